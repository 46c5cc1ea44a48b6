import { secondOpinionCases } from '../../test/support/secondOpinionCases.ts';
import { expect, openNativeHome, stepUntil, test } from './support/simulatedWebView.ts';

// The filtering resolver's and the registry's answers through CapacitorHttp, from the same table
// the terminal scanner and the browser preview run.

test.describe('a second opinion in the Android WebView', () => {
  for (const c of secondOpinionCases) {
    const { domain, statusWord, entryText, headHolds, firstLine, holds, arrange } = c;
    test(`${domain}: "${statusWord}" and what the resolvers and the registry said`, async ({
      page,
      native,
      fake,
    }) => {
      await openNativeHome(page);
      arrange?.(fake, new Date(await page.evaluate(() => Date.now())));
      await page.getByTestId('link-field').fill(domain);
      await page.getByTestId('link-field').press('Enter');
      const counter = page.getByTestId('scan-count');
      await stepUntil(page, async () => (await counter.textContent()) === '1 فحص', 60_000, 250);
      const text = (await page.getByTestId('report-text').textContent()) ?? '';
      expect(text.startsWith(firstLine ?? '🔍 *نتائج فحص الرابط*')).toBe(true);
      for (const line of holds) expect(text).toContain(line);
      const entry = page.getByTestId('recent-scan').first();
      await expect(entry.getByTestId('recent-status')).toHaveText(statusWord);
      if (entryText !== undefined) await expect(entry).toContainText(entryText);
      const head = page.getByTestId('verdict-head');
      await expect(head.getByTestId('verdict-status').locator('span').last()).toHaveText(
        statusWord,
      );
      if (headHolds !== undefined) await expect(head).toContainText(headHolds);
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
