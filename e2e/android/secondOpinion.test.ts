import { secondOpinionCases } from '../../test/support/secondOpinionCases.ts';
import { verdictSignCases } from '../../test/support/verdictSignCases.ts';
import { expectSecondOpinionShown, secondOpinionTitle } from '../support/secondOpinionScreen.ts';
import { expect, openHome, test } from './support/simulatedWebView.ts';

// The filtering resolver's and the registry's answers through CapacitorHttp, from the same table
// the terminal scanner and the browser preview run.

test.describe('a second opinion in the Android WebView', () => {
  for (const c of secondOpinionCases) {
    test(secondOpinionTitle(c), async ({ page, native, fake }) => {
      await openHome(page, { clock: 'paused' });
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

test.describe('the signs beside the page, in the Android WebView', () => {
  for (const c of verdictSignCases) {
    test(`${c.domain}: "${c.statusWord}" and its reason in the head`, async ({ page, fake }) => {
      await openHome(page, { clock: 'paused' });
      await expectSecondOpinionShown(page, fake, c, () =>
        page.getByTestId('link-field').press('Enter'),
      );
    });
  }
});
