/*
 * Builds one browser test per row of two case tables, plus a layout test for a blocked domain.
 * Each table test opens home, gives the row, the fake services and a scan click to the shared
 * check, then lets the page settle and saves a screenshot. The layout test starts its own scan and
 * measures where the host's text is drawn.
 */
import { secondOpinionCases } from '../test/support/secondOpinionCases.ts';
import { verdictSignCases } from '../test/support/verdictSignCases.ts';
import { finishOneShotAnimations, stepUntil } from './support/appClock.ts';
import { expect, openHome, saveScreenshot, test } from './support/fixtures.ts';
import { expectSecondOpinionShown, secondOpinionTitle } from './support/secondOpinionScreen.ts';

// The filtering resolver's and the registry's answers through the browser host's bridge, from the
// same table the terminal scanner and the simulated WebView run.

test.describe('a second opinion in the browser preview', () => {
  for (const c of secondOpinionCases) {
    test(secondOpinionTitle(c), async ({ page, appHost }) => {
      await openHome(page);
      await expectSecondOpinionShown(page, appHost.fake, c, () =>
        page.getByTestId('scan-button').click({ force: true }),
      );
      // The screen's fade-in waits on the paused clock.
      await page.clock.runFor(800);
      // Comes after the clock has run, because it can only end animations that already exist.
      await finishOneShotAnimations(page);
      await page.getByTestId('verdict-head').scrollIntoViewIfNeeded();
      await saveScreenshot(page, `second-opinion-${c.domain.replace(/\.test$/, '')}`);
    });
  }
});

test.describe('the signs beside the page, in the browser preview', () => {
  for (const c of verdictSignCases) {
    test(`${c.domain}: "${c.statusWord}" and its reason in the head`, async ({ page, appHost }) => {
      await openHome(page);
      await expectSecondOpinionShown(page, appHost.fake, c, () =>
        page.getByTestId('scan-button').click({ force: true }),
      );
      await page.clock.runFor(800);
      await finishOneShotAnimations(page);
      await page.getByTestId('verdict-head').scrollIntoViewIfNeeded();
      // The prefix keeps these images from overwriting the second-opinion ones when a domain is in
      // both tables.
      await saveScreenshot(page, `verdict-${c.domain.replace(/\.test$/, '')}`);
    });
  }
});

test.describe('a blocked domain', () => {
  test('the verdict head keeps the resolver’s host on one line', async ({ page }) => {
    await openHome(page);
    await page.getByTestId('link-field').fill('blocked-site.test');
    await page.getByTestId('scan-button').click({ force: true });
    const counter = page.getByTestId('scan-count');
    await stepUntil(page, async () => (await counter.textContent()) === 'فحص واحد');
    await page.clock.runFor(800);
    await finishOneShotAnimations(page);
    const host = 'security.cloudflare-dns.com';
    // The callback runs in the page and can't see the test's variables, so the host is passed in.
    const lineTops = await page.getByTestId('verdict-head').evaluate((head, wanted) => {
      const walker = document.createTreeWalker(head, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const at = node.textContent?.indexOf(wanted) ?? -1;
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + wanted.length);
        // A wrapped range gives rectangles at different heights: tops 120.2 and 120.4 round to one
        // value, 120 and 144 stay two.
        return [...new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)))];
      }
      // With no single text node holding the whole host, the empty list fails the length check
      // too.
      return [];
    }, host);
    expect(lineTops).toHaveLength(1);
  });
});
