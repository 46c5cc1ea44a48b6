/*
 * Runs domains through `domainFormsOf` and compares both written forms and the three look-alike
 * flags with tables of expected values. The first table expects complete results, the second
 * isolates the flag for unusual Latin letters, and the third lists inputs that yield null. The
 * last group goes a step further back: it starts from links, typed alone or found inside a
 * message, normalises them to domains and expects the same combined verdict from `isLookAlike` on
 * both routes.
 */
import { describe, expect, it } from 'vitest';
import { domainFormsOf, isLookAlike } from './internationalDomain.ts';
import { normaliseLink } from './linkNormaliser.ts';
import { findLinkInText } from './sharedTextLink.ts';

describe('domainFormsOf: both forms and the look-alike rules', () => {
  // Columns: row name, input, Unicode form, ASCII form, mixed script, whole-script look-alike. The
  // last flag depends on the top-level label: in `сахар.com` the Cyrillic label shares no script
  // with `com`, so its letters are tested against Latin and all double one; in `сахар.рф` the
  // scripts meet and the label is skipped.
  it.each([
    // Cyrillic а (U+0430) among Latin letters.
    ['mixed Latin and Cyrillic', 'аpple.com', 'аpple.com', 'xn--pple-43d.com', true, false],
    [
      'the same domain given as punycode',
      'xn--pple-43d.com',
      'аpple.com',
      'xn--pple-43d.com',
      true,
      false,
    ],
    ['punycode in capitals', 'XN--PPLE-43D.COM', 'аpple.com', 'xn--pple-43d.com', true, false],
    ['Greek ρ among Latin letters', 'ρaypal.com', 'ρaypal.com', 'xn--aypal-2ce.com', true, false],
    [
      'Cyrillic palochka in the first label only',
      'shop.paypaӏ.com',
      'shop.paypaӏ.com',
      'shop.xn--paypa-iof.com',
      true,
      false,
    ],
    [
      'pure Arabic',
      'مثال.السعودية',
      'مثال.السعودية',
      'xn--mgbh0fb.xn--mgberp4a5d4ar',
      false,
      false,
    ],
    ['an Arabic label beside a Latin one', 'مثال.com', 'مثال.com', 'xn--mgbh0fb.com', false, false],
    ['pure Cyrillic', 'пример.рф', 'пример.рф', 'xn--e1afmkfd.xn--p1ai', false, false],
    ['Latin with an accent', 'café.fr', 'café.fr', 'xn--caf-dma.fr', false, false],
    [
      'digits and a hyphen beside Cyrillic',
      'банк-24.рф',
      'банк-24.рф',
      'xn---24-5cde9cua.xn--p1ai',
      false,
      false,
    ],
    // Every letter Cyrillic, every one the double of a Latin letter: no script is mixed.
    [
      'whole-script Cyrillic look-alike',
      'аррӏе.com',
      'аррӏе.com',
      'xn--80ak6aa92e.com',
      false,
      true,
    ],
    [
      'another whole-script look-alike, given as punycode',
      'xn--e1argc3h.com',
      'ѕсоре.com',
      'xn--e1argc3h.com',
      false,
      true,
    ],
    // Under a top-level label of its own script a Cyrillic name imitates nothing; under .com
    // the same letters read as Latin.
    [
      'Cyrillic doubles of Latin under .рф',
      'сосо.рф',
      'сосо.рф',
      'xn--n1aahb.xn--p1ai',
      false,
      false,
    ],
    ['сахар under .рф', 'сахар.рф', 'сахар.рф', 'xn--80aa2cbv.xn--p1ai', false, false],
    ['сахар under .com', 'сахар.com', 'сахар.com', 'xn--80aa2cbv.com', false, true],
    // UTS #39's highly restrictive profile: Latin with Japanese or Korean scripts is ordinary.
    ['Latin with Katakana', 'sonyソニー.jp', 'sonyソニー.jp', 'xn--sony-jo4c6cxq.jp', false, false],
    ['Han with Latin', '東京tokyo.jp', '東京tokyo.jp', 'xn--tokyo-w91hq39l.jp', false, false],
    [
      'Latin with Hangul',
      'samsung삼성.kr',
      'samsung삼성.kr',
      'xn--samsung-xn53ad4a.kr',
      false,
      false,
    ],
    [
      'Cyrillic among Latin and Hangul',
      'kоrea한국.com',
      'kоrea한국.com',
      'xn--krea-55d3890xuo5b.com',
      true,
      false,
    ],
    // рус reads as pyc, but no registrant picks a top-level label.
    [
      'a Cyrillic top-level label with Latin doubles',
      'пример.рус',
      'пример.рус',
      'xn--e1afmkfd.xn--p1acf',
      false,
      false,
    ],
    [
      'the same with a trailing dot',
      'пример.рус.',
      'пример.рус.',
      'xn--e1afmkfd.xn--p1acf.',
      false,
      false,
    ],
    ['Arabic with an ASCII digit', 'موقع1.com', 'موقع1.com', 'xn--1-znc0alp.com', false, false],
  ])('%s', async (_, domain, unicode, ascii, mixedScript, wholeScriptConfusable) => {
    // An exact match, so each row also has to leave `unusualLatin` false. `café.fr` does because
    // the prototype of é keeps its accent and is no single ASCII letter, and the Cyrillic а in
    // `аpple.com` does because it is not a Latin letter.
    expect(await domainFormsOf(domain)).toEqual({
      unicode,
      ascii,
      mixedScript,
      wholeScriptConfusable,
      unusualLatin: false,
    });
  });

  // Latin letters of no ordinary alphabet that double ASCII ones, against ordinary ones.
  it.each([
    ['ɡoogle.com', true],
    ['ɑpple.com', true],
    ['lınkedin.com', true],
    ['ᴄoinbase.com', true],
    ['ȷava.com', true],
    ['shop.ɡoogle.com', true],
    ['café.fr', false],
    ['straße.de', false],
    ['łódź.pl', false],
    ['københavn.dk', false],
    ['þingvellir.is', false],
    ['cœur.fr', false],
    ['đà-nẵng.vn', false],
    ['bakı.az', true],
  ])('%s: a Latin look-alike %s', async (domain, unusualLatin) => {
    // These labels are wholly Latin, so neither script rule can catch them. The flag goes by
    // character and not by language, which is why `bakı.az` is marked for its dotless ı.
    const forms = await domainFormsOf(domain);
    expect(forms).toMatchObject({ mixedScript: false, wholeScriptConfusable: false, unusualLatin });
  });

  // Null is reached in different ways: the plain names have no `xn--` label once lower-cased,
  // `xn--zz` makes the decoder throw, and the colon makes `toAsciiHost` refuse the host with a
  // port.
  it.each([
    ['pure Latin', 'example.com'],
    ['pure Latin in capitals', 'EXAMPLE.COM'],
    ['an xn-- label that does not decode', 'xn--zz.com'],
    ['a host with a port', 'аpple.com:8080'],
  ])('%s has no second form', async (_, domain) => {
    expect(await domainFormsOf(domain)).toBeNull();
  });
});

