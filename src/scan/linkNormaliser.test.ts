/*
 * Pins down how text that a user types, pastes or shares becomes the one domain a scan works on,
 * or a refusal with its reason. normaliseLink is a thin view of readLink that reduces a refusal to
 * null, so the tests that care about the reason call readLink instead. Shared text takes one step
 * more: findLinkInText picks the link out of a sentence, and what it finds goes through the same
 * reader. Several tables run both paths on one link and compare the results. Log lines are
 * captured through a sink passed in, which also serves to provoke a failure.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { intakeCases, sharedTextCases } from '../../test/support/intakeCases.ts';
import {
  normaliseLink,
  readLink,
  refusalLine,
  refusalReasons,
  stripSet,
} from './linkNormaliser.ts';
import { findLinkInText } from './sharedTextLink.ts';

const quiet = () => {};

describe('normaliseLink', () => {
  // Letter case survives when the parser's host equals the written one in lower case, as in
  // Example.com. One www label is removed, not a run of them. The shortest name accepted has four
  // characters: a.bc passes, while a.b is refused for its length of 3.
  it.each([
    ['  https://www.Example.com/path?q=1  ', 'Example.com'],
    ['HTTPS://WWW.EXAMPLE.COM', 'EXAMPLE.COM'],
    ['www.example.com', 'example.com'],
    ['sub.example.co.uk/a/b', 'sub.example.co.uk'],
    ['🔍 example.com', 'example.com'],
    // An asterisk inside the host is a name a browser would open: not ours to remove.
    ['exa*mple.com', null],
    ['www.www.example.com', 'www.example.com'],
    ['wwwexample.com', 'wwwexample.com'],
    ['1.2.3.4', '1.2.3.4'],
    ['a.bc', 'a.bc'],
    // A full stop at the end is the sentence's, in the field as in shared text.
    ['example.com.', 'example.com'],
    ['http://example.com:8080/x', null],
    ['user@example.com', null],
    ['ftp://example.com', null],
    ['https://https://example.com', null],
    ['a.b', null],
    ['localhost', null],
    ['ex ample.com', null],
    ['مثال.اختبار', 'xn--mgbh0fb.xn--mgbachtv'],
  ])('%j gives %j', (input, expected) => {
    expect(normaliseLink(input, quiet)).toBe(expected);
  });

  // Order matters in these cases: trimming at the ends comes first, then tabs and line breaks are
  // dropped everywhere, and the host is cut out last. That is why a line break inside a host joins
  // its halves, while a space left before the slash gets the link refused.
  it.each([
    ['only white space', ' \t\u3000\ufeff ', null],
    ['only strip-set characters', '**🔍✅\n🛡️', null],
    ['a bare scheme and www label', 'https://www.', null],
    ['a line break inside the host', 'exam\nple.com', 'example.com'],
    ['report decorations around the link', '*🔗 https://example.com/ ✅*', 'example.com'],
    // 🔎 (U+1F50E) shares its high surrogate with 🔍 but not its low one, which stays behind.
    ['an emoji sharing a surrogate half with a stripped one', '🔎example.com', null],
    // A browser refuses a joiner that follows no virama.
    ['a joiner between two letters', 'exa\u200dmple.com', null],
    ['a variation selector, which the browser ignores', 'exa\ufe0fmple.com', 'example.com'],
    ['next line and no-break space at the ends', '\u0085\u00a0example.com\u0085', 'example.com'],
    ['a mongolian vowel separator, which the browser ignores', '\u180eexample.com', 'example.com'],
    ['white space left inside after stripping', 'example.com \u2705 /x', null],
    ['anything after the first slash', 'example.com/ä ö?q=<x>', 'example.com'],
    ['a leading slash', '/example.com', null],
    [
      'the ASCII form of an international name',
      'xn--mgbh0fb.xn--kgbechtv',
      'xn--mgbh0fb.xn--kgbechtv',
    ],
    ['hyphens at the ends', '-example-.com', '-example-.com'],
    // A browser reads it as the IPv4 address 123.0.1.200: not scanned as a name.
    ['an all-digit name', '123.456', null],
    ['a scheme in mixed case', 'hTtP://Www.Example.org', 'Example.org'],
  ])('%s', (_case, input, expected) => {
    expect(normaliseLink(input, quiet)).toBe(expected);
  });

  // The limits of DNS: the refusal is the same silent none as for any other bad host.
  const label = (length: number) => 'a'.repeat(length);
  // Three labels of 63 and their three dots take 192 characters, and the last label fills the
  // rest: 61 for a name of 253 and 62 for 254. No label passes 63, so the 254 case can fail on the
  // total length alone.
  const name = (length: number) => `${label(63)}.${label(63)}.${label(63)}.${label(length - 192)}`;
  // A root dot survives only in front of a slash, because a dot at the very end is trimmed as the
  // sentence's. It does not count towards the 253, so the longest accepted result here has 254
  // characters.
  it.each([
    ['only dots', '....', null],
    ['a leading empty label', '..evil.com', null],
    ['an empty label inside', 'example..com', null],
    ['a leading dot', '.example.com', null],
    ['two dots before the path', 'example.com../', null],
    ['one dot before the path, the root', 'example.com./x', 'example.com.'],
    ['a label of 63', `${label(63)}.com`, `${label(63)}.com`],
    ['a label of 64', `${label(64)}.com`, null],
    ['a name of 253', name(253), name(253)],
    ['a name of 253 and the root dot', `${name(253)}./`, `${name(253)}.`],
    ['a name of 254', name(254), null],
    ['a 1 MB name', `${'a.'.repeat(1 << 19)}com`, null],
  ])('DNS shape: %s', (_case, input, expected) => {
    expect(normaliseLink(input, quiet)).toBe(expected);
  });

  it('removes the 31 code units of the strip set around a link, and refuses a name they change', () => {
    const expected = [
      0x0009, 0x000a, 0x000d, 0x002a, 0x200d, 0x2139, 0x23f0, 0x26a1, 0x2705, 0x274c, 0xfe0f,
      0xd83c, 0xd83d, 0xdc68, 0xdcbb, 0xdcc5, 0xdcca, 0xdccd, 0xdcdd, 0xdce2, 0xdd01, 0xdd0d,
      0xdd17, 0xdd27, 0xddfa, 0xddfe, 0xdee1, 0xdf0d, 0xdf10, 0xdfaf, 0xdfd9,
    ];
    // Sorting without a comparator orders numbers as text. That does no harm here, since both
    // sides are sorted the same way and only the membership is compared.
    expect([...stripSet].sort()).toEqual(expected.sort());
    for (const unit of expected) {
      const c = String.fromCharCode(unit);
      // Half of a surrogate pair is stripped on its own here, because the set is tested by code
      // unit and not by whole character.
      expect(normaliseLink(`${c}${c}example.com${c}`, quiet)).toBe('example.com');
    }
    // Whole, inside the host: the browser drops tab and line breaks, ignores the variation
    // selector and judges the joiner; every other one opens another name.
    const kept = ['\t', '\n', '\r', '\ufe0f'];
    // The loop goes by code point, so an emoji outside the BMP arrives whole and not as two
    // halves. readLink is used to pin the reason: a null would not tell changesName from a refusal
    // by the parser.
    for (const c of '*🔍🌐📊🛡✅❌📢🎯👨💻⚡⏰🔧🗾🏙🗺🌍🔗🔁📍ℹ📝📅') {
      expect(readLink(`https://exam${c}ple.com/`, quiet)).toEqual({ refusal: 'changesName' });
    }
    for (const c of kept)
      expect(normaliseLink(`https://exam${c}ple.com/`, quiet)).toBe('example.com');
  });

  it('logs the input as received and the result on acceptance, nothing on refusal', () => {
    const lines: string[] = [];
    const raw = ' \n*www.example.com/path ';
    expect(normaliseLink(raw, (line) => lines.push(line))).toBe('example.com');
    expect(lines).toEqual([`🔧 الرابط الأصلي: ${raw}`, '🔧 بعد التنظيف: example.com']);
    // Emptying the array in place lets the same variable serve the second half, where a refused
    // link must leave it empty.
    lines.length = 0;
    expect(normaliseLink('localhost', (line) => lines.push(line))).toBeNull();
    expect(lines).toEqual([]);
  });

  it('turns an unexpected failure into none and an error line', () => {
    const lines: string[] = [];
    let calls = 0;
    // The first call is the line with the original link, written after the domain was already
    // accepted. Its error lands in readLink's catch, which logs again and returns a refusal, so an
    // accepted name is lost if it cannot be logged. The second call has to succeed, since an error
    // thrown inside the catch would reach the caller.
    const failingOnce = (line: string) => {
      calls++;
      if (calls === 1) throw new Error('sink full');
      lines.push(line);
    };
    expect(normaliseLink('example.com', failingOnce)).toBeNull();
    expect(lines).toEqual(['❌ خطأ في تنظيف الرابط: sink full']);
  });

  it('never throws, and whatever it accepts is a plain dotted ASCII name', () => {
    // The decorations mix what is trimmed with what changes the reading, such as a second scheme
    // or a slash before the name. The lone high surrogate belongs to the strip set, so it tests
    // trimming by code unit.
    const decoration = fc.constantFrom('', ' ', '\n', '*', '🔍', 'https://', 'www.', '/', '\ud83d');
    const linkLike = fc
      .tuple(fc.array(decoration), fc.domain(), fc.array(decoration), fc.string({ unit: 'binary' }))
      .map((parts) => parts[0].join('') + parts[1] + parts[2].join('') + parts[3]);
    const anyText = fc.string({ unit: 'binary' });
    const surrogates = fc.string({
      unit: fc.integer({ min: 0xd800, max: 0xdfff }).map((u) => String.fromCharCode(u)),
    });
    fc.assert(
      fc.property(fc.oneof(linkLike, anyText, surrogates), (input) => {
        const result = normaliseLink(input, quiet);
        if (result !== null) {
          expect(result).toContain('.');
          expect(result).not.toContain(' ');
          expect(result.length).toBeGreaterThanOrEqual(4);
          expect(result).toMatch(/^[a-zA-Z0-9.-]+$/);
          // The root dot goes before the split, or it would leave an empty last label and fail the
          // length check on an accepted name.
          const labels = result.replace(/\.$/, '').split('.');
          expect(labels.every((part) => part.length >= 1 && part.length <= 63)).toBe(true);
          expect(labels.join('.').length).toBeLessThanOrEqual(253);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['lone surrogates', '\udc68\ud83d.\ud83cexample.com\udfff'],
    ['a 1 MB link', `https://www.${'a'.repeat(1 << 20)}.com/${'x'.repeat(1 << 20)}`],
    ['a 1 MB run of strip-set characters', '🔍*'.repeat(1 << 18)],
  ])('returns without throwing for %s', (_case, input) => {
    expect(() => normaliseLink(input, quiet)).not.toThrow();
  });
});

/** The domain scanned for a link typed into the field, and for the same link shared in a message. */
function typedAndShared(link: string): [string | null, string | null] {
  // The Arabic words put a space on both sides of the link, so the search has to find where it
  // starts and ends. A link that is not found counts as null, the same as a refusal.
  const found = findLinkInText(`شوف ${link} بسرعة`);
  return [normaliseLink(link, quiet), found === null ? null : normaliseLink(found, quiet)];
}

