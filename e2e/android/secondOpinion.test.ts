import { secondOpinionCases } from '../../test/support/secondOpinionCases.ts';
import { expectSecondOpinionShown, secondOpinionTitle } from '../support/secondOpinionScreen.ts';
import { expect, openNativeHome, test } from './support/simulatedWebView.ts';

// The filtering resolver's and the registry's answers through CapacitorHttp, from the same table
// the terminal scanner and the browser preview run.

test.describe('a second opinion in the Android WebView', () => {
  for (const c of secondOpinionCases) {
    test(secondOpinionTitle(c), async ({ page, native, fake }) => {
      await openNativeHome(page);
      await expectSecondOpinionShown(page, fake, c, () =>
        page.getByTestId('link-field').press('Enter'),
      );
      // Both resolvers and the bootstrap service were asked through the native plugin.
      const hosts = native
        .callsTo('CapacitorHttp', 'request')
        .map((call) => new URL(String(call.options.url)).host);
      expect(hosts).toEqual(
        expect.arrayContaining(['security.cloudflare-dns.com', 'cloudflare-dns.com', 'rdap.org']),
      );
    });
  }
});
