/*
 * Runs each shared short-link case on the screen, then checks in the recorded native calls how the
 * hops were made. HEAD requests stand for hops here, so an ordinary link must cause none.
 */
import { shortLinkCases, shortLinkTitle } from '../../test/support/shortLinkCases.ts';
import { expectOrdinaryLinkNotFollowed, expectShortLinkShown } from '../support/shortLinkScreen.ts';
import { expect, openHome, test } from './support/simulatedWebView.ts';

// Short links followed through CapacitorHttp with redirects off, the app reading `location`
// itself, from the same table the terminal scanner and the browser preview run.

test.describe('short links in the Android WebView', () => {
  for (const c of shortLinkCases) {
    test(shortLinkTitle(c), async ({ page, native, fake }) => {
      await openHome(page, { clock: 'paused' });
      await expectShortLinkShown(page, fake, c, () =>
        page.getByTestId('link-field').press('Enter'),
      );
      const hops = native
        .callsTo('CapacitorHttp', 'request')
        .filter((call) => call.options.method === 'HEAD');
      // Without this, a case that sent no HEAD at all would pass, since the loop below would have
      // nothing to check.
      expect(hops.length).toBeGreaterThan(0);
      // If the native side followed a redirect itself, the app would never see the addresses in
      // between.
      for (const call of hops) expect(call.options.disableRedirects).toBe(true);
    });
  }

  test('a link on no shortener is not followed', async ({ page, native, fake }) => {
    await openHome(page, { clock: 'paused' });
    await expectOrdinaryLinkNotFollowed(page, fake, () =>
      page.getByTestId('link-field').press('Enter'),
    );
    const methods = native.callsTo('CapacitorHttp', 'request').map((call) => call.options.method);
    expect(methods).not.toContain('HEAD');
  });
});
