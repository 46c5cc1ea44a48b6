/*
 * Checks that the configured addresses parse into absolute URLs and that whatever a link opener
 * rejects with turns into dialog text. The first group parses the settings once and shares the
 * result, overriding a single entry where it needs another address. The second feeds in plain
 * objects, Error instances and bare values, with the expected Arabic spelled out, so a wording
 * changed only in the source makes it fail.
 */
import { describe, expect, it } from 'vitest';
import {
  developerLinkAddresses,
  developerPhoneNumber,
  whatsAppGreeting,
} from '../../settings/settings.ts';
import {
  type DeveloperLinkName,
  errorText,
  failureMessage,
  failurePrefixes,
  parseDeveloperLinks,
} from './developerLinks.ts';

describe('parseDeveloperLinks', () => {
  // Runs while the tests are being collected, so a setting that is not absolute throws here,
  // before any test starts. The URL objects are shared and mutable: only read them.
  const links = parseDeveloperLinks();

  it('parses all six settings into absolute https addresses', () => {
    // Sorted because the parser follows the key order of `failurePrefixes`, which need not match
    // that of the settings.
    expect(Object.keys(links).sort()).toEqual(Object.keys(developerLinkAddresses).sort());
    for (const url of Object.values(links)) expect(url.protocol).toBe('https:');
  });

  it('encodes the WhatsApp greeting as UTF-8, phone first and text second', () => {
    const url = links.whatsAppLink;
    expect(url.pathname).toBe('/send');
    expect([...url.searchParams.keys()]).toEqual(['phone', 'text']);
    expect(url.searchParams.get('phone')).toBe(developerPhoneNumber);
    // `get` decodes the value, so it is compared with the greeting as written; the raw form is
    // checked below.
    expect(url.searchParams.get('text')).toBe(whatsAppGreeting);
    // The raw query has no spaces or Arabic left: spaces as %20, each letter as two UTF-8 bytes.
    expect(url.search).toMatch(/^\?phone=\d+&text=(%[0-9A-F]{2})+$/);
    // The greeting's first word, six letters in twelve escapes, then the space and the next word's
    // first letter.
    expect(url.href).toContain('text=%D8%A7%D9%84%D8%B3%D9%84%D8%A7%D9%85%20%D8%B9');
  });

  it('percent-encodes a space and Arabic in any query the same way', () => {
    const other = parseDeveloperLinks({
      ...developerLinkAddresses,
      whatsAppLink: 'https://wa.me/send?phone=1&text=سلام عليكم',
    });
    expect(other.whatsAppLink.href).toBe(
      'https://wa.me/send?phone=1&text=%D8%B3%D9%84%D8%A7%D9%85%20%D8%B9%D9%84%D9%8A%D9%83%D9%85',
    );
  });

  it('refuses an address that is not absolute', () => {
    // The call sits in a function so that `expect` can catch the throw: without a scheme, and with
    // no base given, `new URL` rejects the text.
    expect(() =>
      parseDeveloperLinks({ ...developerLinkAddresses, websiteLink: 'example.com' }),
    ).toThrow();
  });
});

describe('failureMessage', () => {
  const refusal = {
    code: 'ACTIVITY_NOT_FOUND',
    message: 'No Activity found to handle intent { https://wa.me/send?phone=1 }',
  };
  const table: [DeveloperLinkName, string][] = [
    ['websiteLink', 'لا يمكن فتح الموقع: '],
    ['developerAppsLink', 'لا يمكن فتح الموقع: '],
    ['whatsAppLink', 'لا يمكن فتح واتساب: '],
    ['instagramLink', 'لا يمكن فتح انستقرام: '],
    ['youTubeLink', 'لا يمكن فتح يوتيوب: '],
    ['latestUpdatesLink', 'لا يمكن فتح الموقع: '],
  ];

  it.each(table)('%s starts with its own prefix', (name, prefix) => {
    expect(failurePrefixes[name]).toBe(prefix);
    expect(failureMessage(name, refusal)).toBe(
      `${prefix}لا يوجد على الجهاز تطبيق يفتح هذا الرابط. \u2068(ACTIVITY_NOT_FOUND: No Activity found to handle intent { https://wa.me/send?phone=1 })\u2069`,
    );
  });

  // An Arabic sentence first, by the refusal's code; the platform's text after it.
  it.each([
    [
      'a blocked window',
      { code: 'WINDOW_REFUSED', message: 'The browser refused to open x' },
      'منع المتصفح فتح نافذة جديدة. \u2068(WINDOW_REFUSED: The browser refused to open x)\u2069',
    ],
    [
      'an unknown refusal',
      new Error('no launcher'),
      'حدث خطأ غير متوقع. \u2068(no launcher)\u2069',
    ],
  ])('words %s in Arabic', (_kind, error, text) => {
    expect(failureMessage('websiteLink', error)).toBe(`لا يمكن فتح الموقع: ${text}`);
  });

  // A code is put in front only when the message lacks it: E1 with "refused" gives "E1: refused",
  // while "E1 refused" stays as it is. With neither message nor code, `String(error)` decides,
  // which for an empty TypeError is its name.
  it.each([
    [
      'an Error',
      new Error('The browser refused to open a new window'),
      'The browser refused to open a new window',
    ],
    ['a plain platform error', { code: 'E1', message: 'refused' }, 'E1: refused'],
    ['a code already in the message', { code: 'E1', message: 'E1 refused' }, 'E1 refused'],
    ['a code without a message', { code: 'E1', message: '' }, 'E1'],
    ['an Error without a message', new TypeError(''), 'TypeError'],
    ['a string', 'denied', 'denied'],
    ['undefined', undefined, 'undefined'],
  ])('keeps the text of %s', (_kind, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
