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
  await openHome(page);
  await page.getByRole('button', { name: menuButtonLabel }).click();
  const drawer = page.locator('ion-menu.app-drawer');
  // The slide is a Web Animation on the browser's own clock: held as soon as it starts, it
  // never ends.
  const slideHeld = () =>
    drawer.evaluate((menu) => {
      const slide = menu.shadowRoot?.getAnimations() ?? [];
      for (const animation of slide) animation.pause();
      return slide.length > 0;
    });
  for (let i = 0; i < 60 && !(await slideHeld()); i++) await page.clock.runFor(16);
  const opened = () => drawer.evaluate((menu: HTMLIonMenuElement) => menu.isOpen());
  expect(await opened()).toBe(false);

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
  expect(await opened()).toBe(false);
});
