/*
 * Drives the app in a real browser and checks what assistive technology and low-vision users
 * depend on: axe findings, announcements and focus, language marking, drawn contrast in both
 * themes, and reduced motion. Helpers at the top bring the page to a known screen and wait for
 * entrances to end, because axe and the contrast readers judge the page as it stands at that
 * moment. Tests that call openHomeNow run on real time, while those that step page.clock decide
 * themselves when the app's timers fire. The tests that need an error dialog replace window.open
 * with a function returning null before the first navigation, so that tapping a contact button
 * fails in a known way. Dialogs are closed, and their absence confirmed, before the next one
 * opens.
 */
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import {
  aboutTitle,
  drawerLabel,
  helpDialogTitle,
  helpTitle,
} from '../src/screens/drawer/drawerTexts.ts';
import {
  menuButtonLabel,
  progressBarLabel,
  usageInstructionsTitle,
} from '../src/screens/home/homeLabels.ts';
import { scanStartedText } from '../src/screens/home/scanNoticeText.ts';
import { parseDeveloperLinks } from '../src/screens/links/developerLinks.ts';
import { engineRows, reportPage } from '../test/support/reportPages.ts';
import { finishOneShotAnimations } from './support/appClock.ts';
import { drawnControlContrast, drawnTextContrast } from './support/drawnContrast.ts';
import { expect, openHome, openPaused, saveScreenshot, scanNow, test } from './support/fixtures.ts';

// axe-core with the WCAG 2.0–2.2 A and AA rules and its best practices (which name dialogs);
// what it rates serious or critical fails the test.
const axeTags = [
  'wcag2a',
  'wcag2aa',
  'wcag21a',
  'wcag21aa',
  'wcag22a',
  'wcag22aa',
  'best-practice',
];

/**
 * `inPageOnly`: axe's default run opens a scratch page to merge its results, and a clock
 * installed on the context would reach into it; the app has no frames to merge anyway.
 */
