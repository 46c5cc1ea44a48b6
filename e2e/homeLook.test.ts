/*
 * Drives the app in Chromium and measures what is drawn: boxes, computed transforms, hit tests,
 * pixels and running animations. A test first opens the home screen, then goes on to a scan, the
 * usage dialog, the drawer or a long press when it needs more on screen. App time moves in steps
 * the tests ask for, so a wait is a runFor of known length or a stepUntil on a condition. The
 * opening helpers finish one-shot animations before they return, since a box or matrix read
 * halfway through one would have no fixed value.
 */
import type { Locator, Page } from '@playwright/test';
import { browserAdTestIds } from '../src/ads/browserAdClient.ts';
import { at } from '../src/shared/bounded.ts';
import { finishOneShotAnimations, stepUntil } from './support/appClock.ts';
import { expect, openPaused, saveScreenshot, test } from './support/fixtures.ts';
import { scanCounterText } from './support/scanCounter.ts';

// How the home screen draws itself, read from Chromium: mirrored icons, the help tooltip, hit
// areas, the recent-scan rows, the pulses and the faces used.

async function openHomeScreen(page: Page): Promise<void> {
  await openPaused(page);
  // After 4 s of app time in one go, the loop adds at most 100 steps of 50 ms, another 5 s, and
  // stops as soon as a home body stands in a route that is not inert. It does not throw when that
  // never comes; the checks that follow have to catch it.
  await page.clock.runFor(4000);
  const shown = page.locator('.home-route:not([inert]) [data-testid=home-body]');
  for (let i = 0; i < 100 && (await shown.count()) === 0; i++) await page.clock.runFor(50);
  await page.clock.runFor(800);
  await finishOneShotAnimations(page);
  // Until the web fonts have loaded, text may be laid out in a fallback face, which would change
  // both the widths and the faces read by facesUsed.
  await page.evaluate(() => document.fonts.ready);
}

/**
 * count is the total the counter must show after this scan, not a number of scans to run: the
 * first scan on a fresh page passes 1.
 */
async function scan(page: Page, link: string, count: number): Promise<void> {
  await page.getByTestId('link-field').fill(link);
  // force skips Playwright's actionability checks, one of which waits for a box that has stopped
  // moving and can stall on an animated element.
  await page.getByTestId('scan-button').click({ force: true });
  const counter = page.getByTestId('scan-count');
  const progress = page.getByTestId('progress-card');
  await stepUntil(
    page,
    async () =>
      (await counter.textContent()) === scanCounterText(count) && (await progress.count()) === 0,
    60_000,
    100,
  );
  // The ad may or may not be up. count() answers without waiting, so an absent ad costs nothing,
  // and an open one is closed before the test looks at the screen behind it.
  const close = page.getByTestId(browserAdTestIds.interstitialClose);
  if ((await close.count()) > 0) await close.click();
  await page.clock.runFor(100);
  await finishOneShotAnimations(page);
}

/**
 * The returned locator is looked up anew at each use, so a caller can also watch the dialog
 * disappear with it.
 */
async function openUsageDialog(page: Page): Promise<Locator> {
  await page.getByTestId('help-button').click({ force: true });
  const dialog = page.getByTestId('usage-dialog');
  await stepUntil(page, () => dialog.isVisible(), 5000, 100);
  await finishOneShotAnimations(page);
  return dialog;
}

/**
 * Reads entry a of the element's own transform matrix: 1 with no transform, -1 when mirrored by
 * scaleX(-1), 1.05 when enlarged by 5 %. A transform on a parent does not show up here.
 */
const horizontalScale = (locator: Locator) =>
  locator.evaluate((element) => new DOMMatrixReadOnly(getComputedStyle(element).transform).a);

