/*
 * Registers four tests, one for each pairing of size and scheme, and each drives one page through
 * the app and saves a numbered picture at every stop. The order matters, because each stop starts
 * from what the one before left: the second scan counts on from the first, and the drawer opened
 * for picture 8 is still open for the dialogs and the contact button. The engine picks the folder,
 * so the runs of the two engines don't overwrite each other.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  byTestId,
  openHome,
  type Page,
  settle,
  tap,
  test,
  untilAnimationsEnd,
  untilScans,
  untilShown,
} from './support/oldWebView.ts';

// Every screen in both themes at both phone sizes, on Chromium 89 (project chromium89) and on
// today's Chromium (chromium89-twin), for docs/screens/ to be looked at. Only by
// `npm run docs:screens`, which sets DOCS_SCREENS: they check nothing the other tests do not.

const sizes = [
  { width: 360, height: 740 },
  { width: 412, height: 915 },
] as const;
const schemes = ['light', 'dark'] as const;

test.skip(process.env.DOCS_SCREENS !== '1', 'only for npm run docs:screens');
// Room for two scans, each of which may take up to 60 s in `untilScans`, besides the fixed pauses.
test.setTimeout(180_000);

/**
 * `count` is the total the scan counter should then show, not the number of links given here: the
 * first call passes 1, the second 2.
 */
async function scan(page: Page, link: string, count: number): Promise<void> {
  // Typing adds to what the field holds, so the earlier link has to go first.
  await page.$eval(byTestId('link-field'), (field) => {
    if (field instanceof HTMLInputElement) field.value = '';
  });
  await page.type(byTestId('link-field'), link);
  await page.keyboard.press('Enter');
  await untilScans(page, count);
  await settle(page, 600);
}

for (const size of sizes) {
  for (const scheme of schemes) {
    test(`every screen at ${size.width}×${size.height}, ${scheme}`, async ({
      webViewPage: page,
      native,
      fake,
      engine,
    }) => {
      const folder = join(
        'docs',
        'screens',
        engine === 'current' ? 'chromium-today' : 'chromium-89',
      );
      mkdirSync(folder, { recursive: true });
      const shot = async (screen: string) => {
        await untilAnimationsEnd(page);
        await page.screenshot({
          path: join(folder, `${scheme}-${size.width}x${size.height}-${screen}.png`),
        });
      };
      // Replaces the fixture's viewport. At a scale of 1 a picture has as many pixels as the size
      // names, 360×740 for instance.
      await page.setViewport({ ...size, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
      await page.emulateMediaFeatures([{ name: 'prefers-color-scheme', value: scheme }]);
      // Contact links find no app, so the error dialog can be shown.
      native.missingApps = (url) => url.includes('wa.me');
      fake.setSite('slow-docs.test', { action: 'hang' });

      await page.goto('https://localhost/');
      // Short of the splash's 4 s, so the picture still catches it; `openHome` then loads the app
      // afresh.
      await settle(page, 3300);
      await shot('1-splash');
      await openHome(page);
      await shot('2-home');
      await scan(page, 'clean-site.test', 1);
      await shot('3-clean-report');
      await scan(page, 'dangerous-site.test', 2);
      await shot('4-dangerous-report');
      await page.evaluate(() => {
        document.querySelector('[data-testid="recent-scans"]')?.scrollIntoView();
      });
      await settle(page, 300);
      await shot('5-recent-scans');
      await page.$eval(byTestId('link-field'), (field) => {
        if (field instanceof HTMLInputElement) field.value = '';
      });
      await page.type(byTestId('link-field'), 'slow-docs.test');
      await page.keyboard.press('Enter');
      await untilShown(page, byTestId('progress-card'));
      await settle(page, 1200);
      await shot('6-scanning');
      // The hanging site would keep this scan running, and its card has to be gone before the next
      // stop.
      await tap(page, byTestId('cancel-scan'));
      await untilShown(page, byTestId('progress-card'), true);

      await tap(page, byTestId('help-button'));
      await untilShown(page, byTestId('usage-dialog'));
      await settle(page, 700);
      await shot('7-usage-dialog');
      await page.keyboard.press('Escape');
      await untilShown(page, byTestId('usage-dialog'), true);
      await settle(page, 300);

      await tap(page, 'ion-menu-button');
      await untilShown(page, 'ion-menu.app-drawer.show-menu');
      await settle(page, 600);
      await shot('8-drawer');
      const dialog = 'ion-modal.drawer-dialog:not(.overlay-hidden)';
      for (const [tile, screen] of [
        ['مساعدة', '9-help-dialog'],
        ['حول التطبيق', '10-about-dialog'],
      ] as const) {
        const tiles = await page.$$('.drawer-tile');
        const texts = await page.$$eval('.drawer-tile', (all) => all.map((e) => e.textContent));
        // Both lists come from the same selector in document order, so an index in one fits the
        // other. With no match the index is -1, nothing is tapped, and the wait below times out.
        await tiles[texts.findIndex((text) => text?.includes(tile))]?.tap();
        await untilShown(page, dialog);
        await settle(page, 700);
        await shot(screen);
        await page.keyboard.press('Escape');
        await untilShown(page, dialog, true);
        await settle(page, 300);
      }
      await tap(page, '.contact-button[aria-label="واتساب"]');
      await untilShown(page, 'ion-alert.error-dialog');
      await settle(page, 500);
      await shot('11-error-dialog');
    });
  }
}
