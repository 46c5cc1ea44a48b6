import { describe, expect, it } from 'vitest';
import { domainFormsOf } from './internationalDomain.ts';

describe('domainFormsOf: both forms and the look-alike rules', () => {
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
    [
      'Cyrillic doubles of Latin under .рф',
      'сосо.рф',
      'сосо.рф',
      'xn--n1aahb.xn--p1ai',
      false,
      true,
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
    expect(await domainFormsOf(domain)).toEqual({
      unicode,
      ascii,
      mixedScript,
      wholeScriptConfusable,
    });
  });

  it.each([
    ['pure Latin', 'example.com'],
    ['pure Latin in capitals', 'EXAMPLE.COM'],
    ['an xn-- label that does not decode', 'xn--zz.com'],
    ['a host with a port', 'аpple.com:8080'],
  ])('%s has no second form', async (_, domain) => {
    expect(await domainFormsOf(domain)).toBeNull();
  });
});