async function seriousViolations(page: Page, inPageOnly = false): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(axeTags)
    .setLegacyMode(inPageOnly)
    .analyze();
  // Each finding becomes one string holding the rule, its impact and the selectors of the failing
  // nodes. Findings of moderate or minor impact are dropped here and cannot fail a test.
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (v) => `${v.id} (${v.impact}): ${v.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

/**
 * Comparing the list with an empty array, instead of checking its length, makes a failure print
 * the findings themselves.
 */
async function expectAxeClean(page: Page, what: string): Promise<void> {
  expect(await seriousViolations(page), `serious or critical axe findings on ${what}`).toEqual([]);
}

/** Outside addresses never reach the network. */
async function keepOffTheNetwork(context: BrowserContext): Promise<void> {
  // URL.hostname keeps the brackets around an IPv6 address, hence '[::1]'. Other hosts get a plain
  // 200 answer instead of an aborted request, so the page sees no network error.
  await context.route(
    (url) => !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname),
    (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'stub' }),
  );
}

/** "/home" on the real clock (axe waits on timers), body faded in. */
async function openHomeNow(page: Page): Promise<void> {
  // The route has to be in place before the navigation, or requests made during the first load
  // would escape it.
  await keepOffTheNetwork(page.context());
  await page.goto('/home');
  // The class says the fade has begun; finishing the one-shot animations then brings it to its
  // end. Colours measured halfway through would be blends with the background.
  await expect(page.getByTestId('home-body')).toHaveClass(/home-fading-in/);
  await finishOneShotAnimations(page);
}

const drawer = (page: Page) => page.locator('ion-menu.app-drawer');
/**
 * Ionic can leave a modal that is not showing in the document with the class overlay-hidden.
 * Leaving those out makes a count of 0 mean that no dialog is open, and lets the locator resolve
 * to a single element while one is.
 */
const openDialog = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)');

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: menuButtonLabel }).click();
  await expect(drawer(page)).toHaveClass(/show-menu/);
  // A trial tap runs Playwright's checks that the tile is visible, has stopped moving and would
  // receive the tap, but does not tap it. The drawer is therefore at rest on return, which the
  // class alone would not show.
  await page.locator('.drawer-tile').first().tap({ trial: true });
}

/** Waits until the open dialog's entrance has ended (its close button takes taps). */
async function settled(dialog: Locator): Promise<void> {
  // By its text: the element that holds it takes the taps (an Ionic button's host, whose larger
  // hit area covers its inner button).
  await dialog.getByText('إغلاق', { exact: true }).tap({ trial: true });
}

/** The element with focus, looking through shadow roots. */
function focusedElement(page: Page) {
  // Reads focus once, without retrying, so callers must first wait for whatever moves it.
  return page.evaluate(() => {
    let element = document.activeElement;
    // document.activeElement stops at a shadow host, so the loop steps down until no inner root
    // has a focused element.
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    const host = (element?.getRootNode() as ShadowRoot | Document | undefined) ?? document;
    // For focus inside a shadow root the test id, tag and text come from the host, while the
    // outline comes from the inner element that really has focus. A focused button inside
    // ion-menu-button is thus reported with the tag ion-menu-button.
    const owner = host instanceof ShadowRoot ? host.host : element;
    return {
      testId: owner?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
      tag: owner?.localName ?? null,
      text: owner?.textContent?.trim() ?? '',
      outline: element ? getComputedStyle(element).outlineStyle : 'none',
    };
  });
}

test.describe('axe finds nothing serious', () => {
  test('on the splash', async ({ page }) => {
    await openPaused(page);
    // Stops 1.5 s into the splash, well before it gives way to home at 4 s.
    await page.clock.runFor(1500);
    // axe waits on timers, which the paused clock holds: nudge it along while axe runs.
    let done = false;
    // Success and failure both become plain values. A rejection would otherwise go unhandled while
    // the loop below is still turning the clock, and the loop would have no end if axe failed.
    const found = seriousViolations(page, true).then(
      (violations) => ({ violations }),
      (error: unknown) => ({ error }),
    );
    void found.then(() => {
      done = true;
    });
    // Small steps matter because they also use up the splash's time: from 1500 ms, 500 steps of 5
    // ms would reach 4000 ms and leave the splash. The URL check at the end proves that axe was
    // still looking at it.
    while (!done) await page.clock.runFor(5);
    // An axe failure arrives as an object with an error key, so it fails this comparison as well.
    expect(await found, 'serious or critical axe findings on the splash').toEqual({
      violations: [],
    });
    await expect(page).toHaveURL(/\/splash$/);
  });

  test('on the idle home screen and a finished report with recent scans', async ({ page }) => {
    await openHomeNow(page);
    await expectAxeClean(page, 'the idle home screen');
    await scanNow(page, 'clean-site.test');
    await scanNow(page, 'dangerous-site.test');
    // The two scans use different links and must both be listed before axe runs, so the report is
    // checked together with filled rows.
    await expect(page.getByTestId('recent-scan')).toHaveCount(2);
    await expectAxeClean(page, 'a report with recent scans');
  });

  test('on the usage dialog, the drawer, its two dialogs and an error dialog', async ({ page }) => {
    // Five axe runs of several seconds each on a loaded machine: more than the default 30 s.
    test.setTimeout(120_000);
    // A null return is what a browser gives when it blocks a pop-up, and this brings up the error
    // dialog at the end of the test. Init scripts only reach documents loaded after they are
    // added, so this comes before openHomeNow.
    await page.addInitScript(() => {
      window.open = () => null;
    });
    await openHomeNow(page);
    await page.getByTestId('help-button').click({ force: true });
    await settled(openDialog(page));
    await finishOneShotAnimations(page);
    await expectAxeClean(page, 'the usage dialog');
    await page.keyboard.press('Escape');
    // The old dialog must be gone before the next opens: with two showing, openDialog would match
    // both and strict actions on it would throw.
    await expect(openDialog(page)).toHaveCount(0);

    await openDrawer(page);
    await expectAxeClean(page, 'the drawer');
    for (const title of [helpTitle, aboutTitle]) {
      await page.locator('.drawer-tile', { hasText: title }).click();
      await settled(openDialog(page));
      await expectAxeClean(page, `the dialog "${title}"`);
      await page.keyboard.press('Escape');
      await expect(openDialog(page)).toHaveCount(0);
    }

    await page.getByRole('button', { name: 'واتساب' }).click();
    const alert = page.locator('ion-alert.error-dialog');
    // The alert fades in, and axe would work out its contrast from half-transparent colours if it
    // ran before full opacity.
    await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await expectAxeClean(page, 'an error dialog');
  });
});

test.describe('for a screen reader', () => {
  test('the scan is announced twice, the button keeps focus and the report takes it', async ({
    page,
    appHost,
    consoleLines,
  }) => {
    // The site holds its answer until the test lets it go, so the scan lasts as long as needed.
    let answerSite = () => {};
    // The resolver is taken out of the promise so that the test can release the site's answer
    // later, after it has checked the running state.
    const answered = new Promise<void>((resolve) => {
      answerSite = resolve;
    });
    appHost.fake.setSite('slow-clean.test', { until: answered });
    await openHome(page);
    await page.clock.runFor(1600);
    const announcer = page.getByTestId('scan-announcer');
    await expect(announcer).toHaveAttribute('role', 'status');
    // The region must exist, empty, before the scan: screen readers announce changes to a live
    // region they already know, and may miss one that is inserted with its text.
    await expect(announcer).toHaveText('');

    await page.getByTestId('link-field').fill('slow-clean.test');
    const button = page.getByTestId('scan-button');
    await button.focus();
    await page.keyboard.press('Enter');
    await expect(announcer).toHaveText(scanStartedText);
    // aria-disabled tells a screen reader that the button is unavailable while leaving it
    // focusable. The native disabled attribute would take it out of the focus order, and the focus
    // checks below would fail.
    await expect(button).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByRole('progressbar', { name: progressBarLabel })).toBeVisible();
    // The solid outline shows that keyboard focus is also visible on the button, not just held by
    // it.
    expect(await focusedElement(page)).toMatchObject({ testId: 'scan-button', outline: 'solid' });
    // Pressing again while it runs starts nothing.
    await page.keyboard.press('Enter');
    await page.clock.runFor(800);
    expect(await focusedElement(page)).toMatchObject({ testId: 'scan-button' });

    answerSite();
    const count = page.getByTestId('scan-count');
    // The page's time moves only when stepped, so the wait is a loop: at most 240 steps of 250 ms,
    // one minute of page time. It stops early once the counter reads one scan; if that never
    // happens, the announcement check below fails.
    for (let i = 0; i < 240 && (await count.textContent()) !== 'فحص واحد'; i++) {
      await page.clock.runFor(250);
    }
    // The whole result is a single message, in the order verdict, engine count, address, age of
    // the analysis and advice, so it is compared as one string.
    await expect(announcer).toHaveText(
      'اكتمل الفحص: آمن. لم يرصد أي محرك من 16 تهديداً. slow-clean.test. آخر تحليل لدى خدمة الفحص: قبل 3 ساعات. لم يُرصد أي تهديد، ويمكنك زيارة الموقع.',
    );
    // Focus moves in the frame after the one that draws the card (frames follow the page clock).
    await page.clock.runFor(100);
    await expect(page.getByTestId('verdict-head')).toBeFocused();
    // One log line is written per scan started, so exactly one proves that the second Enter did
    // nothing.
    expect(consoleLines.filter((line) => line.startsWith('🔍 جاري فحص الرابط: '))).toHaveLength(1);
  });

  test('the document is Arabic; the Latin brand is marked as English', async ({ page }) => {
    await page.addInitScript(() => {
      window.open = () => null;
    });
    await openHomeNow(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await scanNow(page, 'clean-site.test');

    // The nearest ancestor with a lang attribute decides an element's language, which is how HTML
    // inherits it, so an element need not carry the attribute itself.
    const languageOf = (locator: Locator) =>
      locator.evaluate((element) => element.closest('[lang]')?.getAttribute('lang'));
    const arabic: [string, Locator][] = [
      ['the link field', page.getByTestId('link-field')],
      ['the results card', page.getByTestId('results-card')],
      ['the recent scans', page.getByTestId('recent-scans')],
      ['the announcer', page.getByTestId('scan-announcer')],
      ['the drawer', drawer(page).locator('.drawer-tile').first()],
    ];
    for (const [what, locator] of arabic) expect(await languageOf(locator), what).toBe('ar');
    expect(await languageOf(page.locator('.home-title-text')), 'the app name').toBe('en');

    await page.getByTestId('help-button').click({ force: true });
    await expect(page.getByRole('dialog', { name: usageInstructionsTitle })).toBeVisible();
    expect(await languageOf(page.getByTestId('usage-dialog'))).toBe('ar');
  });

  test('the drawer is modal, and closing it puts focus back on the menu button', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      window.open = () => null;
    });
    await openHomeNow(page);
    const menuButton = page.getByRole('button', { name: menuButtonLabel });
    await menuButton.focus();
    await page.keyboard.press('Enter');
    await expect(drawer(page)).toHaveClass(/show-menu/);
    await expect(page.getByRole('navigation', { name: drawerLabel })).toBeVisible();
    // inert keeps both focus and the screen reader out of the page behind the drawer; the empty
    // string is the value of a boolean attribute that is present.
    await expect(page.locator('#home-content')).toHaveAttribute('inert', '');
    // The live region stays out of the inert page: a scan that ends behind the drawer is heard.
    const announcerInert = () =>
      page.getByTestId('scan-announcer').evaluate((region) => region.closest('[inert]') !== null);
    expect(await announcerInert()).toBe(false);
    // Focus goes round inside the drawer.
    for (let i = 0; i < 12; i++) await page.keyboard.press('Tab');
    // Had focus fallen out to the body, closest would return null and the check would fail.
    expect(await page.evaluate(() => document.activeElement?.closest('ion-menu') !== null)).toBe(
      true,
    );

    // A dialog over the drawer: the drawer goes inert too, and gets focus back afterwards.
    const helpTile = page.locator('.drawer-tile', { hasText: helpTitle });
    // Focusing the tile and pressing Enter makes the tile the element that opened the dialog, so
    // there is a definite place for focus to return to.
    await helpTile.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: helpDialogTitle });
    await expect(dialog).toBeVisible();
    await settled(openDialog(page));
    await expect(drawer(page)).toHaveAttribute('inert', '');
    expect(await announcerInert()).toBe(false);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(helpTile).toBeFocused();
    await expect(drawer(page)).not.toHaveAttribute('inert');

    // The first Escape closed only the dialog; the drawer is still open and needs one of its own.
    await page.keyboard.press('Escape');
    await expect(drawer(page)).not.toHaveClass(/show-menu/);
    await expect(page.locator('#home-content')).not.toHaveAttribute('inert');
    // The button with focus sits inside the component's shadow root, so the host's tag is what
    // gets compared.
    expect(await focusedElement(page)).toMatchObject({ tag: 'ion-menu-button' });
  });

  test('the error dialog shows the address shortened and copies it in full', async ({ page }) => {
    await page.addInitScript(() => {
      window.open = () => null;
    });
    await openHomeNow(page);
    await openDrawer(page);
    await page.getByRole('button', { name: 'واتساب' }).click();
    const alert = page.getByRole('alertdialog', { name: 'خطأ' });
    const message = alert.locator('.alert-message');
    await expect(message).toHaveText(
      'لا يمكن فتح واتساب: منع المتصفح فتح نافذة جديدة. \u2068(WINDOW_REFUSED: The browser refused to open wa.me/send...\u200e)\u2069',
    );
    await saveScreenshot(page, 'error-dialog-short-address');
    // A made-up copy event with its own DataTransfer needs no clipboard permission. Dispatch is
    // synchronous, so whatever the page's copy handler wrote can be read on the next line. The
    // message is selected first, as a user would do before copying.
    const copied = await message.evaluate((element) => {
      const selection = window.getSelection() as Selection;
      selection.selectAllChildren(element);
      const clipboardData = new DataTransfer();
      element.dispatchEvent(new ClipboardEvent('copy', { clipboardData, bubbles: true }));
      return clipboardData.getData('text/plain');
    });
    // Same sentence and isolates, but the full link stands where the screen shows wa.me/send
    // followed by dots.
    expect(copied).toBe(
      `لا يمكن فتح واتساب: منع المتصفح فتح نافذة جديدة. \u2068(WINDOW_REFUSED: The browser refused to open ${parseDeveloperLinks().whatsAppLink.href})\u2069`,
    );
  });
});

/** One row: what, where, and the least contrast it must keep; text unless it says otherwise. */
type LegibleRow = [what: string, locator: Locator, least: number, kind?: 'placeholder' | 'control'];

/**
 * The WCAG AA minimum for text of normal size.
 */
const smallText = 4.5;
/**
 * The WCAG AA minimum for large text and for the parts of a control, icons included.
 */
const largeOrControl = 3;

/** Each row's contrast, read from the drawn screen; every row is checked before failing. */
async function expectLegible(rows: LegibleRow[]): Promise<void> {
  const misses: string[] = [];
  for (const [what, locator, least, kind] of rows) {
    const drawn =
      kind === 'control'
        ? await drawnControlContrast(locator)
        : await drawnTextContrast(locator, kind === 'placeholder' ? 'placeholder' : 'text');
    // A ratio equal to the minimum passes. The message rounds to two places, so 4.496 fails
    // against 4.5 although it prints as 4.50.
    if (drawn.ratio < least)
      misses.push(`${what}: ${drawn.text} on ${drawn.ground} is ${drawn.ratio.toFixed(2)}:1`);
  }
  expect(misses, 'drawn below WCAG AA').toEqual([]);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`legible in the ${colorScheme} theme`, () => {
    // With motion reduced, the endless pulse is off and the pixels being measured hold still.
    test.use({ colorScheme, reducedMotion: 'reduce' });

    // One long walk through the app's states, because each screen builds on the last: the recent
    // list needs the earlier scans, and the dialogs open over a scan still in progress.
    test('every text and control reaches AA on what is drawn behind it', async ({
      page,
      appHost,
    }) => {
      test.setTimeout(120_000);
      await page.addInitScript(() => {
        window.open = () => null;
      });
      await openHomeNow(page);
      await expectLegible([
        ['the app name', page.locator('.home-title-text'), smallText],
        ['the menu button', page.locator('ion-menu-button .material-icons'), largeOrControl],
        [
          'the help button',
          page.getByTestId('help-button').locator('.material-icons'),
          largeOrControl,
        ],
        ['the statistics label', page.locator('.home-stats-label'), smallText],
        ['the scan count', page.getByTestId('scan-count'), smallText],
        ['the badge', page.locator('.home-stats-badge'), smallText],
        ['the link field’s hint', page.getByTestId('link-field'), smallText, 'placeholder'],
        [
          'the paste button',
          page.getByTestId('paste-button').locator('.material-icons'),
          largeOrControl,
        ],
        ['the scan button’s words', page.locator('.home-scan-idle > span').last(), smallText],
        ['the scan button', page.locator('.home-scan-frame'), largeOrControl, 'control'],
      ]);

      await scanNow(page, 'clean-site.test');
      await scanNow(page, 'dangerous-site.test');
      await saveScreenshot(page, `home-dangerous-verdict-${colorScheme}`);
      // This scan comes last because the results card shows the latest verdict, here the
      // unconfirmed one. The two before it remain as the safe and dangerous chips in the recent
      // list.
      await scanNow(page, 'bot-check.test');
      // The anchors demand the chip's whole text, so a status cannot match as a piece of a longer
      // one.
      const chip = (status: string) =>
        page.getByTestId('recent-status').filter({ hasText: new RegExp(`^${status}$`) });
      await expectLegible([
        ['the results title', page.getByTestId('results-title'), smallText],
        ['an unconfirmed verdict', page.getByTestId('verdict-status'), smallText],
        ['the verdict’s advice', page.locator('.home-verdict-advice'), smallText],
        ['the report', page.locator('.home-report-line').first(), smallText],
        ['the share button', page.getByTestId('share-report'), smallText],
        ['the recent scans’ title', page.locator('.home-recent-title'), smallText],
        ['a recent link', page.locator('.home-recent-link').first(), smallText],
        ['a recent time', page.locator('.home-recent-time').first(), smallText],
        ['a safe chip', chip('آمن'), smallText],
        ['a dangerous chip', chip('خطير'), smallText],
        ['an unconfirmed chip', chip('غير مؤكد'), smallText],
      ]);
      // A warning panel with three engines answering Suspicious gives the fourth status, which the
      // three sites above do not produce.
      appHost.fake.setScenario('medium-risk.test', {
        redirect: {
          status: 200,
          body: reportPage({ panel: 'warning', engines: engineRows(3, 'Suspicious') }),
        },
      });
      await scanNow(page, 'medium-risk.test');
      await page.getByTestId('copy-report').click();
      // The confirmation is filled in after the click, and there is no text to measure until then.
      await expect(page.getByTestId('report-notice')).not.toBeEmpty();
      await expectLegible([
        ['a suspicious chip', chip('مشبوه'), smallText],
        ['a suspicious verdict', page.getByTestId('verdict-status'), smallText],
        ['the copy confirmation', page.getByTestId('report-notice'), smallText],
      ]);

      // A site that hangs keeps the scan running, so the progress card stays up while its four
      // rows are read one after another.
      appHost.fake.setSite('slow-legible.test', { action: 'hang' });
      await page.getByTestId('link-field').fill('slow-legible.test');
      await page.getByTestId('scan-button').click({ force: true });
      const progress = page.getByTestId('progress-card');
      await expectLegible([
        ['the progress title', progress.locator('.home-progress-title'), smallText],
        ['the progress subtitle', progress.locator('.home-progress-subtitle'), smallText],
        ['the percentage', page.getByTestId('progress-percent'), smallText],
        ['the cancel button', page.getByTestId('cancel-scan'), smallText],
      ]);
      await saveScreenshot(page, `home-scanning-${colorScheme}`);

      await page.getByTestId('help-button').click({ force: true });
      await settled(openDialog(page));
      await expectLegible([
        [
          'the usage dialog’s title',
          page.locator('.home-dialog-title > span:not(.material-icons)'),
          smallText,
        ],
        ['a help step', page.locator('.home-dialog-content .help-step-text').first(), smallText],
        [
          'the help examples’ heading',
          page.locator('.home-dialog-content .help-examples-heading'),
          smallText,
        ],
        [
          'a help example',
          page.locator('.home-dialog-content .help-examples li').first(),
          smallText,
        ],
        ['the usage dialog’s close', page.locator('.home-dialog-close'), smallText],
      ]);
      await page.keyboard.press('Escape');
      await expect(openDialog(page)).toHaveCount(0);

      await openDrawer(page);
      await expectLegible([
        ['the drawer’s app name', page.locator('.drawer-app-name'), smallText],
        ['the drawer’s tagline', page.locator('.drawer-tagline'), smallText],
        ['a tile’s title', page.locator('.drawer-tile-title').first(), smallText],
        ['a tile’s subtitle', page.locator('.drawer-tile-subtitle').first(), smallText],
        ['the contact heading', page.locator('.contact-heading'), smallText],
        [
          'the support heading',
          page.locator('.developer-heading > span:not(.material-icons)'),
          smallText,
        ],
        ['the developer line', page.locator('.developer-name'), smallText],
      ]);
      for (const [title, body] of [
        [helpTitle, '.help-step-text'],
        [aboutTitle, '.about-text'],
      ] as const) {
        await page.locator('.drawer-tile', { hasText: title }).click();
        await settled(openDialog(page));
        await expectLegible([
          [
            `the dialog "${title}"’s title`,
            openDialog(page).locator('.drawer-dialog-title'),
            smallText,
          ],
          [`the dialog "${title}"’s text`, openDialog(page).locator(body).first(), smallText],
          [
            `the dialog "${title}"’s close`,
            openDialog(page).locator('.dialog-close-button'),
            smallText,
          ],
        ]);
        await page.keyboard.press('Escape');
        await expect(openDialog(page)).toHaveCount(0);
      }
      // Relies on the window.open replacement made at the start of this test.
      await page.getByRole('button', { name: 'واتساب' }).click();
      const alert = page.locator('ion-alert.error-dialog');
      await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
      await expectLegible([
        ['the error dialog’s title', alert.locator('.alert-title'), smallText],
        ['the error dialog’s message', alert.locator('.alert-message'), smallText],
        ['the error dialog’s button', alert.locator('.alert-button-inner'), smallText],
      ]);
    });
  });
}

test.describe('with reduced motion', () => {
  // Counts running animations that repeat without end. Entrances and other one-shot animations
  // have a finite count and are left out, so a fade still in progress does not disturb the result.
  const endless = (page: Page) =>
    page.evaluate(
      () =>
        document
          .getAnimations()
          .filter(
            (animation) =>
              animation.playState === 'running' &&
              animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
          ).length,
    );

  test('the home screen pulses only when motion is welcome', async ({ page }) => {
    await openHomeNow(page);
    expect(await endless(page)).toBeGreaterThan(0);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The page restyles some time after the media change, so the count is polled instead of read
    // once.
    await expect.poll(() => endless(page)).toBe(0);
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await expect.poll(() => endless(page)).toBeGreaterThan(0);

    await page.emulateMedia({ reducedMotion: 'reduce' });
    // A reload covers the other path: the preference is already set when the page starts, instead
    // of changing under running animations. This time the count is read once, since no pulse
    // should have started.
    await page.reload();
    await expect(page.getByTestId('home-body')).toHaveClass(/home-fading-in/);
    expect(await endless(page)).toBe(0);
  });

  test('the splash’s decorative layers hold still in their final pose, and the splash still ends at 4 s', async ({
    page,
  }) => {
    // Set before the page opens, so that the splash's first styles already follow the preference.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openPaused(page);
    const layers = () =>
      page.evaluate(() => {
        const selectors = ['.splash-waves', '.splash-ring', '.splash-rays', '.splash-particle'];
        // The results keep the order of the selectors, so index 0 is the waves and index 1 the
        // ring checked below.
        return selectors.flatMap((selector) =>
          [...document.querySelectorAll(selector)].map((element) => {
            const style = getComputedStyle(element);
            return `${style.transform} ${style.opacity}`;
          }),
        );
      });
    const before = await layers();
    // The fixed count guards the later comparison: two empty lists would also be equal if the
    // selectors stopped matching.
    expect(before).toHaveLength(23);
    // At rest from the start: the ring grown by a fifth and at half its opacity.
    expect(before[1]).toBe('matrix(1.2, 0, 0, 1.2, 0, 0) 0.5');
    // The emblem still springs into place.
    const emblemMoves = () =>
      page.evaluate(() =>
        document
          .querySelector('.splash-emblem')
          ?.getAnimations()
          .some((animation) => animation.playState === 'running'),
      );
    // Asked before the real wait below, during which the spring could come to rest.
    expect(await emblemMoves()).toBe(true);
    // CSS animations follow real time, not the paused page clock, so a real wait is needed to
    // catch a layer that still moves.
    await page.waitForTimeout(600);
    expect(await layers()).toEqual(before);
    // 3999 ms must still show the splash and one more millisecond must end it, which fixes the
    // switch at exactly 4000 ms of page time.
    await page.clock.runFor(3999);
    await expect(page).toHaveURL(/\/splash$/);
    await page.clock.runFor(1);
    await expect(page).toHaveURL(/\/home$/);
  });
});
