import type { Locator, Page } from '@playwright/test';
import { helpTitle } from '../src/screens/drawer/drawerTexts.ts';
import { menuButtonLabel } from '../src/screens/home/homeLabels.ts';
import { finishOneShotAnimations } from './support/appClock.ts';
import { expect, saveScreenshot, scanNow, test } from './support/fixtures.ts';

/** The phones the layout must hold on; `textPercent` is the system's font size. */
const screens = [
  { name: '320×640', width: 320, height: 640, textPercent: 100 },
  { name: '360×740', width: 360, height: 740, textPercent: 100 },
  { name: '412×915', width: 412, height: 915, textPercent: 100 },
  { name: 'landscape 740×360', width: 740, height: 360, textPercent: 100 },
  { name: '200 % text at 412×915', width: 412, height: 915, textPercent: 200 },
] as const;

/** A drawer tile's least height at 100 % text: its 45 px icon circle and 12 px of padding. */
const tileHeight = 69;

/** Outside addresses never reach the network; window.open refuses, so links fail visibly. */
async function openHomeNow(page: Page, textPercent: number): Promise<void> {
  // Matching is by host name alone, so every port on this machine passes through. `URL.hostname`
  // keeps the brackets of an IPv6 address, hence '[::1]'.
  await page.context().route(
    (url) => !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname),
    (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'stub' }),
  );
  // Android's font size reaches a WebView as a text zoom, which scales text and nothing else:
  // Chromium's mobile mode does the same for text-size-adjust (on the body too, where Ionic
  // sets it to none).
  await page.addInitScript((percent) => {
    // An init script runs before the page's own scripts, so the app never sees the real function.
    // Null is also what a browser returns for a blocked popup; the tests below press 'واتساب' and
    // then expect the error dialog.
    window.open = () => null;
    // The body does not exist yet when an init script runs, so the style has to wait for the
    // parsed document.
    document.addEventListener('DOMContentLoaded', () => {
      for (const element of [document.documentElement, document.body]) {
        element.style.setProperty('text-size-adjust', `${percent}%`);
      }
    });
  }, textPercent);
  await page.goto('/home');
  // The fade-in must have begun before it can be ended: finishing animations any earlier would
  // miss it and leave home half transparent for the checks that follow.
  await expect(page.getByTestId('home-body')).toHaveClass(/home-fading-in/);
  await finishOneShotAnimations(page);
}

/**
 * Taps at the corners and edges of a 48 × 48 square centred on the control land on it (or on
 * what it holds): what a finger hits, whatever is drawn. Points off the screen are left out.
 */
async function expectTouchTarget(what: string, control: Locator): Promise<void> {
  // Not Playwright's scrolling, which waits for the pulsing cards to hold still.
  const missed = await control.evaluate((inner) => {
    inner.scrollIntoView({ block: 'center' });
    // A control inside a shadow root is hit as its host.
    let element: Element = inner;
    for (
      let root = element.getRootNode();
      root instanceof ShadowRoot;
      root = element.getRootNode()
    ) {
      element = root.host;
    }
    const box = inner.getBoundingClientRect();
    const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
    const reach = 23.5;
    const points = [-reach, 0, reach].flatMap((dx) =>
      [-reach, 0, reach].map((dy) => [cx + dx, cy + dy]),
    );
    const onScreen = ([x = 0, y = 0]: number[]) =>
      x >= 0 && y >= 0 && x < window.innerWidth && y < window.innerHeight;
    return points.filter(onScreen).flatMap(([x = 0, y = 0]) => {
      const hit = document.elementFromPoint(x, y);
      const ours = hit !== null && (hit === element || element.contains(hit));
      return ours ? [] : [`(${x - cx}, ${y - cy}) hit ${hit?.outerHTML.slice(0, 80) ?? 'nothing'}`];
    });
  });
  expect(missed, `${what}: taps 24 px from its centre`).toEqual([]);
}

/** Holds the endless pulses at their start, the smallest pose (95 %), where a target is least. */
async function holdPulsesSmallest(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      // One-shot animations are left alone: `openHomeNow` and `scanNow` have already finished
      // those.
      if (animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY) continue;
      animation.pause();
      animation.currentTime = 0;
    }
  });
}

