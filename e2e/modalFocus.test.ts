import type { Page } from '@playwright/test';
import { menuButtonLabel } from '../src/screens/home/homeLabels.ts';
import { expect, openHome, test } from './support/fixtures.ts';

/** Whether focus is inside the drawer, and on which of its controls (-1: none of them). */
function focusInDrawer(page: Page) {
  return page.evaluate(() => {
    const drawer = document.querySelector('ion-menu.app-drawer');
    const controls = [...(drawer?.querySelectorAll<HTMLElement>('button, [href]') ?? [])].filter(
      (control) => control.getClientRects().length > 0,
    );
    const focused = document.activeElement;
    return {
      inDrawer: focused !== null && drawer?.contains(focused) === true,
      control: focused instanceof HTMLElement ? controls.indexOf(focused) : -1,
      controls: controls.length,
    };
  });
}

// Ionic's menu traps focus only once its slide has ended; until then the layer's own edges
// are all that keep Tab inside.
test('Tab past either end of the drawer while it slides in comes round to the other end', async ({
  page,
}) => {
  await page.context().route(
    (url) => !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname),
    (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'stub' }),
  );
  await openHome(page);
  await page.getByRole('button', { name: menuButtonLabel }).click();
  const drawer = page.locator('ion-menu.app-drawer');
  for (
    let i = 0;
    i < 40 && !(await drawer.evaluate((m) => m.classList.contains('show-menu')));
    i++
  ) {
    await page.clock.runFor(16);
  }
  // The slide runs on the page's own timeline: held here, it never ends.
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) animation.pause();
  });
  const stillSliding = () => drawer.evaluate((menu: HTMLIonMenuElement) => menu.isOpen());
  expect(await stillSliding()).toBe(false);

  const { controls } = await focusInDrawer(page);
  expect(controls).toBeGreaterThan(2);
  await page.locator('.drawer-tile').first().focus();
  expect(await focusInDrawer(page)).toMatchObject({ control: 0 });
  // Back past the first control (Ionic makes the drawer itself focusable before it), round to
  // the last one; then on past the last, round to the first.
  await page.keyboard.press('Shift+Tab');
  expect(await focusInDrawer(page)).toMatchObject({ inDrawer: true });
  await page.keyboard.press('Shift+Tab');
  expect(await focusInDrawer(page)).toMatchObject({ control: controls - 1 });
  await page.keyboard.press('Tab');
  expect(await focusInDrawer(page)).toMatchObject({ control: 0 });
  expect(await stillSliding()).toBe(false);
});
