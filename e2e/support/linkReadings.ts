/**
 * Links read with a page's own `new URL()` as the parser, against the terminal scanner's reading
 * (the URL Standard's reference parser), for every link of the intake's tables and conformance
 * rows.
 */
import { standardUrlParser } from '../../node/standardUrlParser.ts';
import {
  type LinkReading,
  type ParsedUrl,
  readLink,
  type UrlParser,
} from '../../src/scan/linkNormaliser.ts';
import { at } from '../../src/shared/bounded.ts';
import {
  idnaCasesWithoutError,
  idnaErrorCases,
  urlCases,
} from '../../test/support/conformanceData.ts';
import { intakeCases } from '../../test/support/intakeCases.ts';

const quiet = () => {};

/** Parses each text with the page's URL parser: its parts, or null where it throws. */
export type PageParser = (texts: string[]) => Promise<(ParsedUrl | null)[]>;

/** Runs in the page: plain ES2015, for the oldest engine too. */
export function parseAll(texts: string[]): (ParsedUrl | null)[] {
  return texts.map((text) => {
    try {
      const url = new URL(text);
      return {
        protocol: url.protocol,
        username: url.username,
        password: url.password,
        hostname: url.hostname,
        port: url.port,
      };
    } catch {
      return null;
    }
  });
}

/**
 * A reading is synchronous and the page is not: every text a reading asks about is parsed in
 * the page, and the links are read again until none is missing.
 */
async function readInPage(parse: PageParser, links: readonly string[]): Promise<LinkReading[]> {
  const known = new Map<string, ParsedUrl | null>();
  for (let round = 0; round < 20; round++) {
    const missing = new Set<string>();
    const fromPage: UrlParser = (text) => {
      if (!known.has(text)) missing.add(text);
      return known.get(text) ?? null;
    };
    const readings = links.map((link) => readLink(link, quiet, fromPage));
    if (missing.size === 0) return readings;
    const texts = [...missing];
    const parts = await parse(texts);
    for (const [i, text] of texts.entries()) known.set(text, parts[i] ?? null);
  }
  throw new Error('the readings did not settle');
}

export const readingLinks: readonly string[] = [
  ...intakeCases.map(({ link }) => link),
  ...urlCases()
    .filter((c) => c.base === null && /^https?:/i.test(c.input))
    .map((c) => c.input),
  ...idnaCasesWithoutError().map((c) => c.source),
  ...idnaErrorCases().map((c) => c.source),
];

/** The links whose reading in the page differs from the terminal scanner's. */
export async function readingsThatDiffer(parse: PageParser) {
  const inPage = await readInPage(parse, readingLinks);
  return readingLinks.flatMap((link, i) => {
    const onNode = readLink(link, quiet, standardUrlParser);
    const page = at(inPage, i);
    return JSON.stringify(onNode) === JSON.stringify(page) ? [] : [{ link, page, node: onNode }];
  });
}

function isParts(value: unknown): value is ParsedUrl {
  return (
    typeof value === 'object' &&
    value !== null &&
    'protocol' in value &&
    typeof value.protocol === 'string' &&
    'username' in value &&
    typeof value.username === 'string' &&
    'password' in value &&
    typeof value.password === 'string' &&
    'hostname' in value &&
    typeof value.hostname === 'string' &&
    'port' in value &&
    typeof value.port === 'string'
  );
}

/** What a driver without typed results (puppeteer 6) brought back from `parseAll`, checked. */
export function checkedParts(value: unknown): (ParsedUrl | null)[] {
  if (!Array.isArray(value)) throw new Error('the page gave no list');
  return value.map((item: unknown) => {
    if (item === null || isParts(item)) return item;
    throw new Error('the page gave something else than a URL’s parts');
  });
}