/** How many lines the element's text runs over. */
function lineCount(element: Locator): Promise<number> {
  return element.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    // A range gives at least one rectangle per line, and more where inline pieces share a line.
    // Rounding merges these: tops of 100.2, 100.4 and 124.3 become 100 and 124, so two lines. Text
    // that is not drawn counts 0, which also fails a check for 1.
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
  });
}

/**
 * Every place in the results card where one of `names` is drawn across two lines, as
 * "start / end" at the break.
 */
function namesBroken(page: Page, names: readonly string[]): Promise<string[]> {
  return page.getByTestId('results-card').evaluate((card, wanted) => {
    const broken: string[] = [];
    const text = card.textContent ?? '';
    const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (node instanceof Text) nodes.push(node);
    }
    // Where each unit of the card's text is drawn: its node and offset there.
    const where = nodes.flatMap((node) =>
      Array.from({ length: node.data.length }, (_, i) => [node, i] as const),
    );
    for (const name of wanted) {
      for (let at = text.indexOf(name); at >= 0; at = text.indexOf(name, at + 1)) {
        let breakAt = -1;
        let previous: DOMRect | null = null;
        for (let i = 0; i < name.length && breakAt < 0; i++) {
          const [node, offset] = where[at + i] ?? [];
          if (node === undefined || offset === undefined) continue;
          const range = document.createRange();
          range.setStart(node, offset);
          range.setEnd(node, offset + 1);
          const rect = range.getBoundingClientRect();
          // A new line starts below the middle of the last character (glyphs of one line differ
          // by a few pixels in their boxes).
          if (previous !== null && rect.top > previous.top + previous.height / 2) breakAt = i;
          previous = rect;
        }
        if (breakAt >= 0) broken.push(`${name.slice(0, breakAt)} / ${name.slice(breakAt)}`);
      }
    }
    return broken;
  }, names);
}

for (const screen of screens) {
  test.describe(`on ${screen.name}`, () => {
    test.use({ viewport: { width: screen.width, height: screen.height } });

    test('a name in a sentence or a recent scan moves to the next line whole', async ({ page }) => {
      await openHomeNow(page, screen.textPercent);
      await scanNow(page, 'blocked-site.test');
      expect(await namesBroken(page, ['blocked-site.test'])).toEqual([]);
      // The recent scans too, where an address too wide for the line breaks after its scheme.
      await scanNow(page, 'https://clean-site.test/');
      expect(await namesBroken(page, ['clean-site.test', 'blocked-site.test'])).toEqual([]);
    });

    test('controls take a finger, the domain keeps to one line and the drawer list scrolls', async ({
      page,
    }) => {
      await openHomeNow(page, screen.textPercent);
      await scanNow(page, 'https://аpple.com/login');
      const report = page.getByTestId('report-text');
      for (const label of ['النطاق بحروفه:', 'النطاق بصيغته المرمّزة:']) {
        const value = report.locator('.home-report-line', { hasText: label }).locator('bdi');
        expect(await lineCount(value), `the value after "${label}"`).toBe(1);
      }
      const homeControls: [string, Locator][] = [
        ['the menu button', page.getByRole('button', { name: menuButtonLabel })],
        ['the help button', page.getByTestId('help-button')],
        ['the paste button', page.getByTestId('paste-button')],
        ['the scan button', page.getByTestId('scan-button')],
        ['the share button', page.getByTestId('share-report')],
        ['the copy button', page.getByTestId('copy-report')],
      ];
      await holdPulsesSmallest(page);
      for (const [what, control] of homeControls) await expectTouchTarget(what, control);
      await page.getByTestId('share-report').scrollIntoViewIfNeeded();
      await saveScreenshot(
        page,
        `layout-${screen.width}x${screen.height}-${screen.textPercent}-report`,
      );

      await page.getByRole('button', { name: menuButtonLabel }).click();
      await expect(page.locator('ion-menu.app-drawer')).toHaveClass(/show-menu/);
      await page.locator('.drawer-tile').first().tap({ trial: true });
      await saveScreenshot(
        page,
        `layout-${screen.width}x${screen.height}-${screen.textPercent}-drawer`,
      );
      const tiles = await page.locator('.drawer-tile').evaluateAll((elements) =>
        elements.map((tile) => {
          const box = tile.getBoundingClientRect();
          const clipped = [...tile.querySelectorAll('.drawer-tile-title, .drawer-tile-subtitle')]
            .map((text) => text.getBoundingClientRect())
            .some((text) => text.top < box.top - 0.5 || text.bottom > box.bottom + 0.5);
          return { height: box.height, clipped };
        }),
      );
      for (const [index, tile] of tiles.entries()) {
        expect(tile.height, `tile ${index + 1}'s height`).toBeGreaterThanOrEqual(tileHeight);
        expect(tile.clipped, `tile ${index + 1}'s texts fit inside it`).toBe(false);
      }
      const list = page.locator('.drawer-list');
      await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await expect(page.locator('.developer-card')).toBeInViewport({ ratio: 1 });

      const drawerControls: [string, Locator][] = [
        ...(await page.locator('.drawer-tile').all()).map((tile, i): [string, Locator] => [
          `drawer tile ${i + 1}`,
          tile,
        ]),
        ...(await page.locator('.contact-button').all()).map((button, i): [string, Locator] => [
          `contact button ${i + 1}`,
          button,
        ]),
      ];
      for (const [what, control] of drawerControls) await expectTouchTarget(what, control);

      await page.getByRole('button', { name: 'واتساب' }).click();
      const alert = page.locator('ion-alert.error-dialog');
      await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
      await expectTouchTarget('the error dialog’s button', alert.locator('.alert-button'));
    });
  });
}

