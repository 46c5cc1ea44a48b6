/*
 * Tests how a domain turns into its Unicode and ASCII forms, which display rule it breaks, and
 * whether it counts as a look-alike. The first tables call domainFormsOf directly. The Chromium
 * table adds imitatedDomain, because a name that breaks no display rule may still resemble a
 * listed one. The last table runs the whole path: a link, typed or found in a sentence, goes
 * through normaliseLink, and the domain's forms and site name together decide isLookAlike.
 */
import { describe, expect, it } from 'vitest';
import {
  type ChromiumCase,
  chromiumIdnCases,
  chromiumTestTopDomains,
} from '../../test/support/idnFixtures.ts';
import { domainFormsOf, isLookAlike } from './internationalDomain.ts';
import { normaliseLink } from './linkNormaliser.ts';
import { imitatedDomain, listedSkeletons } from './nameSkeleton.ts';
import { findLinkInText } from './sharedTextLink.ts';
import { siteNameOf } from './siteName.ts';

describe('domainFormsOf: both forms and the display rule a label breaks', () => {
  it.each([
    ['mixed Latin and Cyrillic', 'аpple.com', 'аpple.com', 'xn--pple-43d.com', 'mixedScript'],
    [
      'the same given as punycode',
      'xn--pple-43d.com',
      'аpple.com',
      'xn--pple-43d.com',
      'mixedScript',
    ],
    ['punycode in capitals', 'XN--PPLE-43D.COM', 'аpple.com', 'xn--pple-43d.com', 'mixedScript'],
    [
      'a look-alike first label only',
      'shop.paypaӏ.com',
      'shop.paypaӏ.com',
      'shop.xn--paypa-iof.com',
      'mixedScript',
    ],
    ['whole-script Cyrillic', 'аррӏе.com', 'аррӏе.com', 'xn--80ak6aa92e.com', 'wholeScript'],
    ['pure Arabic', 'مثال.السعودية', 'مثال.السعودية', 'xn--mgbh0fb.xn--mgberp4a5d4ar', null],
    ['Arabic with an ASCII digit', 'موقع1.com', 'موقع1.com', 'xn--1-znc0alp.com', null],
    ['Arabic beside a Latin label', 'مثال.com', 'مثال.com', 'xn--mgbh0fb.com', null],
    ['Latin with an accent', 'café.fr', 'café.fr', 'xn--caf-dma.fr', null],
    ['a trailing dot', 'пример.рус.', 'пример.рус.', 'xn--e1afmkfd.xn--p1acf.', null],
    ['a small capital', 'ɢoogle.com', 'ɢoogle.com', 'xn--oogle-wmc.com', 'restrictedCharacter'],
    ['an emoji', '🔒google.com', '🔒google.com', 'xn--google-hj64e.com', 'restrictedCharacter'],
  ])('%s', async (_, domain, unicode, ascii, brokenRule) => {
    expect(await domainFormsOf(domain)).toEqual({ unicode, ascii, brokenRule });
  });

  it.each([
    ['pure Latin', 'example.com'],
    ['pure Latin in capitals', 'EXAMPLE.COM'],
    ['an xn-- label that does not decode', 'xn--zz.com'],
    ['a host with a port', 'аpple.com:8080'],
  ])('%s has no second form', async (_, domain) => {
    // Null is reached in different ways: example.com has no xn-- label, xn--zz.com makes the
    // decoder throw into the catch, and the colon in аpple.com:8080 makes toAsciiHost refuse the
    // text.
    expect(await domainFormsOf(domain)).toBeNull();
  });
});

/**
 * Where this judgement and Chromium's part, and what it says instead: курс is a Russian word
 * Chromium's own list of common words lets through; no data here reads Kannada ೩ as a digit.
 */
const knownDifferences: Readonly<Record<string, 'warned' | 'not warned'>> = {
  'xn--j1amdg.com': 'warned',
  'xn--yucg.com': 'not warned',
};

describe("Chromium's IDN spoof-check table, rule by rule", () => {
  const listed = listedSkeletons(chromiumTestTopDomains());
  const byRule = new Map<string, ChromiumCase[]>();
  for (const row of chromiumIdnCases()) {
    // Rows marked invalid are left out, as the comparison below knows just warned and not warned.
    // The Map keeps insertion order, so the rules run in the order they first appear in the table.
    if (row.expected !== 'invalid') byRule.set(row.rule, [...(byRule.get(row.rule) ?? []), row]);
  }

  it.each([...byRule])('%s', async (_, rows) => {
    const judged = await Promise.all(
      rows.map(async ({ host }) => {
        const forms = await domainFormsOf(host);
        // The loose comparison covers both a domain without a second form (undefined) and one that
        // breaks no rule (null). Either way the name is still compared with the listed skeletons,
        // by its Unicode form if there is one, else by the host as given.
        const warned =
          forms?.brokenRule != null || imitatedDomain(forms?.unicode ?? host, listed) !== null;
        return [host, warned ? 'warned' : 'not warned'];
      }),
    );
    const expected = rows.map(({ host, expected }) => [
      host,
      knownDifferences[host] ?? (expected === 'unsafe' ? 'warned' : 'not warned'),
    ]);
    expect(Object.fromEntries(judged)).toEqual(Object.fromEntries(expected));
  });
});

describe('look-alikes, typed and shared, with the lists that ship', () => {
  const quiet = () => {};
  it.each([
    ['https://ɡoogle.com/login', true],
    ['ɑpple.com', true],
    ['https://lınkedin.com/in/x،', true],
    ['https://ab♥.com/', true],
    ['abc‐def.com', true],
    ['https://аpple.com/', true],
    ['сахар.com', true],
    ['сахар.рф', false],
    ['https://sonyソニー.jp/', false],
    ['東京tokyo.jp', false],
    ['مثال.السعودية', false],
  ])('%s: a look-alike %s', async (link, lookAlike) => {
    const found = findLinkInText(`شوف ${link}\u200f`);
    const domains = [
      normaliseLink(link, quiet),
      found === null ? null : normaliseLink(found, quiet),
    ];
    for (const domain of domains) {
      // This check must come first: the `?? ''` below would turn a refused link into an empty
      // domain, and the rows that expect false could then pass without testing anything.
      expect(domain).not.toBeNull();
      const [forms, siteName] = await Promise.all([
        domainFormsOf(domain ?? ''),
        siteNameOf(domain ?? ''),
      ]);
      expect(isLookAlike(forms, siteName)).toBe(lookAlike);
    }
  });
});
