import { shortLinkCases, shortLinkTitle } from '../test/support/shortLinkCases.ts';
import { finishOneShotAnimations } from './support/appClock.ts';
import { openHome, saveScreenshot, test } from './support/fixtures.ts';
import { expectOrdinaryLinkNotFollowed, expectShortLinkShown } from './support/shortLinkScreen.ts';

// Short links followed through the browser host's bridge (HEAD and GET, redirects off), from
// the same table the terminal scanner and the simulated WebView run.

test.describe('short links in the browser preview', () => {
  for (const c of shortLinkCases) {
    test(shortLinkTitle(c), async ({ page, appHost }) => {
      await openHome(page, { clock: 'paused' });
      await expectShortLinkShown(page, appHost.fake, c, () =>
        page.getByTestId('scan-button').click({ force: true }),
      );
      if (c.link === 'https://bit.ly/dangerous') {
        await page.clock.runFor(800);
        await finishOneShotAnimations(page);
        await page.getByTestId('verdict-head').scrollIntoViewIfNeeded();
        await saveScreenshot(page, 'short-link-dangerous');
      }
    });
  }

  test('a link on no shortener is not followed', async ({ page, appHost }) => {
    await openHome(page, { clock: 'paused' });
    await expectOrdinaryLinkNotFollowed(page, appHost.fake, () =>
      page.getByTestId('scan-button').click({ force: true }),
    );
  });
});