test.describe('on the default phone', () => {
  test('a long press on the help button shows its tooltip and opens nothing', async ({ page }) => {
    await openHomeNow(page, 100);
    const button = page.getByTestId('help-button');
    const box = await button.boundingBox();
    if (box === null) throw new Error('help button not laid out');
    // Playwright's `tap` cannot hold a finger down, so the press goes through the Chromium
    // protocol: no touchEnd is sent until the tooltip is visible.
    const cdp = await page.context().newCDPSession(page);
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await expect(page.getByTestId('help-tooltip')).toBeVisible();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The dialog would have opened on the click that ends the press.
    await page.waitForTimeout(500);
    // A count of 0 is met at the first look, so without the pause above this would pass before a
    // late dialog could appear.
    await expect(page.getByTestId('usage-dialog')).toHaveCount(0);

    // A short tap still opens it.
    await button.tap();
    await expect(page.getByTestId('usage-dialog')).toBeVisible();
  });

  /** Tabs forward and back past the ends; focus must never leave `inside`. */
  async function expectFocusKeptIn(page: Page, what: string, inside: string): Promise<void> {
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let i = 0; i < 14; i++) {
        await page.keyboard.press(key);
        // `closest` also matches the focused element itself. If focus falls back to the body it
        // finds nothing, and the loose comparison treats null and undefined alike.
        const kept = await page.evaluate(
          (selector) => document.activeElement?.closest(selector) != null,
          inside,
        );
        expect(kept, `${what}: ${key} × ${i + 1}`).toBe(true);
      }
    }
  }

  test('focus goes round inside an open dialog or the drawer', async ({ page }) => {
    await openHomeNow(page, 100);
    // Forced, because the ordinary click waits for its target to hold still.
    await page.getByTestId('help-button').click({ force: true });
    await expect(page.getByTestId('usage-dialog')).toBeVisible();
    await page.getByTestId('usage-dialog').getByText('إغلاق', { exact: true }).tap({ trial: true });
    await expectFocusKeptIn(page, 'the usage dialog', 'ion-modal');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('usage-dialog')).toHaveCount(0);

    await page.getByRole('button', { name: menuButtonLabel }).click();
    await expect(page.locator('ion-menu.app-drawer')).toHaveClass(/show-menu/);
    await page.locator('.drawer-tile').first().tap({ trial: true });
    // Gives the tabbing a known starting point inside the drawer.
    await page.locator('.drawer-tile').first().focus();
    await expectFocusKeptIn(page, 'the drawer', 'ion-menu');

    await page.locator('.drawer-tile', { hasText: helpTitle }).click();
    // Ionic marks overlays that are not presented with `overlay-hidden`, so this matches just the
    // open dialog, and the later count of 0 is met whether it is hidden or removed.
    const dialog = page.locator('ion-modal.drawer-dialog:not(.overlay-hidden)');
    await dialog.getByText('إغلاق', { exact: true }).tap({ trial: true });
    await expectFocusKeptIn(page, 'the help dialog', 'ion-modal');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);

    await page.getByRole('button', { name: 'واتساب' }).click();
    const alert = page.locator('ion-alert.error-dialog');
    await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await expectFocusKeptIn(page, 'the error dialog', 'ion-alert');
  });
});
