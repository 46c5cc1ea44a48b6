import { expect, test } from '@playwright/test';
import { parseAll, readingLinks, readingsThatDiffer } from './support/linkReadings.ts';

// The phone reads links with the WebView's URL parser, the terminal scanner with the URL
// Standard's reference parser: the same reading must come out of both, here today's Chromium's.
test('Chromium and the terminal scanner read every link alike', async ({ page }) => {
  expect(readingLinks.length).toBeGreaterThan(6000);
  expect(await readingsThatDiffer((texts) => page.evaluate(parseAll, texts))).toEqual([]);
});
