import { describe, expect, it } from 'vitest';
import { linkOf, platformUrlParser, readLink, type UrlParser } from '../src/scan/linkNormaliser.ts';
import { findLinkInText } from '../src/scan/sharedTextLink.ts';
import { idnaErrorCases, urlCases } from '../test/support/conformanceData.ts';
import { intakeCases } from '../test/support/intakeCases.ts';
import { standardUrlParser } from './standardUrlParser.ts';

const quiet = () => {};

/** UTS #46's checks the URL Standard turns off: hyphens, STD3 rules and DNS lengths. */
const notApplied = new Set(['V2', 'V3', 'U1', 'A4_1', 'A4_2']);

/**
 * The IDNA rows a browser refuses: an error the URL Standard applies (the Bidi rule, joiners,
 * disallowed characters), in a name written in Unicode (an xn-- label is taken as written),
 * with nothing in it that the URL parser reads as another part of the link, and no decoration at
 * its ends (a joiner or full stop there is the message's, not the link's).
 */
const refusedNames = idnaErrorCases()
  .filter(
    ({ source, errors }) =>
      errors.some((code) => !notApplied.has(code)) &&
      !source.toLowerCase().includes('xn--') &&
      !/[\s/\\?#@:%]/.test(source) &&
      source !== '' &&
      linkOf(source) === source &&
      // tr46 follows a later Unicode, which assigns some code points this file's refuses.
      !(errors.length === 1 && errors[0] === 'V7' && /\p{Cn}/u.test(source)),
  )
  .map(({ source, errors, line }) => ({ source, errors: errors.join(' '), line }));

const scanned = (link: string, parse: UrlParser) => {
  const reading = readLink(link, quiet, parse);
  return 'domain' in reading ? reading.domain : null;
};

describe('the terminal scanner reads links with the URL Standard’s reference parser', () => {
  it('holds the rows it is checked on', () => {
    expect(refusedNames.some(({ errors }) => errors.includes('B1'))).toBe(true);
  });

  it('refuses every name whose IDNA row has an error the browser applies', () => {
    const scannedAnyway = refusedNames.filter(
      ({ source }) => scanned(source, standardUrlParser) !== null,
    );
    expect(scannedAnyway).toEqual([]);
  });

  it('where Node’s own parser would scan some of them', () => {
    expect(refusedNames.some(({ source }) => scanned(source, platformUrlParser) !== null)).toBe(
      true,
    );
  });

  it.each([
    ['a digit-led label under an Arabic top level', 'https://3m.مصر'],
    ['Thai, a number and Hebrew', 'http://www.ย.86.קום'],
  ])('refuses %s, as the phone does', (_, link) => {
    expect(readLink(link, quiet, standardUrlParser)).toEqual({ refusal: 'notAName' });
  });

  it('scans the web platform cases’ hosts, or refuses, for http(s) inputs without a base', () => {
    const comparable = (host: string) =>
      host
        .toLowerCase()
        .replace(/^www\./, '')
        .replace(/\.$/, '');
    const rows = urlCases().filter((c) => c.base === null && /^https?:/i.test(c.input));
    expect(rows.length).toBeGreaterThan(0);
    const wrong = rows.filter((c) => {
      const domain = scanned(c.input, standardUrlParser);
      if (domain === null) return false;
      return c.hostname === null || comparable(domain) !== comparable(c.hostname);
    });
    expect(wrong).toEqual([]);
  });

  it.each(intakeCases)('$name', ({ link, expected }) => {
    expect(readLink(link, quiet, standardUrlParser)).toEqual(expected);
    const found = findLinkInText(`شوف ${link} بسرعة`);
    const shared = found === null ? null : readLink(found, quiet, standardUrlParser);
    if ('domain' in expected) expect(shared).toEqual(expected);
    else expect(shared === null || 'refusal' in shared).toBe(true);
  });
});