test('the app runs right to left: the menu at the right, pointing icons mirrored, the brand Latin', async ({
  page,
}) => {
  await openHomeScreen(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  const menu = await page.locator('ion-menu-button').boundingBox();
  const help = await page.getByTestId('help-button').boundingBox();
  if (menu === null || help === null) throw new Error('title bar buttons not laid out');
  expect(menu.x).toBeGreaterThan(help.x);
  const brand = page.locator('.home-title-text');
  await expect(brand).toHaveText('Quorvex Scan');
  expect(
    await brand.evaluate((element) => [
      getComputedStyle(element).direction,
      element.getAttribute('lang'),
    ]),
  ).toEqual(['ltr', 'en']);

  await scan(page, 'clean-site.test', 1);
  const resultsIcon = page.locator('.home-results-head .material-icons');
  expect(await horizontalScale(resultsIcon)).toBe(-1);
  expect(await horizontalScale(page.getByTestId('help-button').locator('.material-icons'))).toBe(
    -1,
  );
  // The title bar's shield is no arrow: drawn as it is (its pulse scales it, never turns it).
  expect(await horizontalScale(page.locator('.home-title .material-icons'))).toBeGreaterThan(0);
  const dialog = await openUsageDialog(page);
  expect(await horizontalScale(dialog.locator('.home-dialog-title .material-icons'))).toBe(-1);
});

test('the help tooltip is drawn whole below the title bar, over the screen', async ({ page }) => {
  await openHomeScreen(page);
  const help = page.getByTestId('help-button');
  const box = await help.boundingBox();
  if (box === null) throw new Error('help button not laid out');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A long press: 500 ms of app time pass between press and release. A plain click would release
  // without moving the app's clock.
  await page.mouse.down();
  await page.clock.runFor(500);
  await page.mouse.up();
  const tooltip = page.getByTestId('help-tooltip');
  await expect(tooltip).toHaveClass(/home-tooltip-visible/);
  await expect(tooltip).toHaveText('مساعدة');
  const tip = await tooltip.boundingBox();
  const bar = await page.locator('ion-toolbar').boundingBox();
  if (tip === null || bar === null) throw new Error('not laid out');
  expect(tip.y).toBeGreaterThanOrEqual(box.y + box.height);
  // The tip has to reach past the bar, or the clip below would have no height. With a bar ending
  // at 56 and a tip from 50 to 80, the clip is 24 high.
  expect(tip.y + tip.height).toBeGreaterThan(bar.y + bar.height);
  expect(tip.x).toBeGreaterThanOrEqual(0);
  expect(tip.x + tip.width).toBeLessThanOrEqual(412);

  // The part below the title bar is painted: the screen there differs with the tooltip hidden.
  const below = {
    x: tip.x,
    y: bar.y + bar.height,
    width: tip.width,
    height: tip.y + tip.height - (bar.y + bar.height),
  };
  // Disabling animations puts endless ones back to their initial state for the shot, so a pulse
  // under the clip cannot cause the difference between the two pictures.
  const shown = await page.screenshot({ clip: below, animations: 'disabled' });
  await saveScreenshot(page, 'home-help-tooltip');
  // visibility keeps the layout as it was, so both shots cover the same area and differ only by
  // the tooltip's paint. Its box alone proves little, as an element clipped by a parent still
  // reports its full size.
  await tooltip.evaluate((element) => {
    (element as HTMLElement).style.visibility = 'hidden';
  });
  const hidden = await page.screenshot({ clip: below, animations: 'disabled' });
  expect(shown.equals(hidden)).toBe(false);
});

/**
 * Taps 23.5 px left, right, above and below the element's centre that miss it (empty: a hit area
 * at least 48 across and 48 high; a round button counts by its diameter).
 */
async function missedTaps(locator: Locator): Promise<string[]> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // Half of 48 is 24, and the half pixel less keeps the points off the very edge. On the help
    // button, drawn 32 high, the edge is 16 from the centre, so the upper point lies 7.5 px
    // outside the drawing and hits only if the hit area is larger.
    const reach = 23.5;
    const misses: string[] = [];
    for (const [x = 0, y = 0] of [
      [cx - reach, cy],
      [cx + reach, cy],
      [cx, cy - reach],
      [cx, cy + reach],
    ]) {
      // Answers with the topmost element, the host for a point inside a shadow tree, and null
      // outside the viewport. A descendant counts as a hit because its click bubbles up to the
      // element.
      const hit = document.elementFromPoint(x, y);
      if (hit === null || !(hit === element || element.contains(hit))) {
        misses.push(`${element.className} at ${x},${y}: ${hit?.localName}.${hit?.className}`);
      }
    }
    return misses;
  });
}

test('every tappable element takes taps 48 across and 48 high, at the size it is drawn', async ({
  page,
}) => {
  await openHomeScreen(page);
  const help = page.getByTestId('help-button');
  expect(await help.boundingBox()).toMatchObject({ width: 40, height: 32 });
  for (const tappable of [
    page.locator('ion-menu-button'),
    help,
    page.getByTestId('link-field'),
    page.getByTestId('scan-button'),
  ]) {
    expect(await missedTaps(tappable)).toEqual([]);
  }

  const dialog = await openUsageDialog(page);
  const close = dialog.locator('.home-dialog-close');
  const drawn = await close.boundingBox();
  expect(drawn?.height).toBe(36);
  expect(drawn?.width).toBeLessThan(60);
  expect(await missedTaps(close)).toEqual([]);
  await close.click();
  await stepUntil(page, async () => !(await dialog.isVisible()), 5000, 100);

  await page.locator('ion-menu-button').click();
  const drawer = page.locator('ion-menu');
  // Its slide-in is an animation started on a frame: step, end it, until the drawer is open.
  await stepUntil(
    page,
    async () => {
      await finishOneShotAnimations(page);
      return drawer.evaluate((menu: HTMLIonMenuElement) => menu.isOpen());
    },
    5000,
    100,
  );
  // all() lists the buttons without waiting, and missedTaps needs them inside the viewport, so the
  // drawer must be fully open by now.
  for (const tappable of await page.locator('ion-menu button').all()) {
    expect(await missedTaps(tappable)).toEqual([]);
  }
});

