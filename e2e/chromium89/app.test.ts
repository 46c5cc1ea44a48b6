/*
 * Plays a user's way through the Android build in a puppeteer page, with a fake native side
 * answering the plugin calls: start-up, scans, a short link, the drawer with its dialogs, and
 * consent, paste, share and copy. The tests act on the page, wait until the effect shows, and then
 * compare the page's text and marks with the calls the native side recorded. Time is real here, so
 * waits come before readings and pictures, and times are checked as lower bounds. The engine
 * fixture chooses between expectations where the two browsers differ.
 */
import { at } from '../../src/shared/bounded.ts';
import { shortLinkCases } from '../../test/support/shortLinkCases.ts';
import { consentRequired, noConsentNeeded } from '../android/support/fakeNative.ts';
import { cleanScan, dangerousScan, reportProblems } from '../android/support/scanCases.ts';
import {
  byTestId,
  expect,
  expectConsentBeforeAds,
  expectEveryIntegrationRegistered,
  openHome,
  type Page,
  pressBack,
  screenshot,
  settle,
  tap,
  test,
  textOf,
  until,
  untilScans,
  untilShown,
} from './support/oldWebView.ts';

// The Android path on a real Chromium 89 (project chromium89) and, for comparison, on today's
// Chromium (chromium89-twin), both driven by puppeteer on the real clock.

async function scan(page: Page, link: string, count: number): Promise<string> {
  // Empties the field first, because typing adds to what is already there. The count passed in is
  // the running total of finished scans and not the number started by this call: the second scan
  // of a test waits for 2.
  await page.$eval(byTestId('link-field'), (field) => {
    if (field instanceof HTMLInputElement) field.value = '';
  });
  await page.type(byTestId('link-field'), link);
  await page.keyboard.press('Enter');
  await untilScans(page, count);
  // The results card grows in.
  await settle(page, 600);
  return (await textOf(page, byTestId('report-text'))) ?? '';
}

/** Computed opacity of each element of a selector. */
const opacities = (page: Page, selector: string) =>
  page.$$eval(selector, (elements) => elements.map((e) => Number(getComputedStyle(e).opacity)));

/**
 * The class is part of the selector, so it matches while the drawer is open and finds nothing once
 * it has closed.
 */
const drawerOpen = 'ion-menu.app-drawer.show-menu';
/**
 * The exclusion skips a dialog that is in the document but hidden, so the title and text are read
 * from the one on screen.
 */
const openDialog = 'ion-modal.drawer-dialog:not(.overlay-hidden)';

