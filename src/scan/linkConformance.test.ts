import { describe, expect, it } from 'vitest';
import { idnaCasesWithoutError, urlCases } from '../../test/support/conformanceData.ts';
import { normaliseLink } from './linkNormaliser.ts';
import { findLinkInText } from './sharedTextLink.ts';

const quiet = () => {};

/** A host as the scan compares it: letter case, a leading www label and the root dot aside. */
const comparable = (host: string) =>
  host
    .toLowerCase()
    .replace(/^www\./, '')
    .replace(/\.$/, '');

function shared(text: string): string | null {
  const link = findLinkInText(text);
  return link === null ? null : normaliseLink(link, quiet);
}

/** The URL parser drops leading C0 controls and spaces before it reads the scheme. */
function withoutLeadingControls(input: string): string {
  let start = 0;
  while (start < input.length && input.charCodeAt(start) <= 0x20) start++;
  return input.slice(start);
}

function isAbsoluteWeb(input: string, base: string | null): boolean {
  const text = withoutLeadingControls(input).replace(/[\t\n\r]/g, '');
  const scheme = /^(https?):/i.exec(text)?.[1]?.toLowerCase();
  if (scheme === undefined) return false;
  return base === null || !base.startsWith(`${scheme}:`) || /^https?:[/\\]{2}/i.test(text);
}

interface Row {
  readonly input: string;
  /** The host the parser opens, or null where it refuses the input. */
  readonly host: string | null;
}

/** The rows where a path scanned a name the parser would not open. */
function wrongNames(rows: readonly Row[], scan: (input: string) => string | null): string[] {
  return rows.flatMap(({ input, host }) => {
    const domain = scan(input);
    if (domain === null) return [];
    if (host !== null && comparable(domain) === comparable(host)) return [];
    return [`${JSON.stringify(input)} scanned ${domain}, parser: ${host ?? 'refused'}`];
  });
}

describe('the web platform URL cases', () => {
  // Absolute http(s) inputs only: a relative one (http:foo.com against an http base) takes its
  // host from the base, while the app has none.
  const rows: Row[] = urlCases()
    .filter((c) => isAbsoluteWeb(c.input, c.base))
    .map((c) => ({ input: c.input, host: c.hostname }));

  it('holds cases of both kinds', () => {
    expect(rows.some((row) => row.host === null)).toBe(true);
    expect(rows.some((row) => row.host !== null)).toBe(true);
  });

  it('typed: scans the host the parser opens, or refuses', () => {
    expect(wrongNames(rows, (input) => normaliseLink(input, quiet))).toEqual([]);
  });

  it('shared: scans the host the parser opens, or refuses', () => {
    // White space inside ends a link in a message, so the parser's reading of the whole text
    // is not the link's.
    const oneWord = rows.filter((row) => !/\S\s+\S/.test(row.input.trim()));
    expect(wrongNames(oneWord, shared)).toEqual([]);
    expect(wrongNames(oneWord, (input) => shared(`شوف ${input} بسرعة`))).toEqual([]);
  });

  it.each([
    ['http://example\t.\norg', 'example.org'],
    ['http://www.google.com/foo?bar=baz# »', 'google.com'],
    ['http://192.168.0.1/', '192.168.0.1'],
    ['http://%30%78%63%30%2e%30%32%35%30.01', null],
    ['http://0x7f.1/', null],
    ['http://1.2.3.4.5', null],
  ])('reads %j as the parser does', (input, expected) => {
    expect(normaliseLink(input, quiet)).toBe(expected);
  });
});

describe("Unicode's IDNA cases without an error", () => {
  const rows: Row[] = idnaCasesWithoutError().map((c) => ({ input: c.source, host: c.ascii }));

  it('typed: scans the nontransitional ASCII form, or refuses', () => {
    expect(wrongNames(rows, (input) => normaliseLink(input, quiet))).toEqual([]);
  });

  it('shared: scans the nontransitional ASCII form, or refuses', () => {
    expect(wrongNames(rows, (input) => shared(`https://${input}/`))).toEqual([]);
    expect(wrongNames(rows, (input) => shared(`افتح ${input} الآن`))).toEqual([]);
  });

  it.each([
    ['faß.de', 'xn--fa-hia.de'],
    ['Faß.de', 'xn--fa-hia.de'],
    ['xn--fa-hia.de', 'xn--fa-hia.de'],
  ])('scans %j as %s', (input, expected) => {
    expect(normaliseLink(input, quiet)).toBe(expected);
  });
});