describe('look-alikes, typed and shared', () => {
  const quiet = () => {};
  // The expected verdict is true if one of the three flags is set: `ɡoogle.com` by its unusual
  // Latin letter, `аpple.com` by mixed scripts, `сахар.com` as a whole-script double.
  it.each([
    ['https://ɡoogle.com/login', true],
    ['ɑpple.com', true],
    ['https://lınkedin.com/in/x،', true],
    ['https://аpple.com/', true],
    ['сахар.com', true],
    ['сахар.рф', false],
    ['https://sonyソニー.jp/', false],
    ['東京tokyo.jp', false],
    ['مثال.السعودية', false],
  ])('%s: a look-alike %s', async (link, lookAlike) => {
    // Puts the link after an Arabic word and before a right-to-left mark, so it has to be picked
    // out of text in another script.
    const found = findLinkInText(`شوف ${link}\u200f`);
    // The typed link first, then the one found in the message; a link that was not found stays
    // null and fails the check in the loop.
    const domains = [
      normaliseLink(link, quiet),
      found === null ? null : normaliseLink(found, quiet),
    ];
    for (const domain of domains) {
      // Needed before the verdict: a null domain would become an empty string, which has no forms
      // and counts as no look-alike, so the rows expecting false would pass without a domain.
      expect(domain).not.toBeNull();
      expect(isLookAlike(await domainFormsOf(domain ?? ''))).toBe(lookAlike);
    }
  });
});