describe('the name scanned is the host a browser opens, typed or shared', () => {
  // Spreading the string gives one case for each character; sequences of several code points, such
  // as a flag or an emoji with a skin tone, have to be listed whole. A closing bracket is trimmed
  // because nothing in the link opened it: the count for its opener stands at -1 and rises to 0 as
  // the bracket is removed.
  const trailing = [
    ...'.,;:!?،؛؟…)]}>"\'`»”’',
    ...['、', '。', '۔', '！', '❤️', '👍🏽', '🇸🇦', '🔥🔥', '...', '!?', '؟!', ').', '»،'],
  ];
  it.each(trailing)('punctuation stuck to the end: %j', (punctuation) => {
    expect(typedAndShared(`https://example.com${punctuation}`)).toEqual([
      'example.com',
      'example.com',
    ]);
    expect(typedAndShared(`example.com${punctuation}`)).toEqual(['example.com', 'example.com']);
  });

  const marks = ['\u200e', '\u200f', '\u061c', '\u202a', '\u202b', '\u202c', '\u202d', '\u202e'];
  it.each([...marks, '\u2066', '\u2067', '\u2068', '\u2069'])(
    'a direction mark %j around or after the link ends it',
    (mark) => {
      // In the last form the leading mark is trimmed first, and the second one then stands before
      // /x. What follows it starts with a slash, so the host does not go on and the link is cut
      // there. With more of the name after the mark, the link would be kept whole and refused.
      for (const link of [
        `https://example.com${mark}`,
        `${mark}https://example.com/a${mark}`,
        `example.com${mark}`,
        `${mark}example.com${mark}/x`,
      ]) {
        expect(typedAndShared(link)).toEqual(['example.com', 'example.com']);
      }
    },
  );

  it.each([
    // A character the strip set once removed from inside the host made another name.
    ['ℹ inside the host', 'https://paypaℹl.com/login', null],
    ['✅ inside the host', 'https://clean✅-site.test/', null],
    ['🔍 inside the host', 'https://exa🔍mple.com', null],
    // The joiner after a virama is part of the Sinhala name.
    ['a joiner inside a label', 'https://www.ශ්‍රී.com/', 'xn--10cl1a0b660p.com'],
    ['an ideographic full stop', 'example。com', 'example.com'],
    ['a fullwidth full stop', 'https://example．com/', 'example.com'],
    ['a halfwidth ideographic full stop', 'example｡com', 'example.com'],
    ['Japanese with an ideographic full stop', '日本語。JP', 'xn--wgv71a119e.jp'],
    ['percent-encoded host letters', 'https://%65xample.com/', 'example.com'],
    ['fullwidth letters', 'ｅｘａｍｐｌｅ.com', 'example.com'],
    ['a www label that only the browser reads', 'ｗｗｗ.example.com', 'example.com'],
    ['an upper-case xn-- label, its case kept', 'XN--PPLE-43D.COM', 'XN--PPLE-43D.COM'],
    ['an xn-- label that does not decode', 'https://a.b.c.xn--pokxncvks/', null],
    ['a keycap emoji at the end of the host', 'https://x.com1️⃣/', 'x.xn--com1-t37a'],
    // An address is scanned as written in four decimal parts; any other form the browser reads
    // as an address is refused, never scanned as a name.
    ['an IPv4 address', 'http://1.2.3.4/', '1.2.3.4'],
    ['a three-part address', '192.168.257', null],
    ['a hexadecimal part', '192.0x00A80001', null],
    ['an octal part', '010.1.2.3', null],
    ['a price in a message', '1.25', null],
    ['a part over 255', '256.0.0.1', null],
    ['five parts', '1.2.3.4.5', null],
    ['an invalid octal part', '09.2.3.4', null],
    ['a hexadecimal part over 255', '0x100.2.3.4', null],
    ['a name ending in an invalid number', 'foo.09', null],
    ['a name ending in a number', 'https://example.123/', null],
  ])('%s', (_case, link, expected) => {
    expect(typedAndShared(link)).toEqual([expected, expected]);
  });

  // The reason depends on the order of the checks in the reader. 0x7f000001 has no dot, so it is a
  // singleLabel before its number is looked at, and a foreign port is reported before the letters
  // of the host are judged. The last row has 257 characters in short labels, so it breaks the
  // total length, while the row before it breaks the limit of 63 for one label.
  it.each([
    ['', 'empty'],
    ['https://www./x', 'empty'],
    ['ftp://example.com', 'scheme'],
    ['https://https://example.com', 'scheme'],
    ['http://example.com:8080/x', 'port'],
    ['https://аpple.com:8080/', 'port'],
    ['user@example.com', 'userName'],
    ['https://example.com@evil.test/', 'userName'],
    ['localhost', 'singleLabel'],
    ['https://intranet/', 'singleLabel'],
    ['0x7f000001', 'singleLabel'],
    ['256.0.0.1', 'address'],
    ['192.168.257', 'address'],
    ['http://[::1]/', 'address'],
    ['[2001:db8::1]', 'address'],
    ['https://paypaℹl.com/login', 'changesName'],
    ['exa*mple.com', 'changesName'],
    ['ex ample.com', 'notAName'],
    ['exa_mple.com', 'notAName'],
    ['a.b', 'notAName'],
    ['example..com', 'notAName'],
    [`${'a'.repeat(64)}.com`, 'tooLong'],
    [`${'a.'.repeat(127)}com`, 'tooLong'],
  ])('refuses %j and says why: %s', (link, refusal) => {
    expect(readLink(link, quiet)).toEqual({ refusal });
  });

  it('words each reason as one Arabic line', () => {
    expect(refusalLine('port')).toBe(
      'السبب: بعد اسم الموقع رقم منفذ (:)، والفحص لأسماء المواقع وحدها.',
    );
    expect(refusalLine('changesName')).toBe(
      'السبب: في اسم الموقع رمز يغيّر الاسم الذي يفتحه المتصفح.',
    );
    for (const line of Object.values(refusalReasons)) expect(line).not.toContain('\n');
  });
});