test.describe('the Android path on the oldest engine and on today’s', () => {
  test('start-up: the splash draws its title, underline and tagline, and home comes at 4 s', async ({
    webViewPage,
    native,
    consoleLines,
    engine,
  }) => {
    if (engine === 'chromium89') {
      // Makes sure that the run meant for the old engine really has it; otherwise the test could
      // pass on a newer browser and prove nothing about the old one.
      expect(await webViewPage.browser().version()).toMatch(/^HeadlessChrome\/89\./);
    }
    // Taken before the page is opened, so the time measured to home includes loading and can only
    // be longer than the splash itself.
    const started = Date.now();
    await webViewPage.goto('https://localhost/');
    await settle(webViewPage, 2200);
    expect(await webViewPage.evaluate(() => location.pathname)).toBe('/splash');
    expect(await textOf(webViewPage, '.splash-title')).toBe('فاحص الروابط');
    expect(await textOf(webViewPage, '.splash-tagline')).toBe('حماية • أمان • موثوقية');
    // The title block (title and underline) and the tagline, well into their fade.
    const midway = await opacities(webViewPage, '.splash-sliding');
    expect(midway).toHaveLength(2);
    // The threshold is low on purpose: on the real clock the moment of reading varies, so the
    // check asks for a fade well under way and not for an exact value.
    for (const opacity of midway) expect(opacity).toBeGreaterThan(0.3);
    // Once their animations end (3 s into the scene, before the hand-over), fully drawn.
    const settled = await webViewPage.evaluate(async () => {
      // Waits for the animations' own end instead of a fixed time, so a slow machine doesn't read
      // the texts half faded.
      const texts = [...document.querySelectorAll('.splash-sliding')];
      await Promise.all(texts.flatMap((e) => e.getAnimations().map((a) => a.finished)));
      return texts.map((e) => Number(getComputedStyle(e).opacity));
    });
    expect(settled).toEqual([1, 1]);
    // The decorative layers come to rest on this engine too: the waves half a screen on, the
    // ring grown by a fifth, and each of the twenty particles bobbed for its own count.
    const layers = await webViewPage.evaluate(() => {
      // In the matrix, e is the horizontal offset in pixels and a the horizontal scale. A missing
      // element gives no number, and the comparisons below then fail.
      const transform = (selector: string) => {
        const element = document.querySelector(selector);
        return element === null ? null : new DOMMatrixReadOnly(getComputedStyle(element).transform);
      };
      return {
        waves: transform('.splash-waves')?.e,
        ring: transform('.splash-ring')?.a,
        width: innerWidth,
        bobs: [...document.querySelectorAll('.splash-particle')].map((dot) =>
          dot.getAnimations().map((a) => a.effect?.getComputedTiming().iterations),
        ),
      };
    });
    expect(layers.waves).toBeCloseTo(-layers.width / 2, 1);
    expect(layers.ring).toBeCloseTo(1.2, 3);
    expect(layers.bobs).toHaveLength(20);
    // Puts the repeat counts of all the dots into one set: with one count per dot, two dots
    // sharing a count would leave 19 entries.
    expect(new Set(layers.bobs.flat()).size).toBe(20);
    // The tagline's spacing sits between its four words only, 2 px each, so the letters keep
    // their joins (letter spacing would part them on Chromium 89).
    const spacing = await webViewPage.evaluate(() => {
      // Measures the text twice, once as styled and once with both spacings set to zero, and
      // returns the difference. The range gives the width of the text itself, where the element's
      // box could be wider.
      const tagline = document.querySelector('.splash-tagline');
      if (!(tagline instanceof HTMLElement)) return null;
      const range = document.createRange();
      range.selectNodeContents(tagline);
      const spaced = range.getBoundingClientRect().width;
      tagline.style.letterSpacing = '0';
      tagline.style.wordSpacing = '0';
      return spaced - range.getBoundingClientRect().width;
    });
    // The tagline has four spaces, around its two bullets, so 4 × 2 px = 8. Spacing between
    // letters would add to the difference and push it past the half pixel allowed.
    expect(spacing).toBeCloseTo(8, 0);
    await screenshot(webViewPage, 'splash');

    await until(webViewPage, () => location.pathname === '/home', []);
    const reached = Date.now() - started;
    test.info().annotations.push({ type: 'home reached', description: `${reached} ms` });
    // Only the lower bound is a rule; how much longer it took depends on the machine and is kept
    // as a note on the test.
    expect(reached).toBeGreaterThanOrEqual(4000);
    await untilShown(webViewPage, byTestId('home-body'));
    await settle(webViewPage, 800);
    expect(await textOf(webViewPage, byTestId('scan-count'))).toBe('لا فحوصات');
    await screenshot(webViewPage, 'home');
    expectEveryIntegrationRegistered(consoleLines);
    // The banner is asked for some time after home is drawn, so the test waits for the call
    // instead of looking for it once.
    await native.waitForCall('AdMob', 'showBanner');
  });

  test('a clean and a dangerous scan through CapacitorHttp, then the interstitial', async ({
    webViewPage,
    native,
    fake,
  }) => {
    await openHome(webViewPage);
    const clean = await scan(webViewPage, cleanScan.link, 1);
    await screenshot(webViewPage, 'clean-report');
    const dangerous = await scan(webViewPage, dangerousScan.link, 2);
    await screenshot(webViewPage, 'dangerous-report');
    expect(await reportProblems(fake, cleanScan, clean)).toEqual([]);
    expect(await reportProblems(fake, dangerousScan, dangerous)).toEqual([]);
    // The newest scan stands first, so the dangerous one, made second, leads the list.
    expect(
      await webViewPage.$$eval(byTestId('recent-status'), (chips) =>
        chips.map((c) => c.textContent),
      ),
    ).toEqual([dangerousScan.status, cleanScan.status]);
    await webViewPage.$eval(byTestId('recent-scans'), (list) => list.scrollIntoView());
    await settle(webViewPage, 300);
    await screenshot(webViewPage, 'recent-scans');
    const requests = native.callsTo('CapacitorHttp', 'request');
    // With redirects turned off on the native side, a redirect comes back to the app as an answer
    // of its own instead of being followed unseen.
    for (const { options } of requests) {
      expect(options).toMatchObject({ disableRedirects: true, responseType: 'arraybuffer' });
    }
    // The hosts may come in any order and others may be among them; what counts is that the
    // reputation service and both scanned sites were asked through the plugin.
    expect(requests.map((c) => new URL(String(c.options.url)).host)).toEqual(
      expect.arrayContaining(['www.urlvoid.com', 'clean-site.test', 'dangerous-site.test']),
    );
    // After the second finished scan the interstitial shows; once closed a new one is prepared.
    await native.waitForCall('AdMob', 'showInterstitial');
    await native.dismissInterstitial();
    // One interstitial was prepared before the first was shown, and closing that one must bring
    // the second request. The close reaches the page asynchronously, hence the polling.
    await expect.poll(() => native.callsTo('AdMob', 'prepareInterstitial').length).toBe(2);
  });

  test('a short link to a dangerous site: "خطير", the way line, the hops and the destination', async ({
    webViewPage,
    fake,
  }) => {
    const c = at(shortLinkCases, 0);
    await openHome(webViewPage);
    const report = await scan(webViewPage, c.link, 1);
    // The entered link has to stand directly above the block about its way, so the two are checked
    // as one string with the line break between them.
    expect(report).toContain(`🌐 *الرابط المدخل:* ${c.link}\n${c.block(fake)}`);
    expect(await textOf(webViewPage, byTestId('verdict-way'))).toBe(c.way);
    expect(await textOf(webViewPage, `${byTestId('verdict-status')} span:last-child`)).toBe(
      c.statusWord,
    );
    // The list names the domain the link leads to, since the short link itself doesn't tell the
    // user where it goes.
    expect(await textOf(webViewPage, byTestId('recent-destination'))).toBe(`يقود إلى: ${c.domain}`);
    await screenshot(webViewPage, 'short-link-head');
  });

  test('the drawer and its dialogs shut out what lies behind (aria-hidden too where inert is missing); back closes each, then leaves', async ({
    webViewPage,
    native,
    engine,
  }) => {
    await openHome(webViewPage);
    // Chrome 89 has no `inert`: there the fallback marks what lies behind with aria-hidden too.
    const inertWorks = await webViewPage.evaluate(() => 'inert' in HTMLElement.prototype);
    // Ties the feature test to the engine, so the expectation built from it below can't quietly
    // change sides.
    expect(inertWorks).toBe(engine === 'current');
    // What is shut out carries the inert attribute on both engines; the old one ignores it, so
    // there aria-hidden is expected as well. That makes inert true and hidden false on today's
    // engine, and both true on Chromium 89.
    const shutOut = { inert: true, hidden: !inertWorks };
    const marksOn = (selector: string) =>
      webViewPage.evaluate((s: unknown) => {
        // The mark may sit on the element or on anything around it, so the search goes up through
        // the ancestors.
        const element = document.querySelector(String(s));
        return {
          inert: element?.closest('[inert]') !== null,
          hidden: element?.closest('[aria-hidden="true"]') !== null,
        };
      }, selector);
    const homeBody = byTestId('home-body');
    // Nothing is marked before the first dialog opens, so the marks found later come from what was
    // opened.
    expect(await marksOn(homeBody)).toEqual({ inert: false, hidden: false });

    // The usage instructions, from the title bar: back closes them.
    await tap(webViewPage, byTestId('help-button'));
    await untilShown(webViewPage, byTestId('usage-dialog'));
    await settle(webViewPage, 700);
    await screenshot(webViewPage, 'usage-dialog');
    expect(await marksOn(homeBody)).toEqual(shutOut);
    await pressBack(webViewPage, native);
    await untilShown(webViewPage, byTestId('usage-dialog'), true);
    await settle(webViewPage, 300);
    // Closing has to take both marks off again, or home would stay out of reach.
    expect(await marksOn(homeBody)).toEqual({ inert: false, hidden: false });

    await tap(webViewPage, 'ion-menu-button');
    await untilShown(webViewPage, drawerOpen);
    await settle(webViewPage, 600);
    await screenshot(webViewPage, 'drawer');
    // (Ionic's menu hides its content from screen readers itself, on both engines.)
    expect(await marksOn(homeBody)).toEqual({ inert: true, hidden: true });
    // Right to left on both engines: the drawer at the right edge, its arrows pointing left, the
    // menu button at the bar's right end, the help icon mirrored.
    expect(
      await webViewPage.evaluate(() => {
        const box = (selector: string) =>
          (document.querySelector(selector) as HTMLElement).getBoundingClientRect();
        // A horizontal scale of -1 means mirrored, which is how the arrows and the help icon turn
        // round for right-to-left reading.
        const scaleOf = (selector: string) =>
          new DOMMatrixReadOnly(
            getComputedStyle(document.querySelector(selector) as HTMLElement).transform,
          ).a;
        // The first thing in a right-to-left row lies furthest right, so "before" is tested as the
        // larger left edge.
        return {
          dir: [document.documentElement.dir, document.documentElement.lang],
          drawerAtRight: Math.round(box('.drawer-layout').right) === innerWidth,
          iconBeforeTexts: box('.drawer-tile-icon').left > box('.drawer-tile-text').left,
          arrow: scaleOf('.drawer-tile-arrow'),
          help: scaleOf('[data-testid=help-button] .material-icons'),
          menuAtRight: box('ion-menu-button').left > box('[data-testid=help-button]').left,
        };
      }),
    ).toEqual({
      dir: ['rtl', 'ar'],
      drawerAtRight: true,
      iconBeforeTexts: true,
      arrow: -1,
      help: -1,
      menuAtRight: true,
    });

    for (const [tile, title, shot] of [
      ['مساعدة', 'تعليمات الاستخدام', 'help-dialog'],
      ['حول التطبيق', 'حول التطبيق', 'about-dialog'],
    ] as const) {
      // The handles and the texts come from the same selector in the same order, so an index found
      // among the texts picks the matching handle to tap.
      const tiles = await webViewPage.$$('.drawer-tile');
      const texts = await webViewPage.$$eval('.drawer-tile', (all) =>
        all.map((e) => e.textContent),
      );
      const index = texts.findIndex((text) => text?.includes(tile));
      // A label that no tile carries gives -1, which is stopped here under the tile's name before
      // it is used as an index.
      expect(index, tile).toBeGreaterThanOrEqual(0);
      await at(tiles, index).tap();
      await untilShown(webViewPage, openDialog);
      await settle(webViewPage, 700);
      expect(await textOf(webViewPage, `${openDialog} .drawer-dialog-title`)).toBe(title);
      // The drawer is behind the dialog now, shut out in its turn (here only the app marks it).
      expect(await marksOn('ion-menu.app-drawer')).toEqual(shutOut);
      // Every line of the dialog's body ends at its right edge (the help's steps start with their
      // numbers, so its texts' lines end a number's width from it).
      const gaps = await webViewPage.evaluate(
        (s: unknown) => {
          // Keeps the furthest right edge for each line, keyed by the line's top. One line can
          // consist of several rectangles: with right edges at 340 and 352 on the same top, 352 is
          // kept.
          const ends = new Map<number, number>();
          for (const element of Array.from(document.querySelectorAll(String(s)))) {
            const range = document.createRange();
            range.selectNodeContents(element);
            for (const rect of Array.from(range.getClientRects())) {
              // Slivers up to 1 px wide aren't visible text, and their edge would distort the
              // line's end.
              if (rect.width <= 1) continue;
              const line = Math.round(rect.top);
              ends.set(line, Math.max(ends.get(line) ?? 0, rect.right));
            }
          }
          // The line reaching furthest right sets the edge, and each line's distance from it is
          // returned: with 352 as the edge, a line ending at 351 gives 1, which is still accepted.
          const right = Math.max(...ends.values());
          return [...ends.values()].map((end) => Math.round(right - end));
        },
        `${openDialog} ${shot === 'about-dialog' ? '.about-text' : '.help-step-number'}`,
      );
      // Asks for at least five lines, so the alignment isn't judged on a text that failed to
      // appear or was hardly measured.
      expect(gaps.length, title).toBeGreaterThan(4);
      expect(Math.max(...gaps), title).toBeLessThanOrEqual(1);
      await screenshot(webViewPage, shot);
      await pressBack(webViewPage, native);
      await untilShown(webViewPage, openDialog, true);
      await settle(webViewPage, 300);
      // One press of back closes the dialog and nothing more; the drawer must still be open for
      // the next round of the loop.
      expect(await webViewPage.$(drawerOpen)).not.toBeNull();
    }

    await pressBack(webViewPage, native);
    await untilShown(webViewPage, drawerOpen, true);
    await settle(webViewPage, 300);
    expect(await marksOn(homeBody)).toEqual({ inert: false, hidden: false });
    // Three presses in a row each undo one layer: the dialog, then the drawer, and with nothing
    // left open the last one leaves the app. The check before the last press shows that closing
    // the drawer didn't already do so.
    expect(native.exited).toBe(false);
    await pressBack(webViewPage, native);
    await expect.poll(() => native.exited).toBe(true);
  });

  test('consent is asked before any ad; paste fills the field; share and copy hand over the report', async ({
    webViewPage,
    native,
  }) => {
    // The native side's answers are set before the app opens, because consent is asked for during
    // start-up.
    native.admob.consentInfo = consentRequired;
    native.admob.consentForm = { ...noConsentNeeded, status: 'OBTAINED' };
    native.clipboard = { value: 'https://clean-site.test/page', type: 'text/plain' };
    await openHome(webViewPage);
    // The banner is the last of the four calls compared, so once it has come the list is long
    // enough to check its order.
    await native.waitForCall('AdMob', 'showBanner');
    expectConsentBeforeAds(native, { formShown: true });

    await tap(webViewPage, byTestId('paste-button'));
    // The expected text is passed in as an argument, since a function run in the page can't see
    // the test's variables.
    await until(
      webViewPage,
      (value: string) =>
        document.querySelector<HTMLInputElement>('[data-testid="link-field"]')?.value === value,
      ['https://clean-site.test/page'],
    );
    // Starts the scan with the button, whereas the shared helper uses the Enter key, so both ways
    // are exercised.
    await tap(webViewPage, byTestId('scan-button'));
    await untilScans(webViewPage, 1);
    await settle(webViewPage, 600);
    const report = (await textOf(webViewPage, byTestId('report-text'))) ?? '';
    expect(report).toContain('🌐 *الرابط المدخل:* https://clean-site.test/page');

    await tap(webViewPage, byTestId('share-report'));
    // Comparing the whole list shows that the report was shared once and word for word as it
    // stands on the screen.
    await expect.poll(() => native.shared).toEqual([report]);
    await tap(webViewPage, byTestId('copy-report'));
    // The clipboard still held the pasted link, so finding the report there shows that the copy
    // replaced it.
    await expect.poll(() => native.clipboard.value).toBe(report);
  });
});
