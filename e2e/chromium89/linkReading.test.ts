import { checkedParts, parseAll, readingsThatDiffer } from '../support/linkReadings.ts';
import { expect, test } from './support/oldWebView.ts';

// The oldest WebView's parser predates parts of UTS #46 (it maps ß and ς away, knows an older
// Unicode): where it reads a link otherwise, the intake refuses it there, so that WebView never
// scans a name that today's browsers and the terminal scanner read differently.
test('the oldest WebView scans no name that the terminal scanner reads otherwise', async ({
  webViewPage,
}) => {
  await webViewPage.goto('https://localhost/');
  const differ = await readingsThatDiffer(async (texts) =>
    checkedParts(await webViewPage.evaluate(`(${parseAll})(${JSON.stringify(texts)})`)),
  );
  expect(differ.filter(({ page }) => 'domain' in page)).toEqual([]);
});