describe('links as they stand in chat messages', () => {
  it.each(intakeCases)('$name: typed', ({ link, expected }) => {
    expect(readLink(link, quiet)).toEqual(expected);
  });

  it.each(intakeCases)('$name: shared, never another name', ({ link, expected }) => {
    const found = findLinkInText(`شوف ${link} بسرعة`);
    const reading = found === null ? null : readLink(found, quiet);
    // A shared link that should be refused may fail for another reason, or not be found at all,
    // because the search can cut the text differently. What must not happen is that a domain comes
    // out.
    if ('domain' in expected) expect(reading).toEqual(expected);
    else expect(reading === null || 'refusal' in reading).toBe(true);
  });

  it.each(sharedTextCases)('shared: %s', (_, text, expected) => {
    const found = findLinkInText(text);
    expect(found === null ? null : normaliseLink(found, quiet)).toBe(expected);
  });
});

describe('normaliseLink: a host in other letters', () => {
  it.each([
    ['a plain link, as the normaliser gives it', 'https://www.Example.com/x', 'Example.com'],
    ['an xn-- host, unchanged', 'xn--pple-43d.com', 'xn--pple-43d.com'],
    ['a Unicode host, as its xn-- form', 'https://аpple.com/login', 'xn--pple-43d.com'],
    ['an Arabic host, as its xn-- form', 'مثال.السعودية/صفحة', 'xn--mgbh0fb.xn--mgberp4a5d4ar'],
    ['a Unicode host with a port', 'https://аpple.com:8080/', null],
    ['a Unicode host with a user name', 'user@аpple.com', null],
    ['a Unicode host with a query', 'аpple.com?x=1', 'xn--pple-43d.com'],
    ['a Unicode word without a dot', 'مرحبا', null],
    ['Unicode text with a space', 'аpple com.ru', null],
  ])('%s', (_, link, expected) => {
    expect(normaliseLink(link, () => {})).toBe(expected);
  });

  it('logs the link as received and the xn-- form it scans', () => {
    const lines: string[] = [];
    normaliseLink(' аpple.com ', (line) => lines.push(line));
    // The first line repeats the input untouched, so its leading space follows the label's own and
    // two spaces stand there. The second shows the xn-- form, because the parser's host differs
    // from the written one even in lower case.
    expect(lines).toEqual(['🔧 الرابط الأصلي:  аpple.com ', '🔧 بعد التنظيف: xn--pple-43d.com']);
  });
});