test('a recent-scan row has both its lines on the right; the link keeps its own direction', async ({
  page,
}) => {
  await openHomeScreen(page);
  await scan(page, 'https://clean-site.test/a', 1);
  const row = page.getByTestId('recent-scan');
  await row.scrollIntoViewIfNeeded();
  const lines = await row.evaluate((element) => {
    const textBox = (selector: string) => {
      const line = element.querySelector(selector) as HTMLElement;
      // A range over the contents measures the text itself. The line's element may be wider than
      // its text, and its right edge would then say nothing about where the words end.
      const range = document.createRange();
      range.selectNodeContents(line);
      const box = range.getBoundingClientRect();
      return { left: box.left, right: box.right, direction: getComputedStyle(line).direction };
    };
    return { link: textBox('.home-recent-link'), time: textBox('.home-recent-time') };
  });
  expect(Math.abs(lines.link.right - lines.time.right)).toBeLessThan(1);
  expect(lines.link.direction).toBe('ltr');
  await expect(row.locator('.home-recent-link')).toHaveText('https://clean-site.test/a');
  await saveScreenshot(page, 'home-recent-row');
});

test('every pulse swings in step, the progress card’s too, which comes later', async ({
  page,
  appHost,
}) => {
  // The unanswered site keeps the scan running, so the progress card stays up while the pulses are
  // read.
  appHost.fake.setSite('slow-pulse.test', { action: 'hang' });
  await openHomeScreen(page);
  await page.clock.runFor(1300);
  await page.getByTestId('link-field').fill('slow-pulse.test');
  await page.getByTestId('scan-button').click({ force: true });
  await expect(page.getByTestId('progress-card')).toBeVisible();
  // Real time, unlike runFor: the browser needs frames of its own to start the new card's
  // animation. Before that its startTime is null, which Number turns into 0.
  await page.waitForTimeout(300);
  // One evaluate reads all the pulses together, so their scales belong to the same moment;
  // separate calls would catch them at different phases. The filter on endless iterations leaves
  // one-shot animations out.
  const pulses = await page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY)
      .map((a) => {
        const target = (a.effect as KeyframeEffect).target as Element;
        return {
          name: target.getAttribute('data-testid') ?? target.className,
          startTime: Number(a.startTime),
          scale: new DOMMatrixReadOnly(getComputedStyle(target).transform).a,
        };
      }),
  );
  expect(pulses.map((p) => p.name)).toEqual(
    expect.arrayContaining(['statistics-card', 'progress-card', 'material-icons']),
  );
  expect(pulses.length).toBeGreaterThanOrEqual(5);
  const first = at(pulses, 0);
  for (const pulse of pulses) {
    // By default an animation starts when its element appears, so a later card would have a later
    // startTime. The precision of 2 allows a difference below 0.005, and the 3 for the scale one
    // below 0.0005.
    expect(pulse.startTime, pulse.name).toBeCloseTo(first.startTime, 2);
    expect(pulse.scale, pulse.name).toBeCloseTo(first.scale, 3);
  }
});

/** The faces Chromium drew the element's text with, by their PostScript names. */
async function facesUsed(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  // The CSS domain works on the DOM agent's nodes, so DOM is enabled first. Node ids belong to
  // this session and are of no use after detach.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts.map((font) => font.postScriptName);
}

test('bold texts in "zendra_light" are drawn with the family’s own bold face', async ({ page }) => {
  await openHomeScreen(page);
  // The list must match exactly: a glyph drawn from a fallback font would add a second name, and a
  // bold synthesised from the light face would be reported under the light face's name.
  expect(await facesUsed(page, '.home-title-text')).toEqual(['Tajawal-Bold']);
  expect(await facesUsed(page, '.home-stats-badge')).toEqual(['Tajawal-Bold']);
  expect(await facesUsed(page, '.home-stats-label')).toEqual(['Tajawal-Light']);
});
