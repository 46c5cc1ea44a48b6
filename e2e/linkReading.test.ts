import { expect, type Page, test } from '@playwright/test';
import { standardUrlParser } from '../node/standardUrlParser.ts';
import {
  type LinkReading,
  type ParsedUrl,
  readLink,
  type UrlParser,
} from '../src/scan/linkNormaliser.ts';
import {
  idnaCasesWithoutError,
  idnaErrorCases,
  urlCases,
} from '../test/support/conformanceData.ts';
import { intakeCases } from '../test/support/intakeCases.ts';

// The phone reads links with the WebView's URL parser, the terminal scanner with the URL
// Standard's reference parser: the same reading must come out of both, here Chromium's.

const quiet = () => {};

/**
 * Each link read with Chromium's `new URL()` as the parser. A reading is synchronous and the
 * page is not, so every text the reading asks about is parsed in the page, and the links are read
 * again until no text is missing.
 */
async function readInPage(page: Page, links: readonly string[]): Promise<LinkReading[]> {
  const known = new Map<string, ParsedUrl | null>();
  for (let round = 0; round < 20; round++) {
    const missing = new Set<string>();
    const parse: UrlParser = (text) => {
      if (!known.has(text)) missing.add(text);
      return known.get(text) ?? null;
    };
    const readings = links.map((link) => readLink(link, quiet, parse));
    if (missing.size === 0) return readings;
    const texts = [...missing];
    const parts = await page.evaluate(
      (all) =>
        all.map((text) => {
          try {
            const { protocol, username, password, hostname, port } = new URL(text);
            return { protocol, username, password, hostname, port };
          } catch {
            return null;
          }
        }),
      texts,
    );
    for (const [i, text] of texts.entries()) known.set(text, parts[i]);
  }
  throw new Error('the readings did not settle');
}

const links = [
  ...intakeCases.map(({ link }) => link),
  ...urlCases()
    .filter((c) => c.base === null && /^https?:/i.test(c.input))
    .map((c) => c.input),
  ...idnaCasesWithoutError().map((c) => c.source),
  ...idnaErrorCases().map((c) => c.source),
];

test('Chromium and the terminal scanner read every link alike', async ({ page }) => {
  const inPage = await readInPage(page, links);
  const differ = links.flatMap((link, i) => {
    const onNode = readLink(link, quiet, standardUrlParser);
    return JSON.stringify(onNode) === JSON.stringify(inPage[i])
      ? []
      : [{ link, chromium: inPage[i], node: onNode }];
  });
  expect(links.length).toBeGreaterThan(6000);
  expect(differ).toEqual([]);
});
