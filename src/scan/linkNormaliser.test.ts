import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { normaliseLink, stripSet } from './linkNormaliser.ts';

const quiet = () => {};

describe('normaliseLink', () => {
  it.each([
    ['  https://www.Example.com/path?q=1  ', 'Example.com'],
    ['HTTPS://WWW.EXAMPLE.COM', 'EXAMPLE.COM'],
    ['www.example.com', 'example.com'],
    ['sub.example.co.uk/a/b', 'sub.example.co.uk'],
    ['🔍 example.com', 'example.com'],
    ['exa*mple.com', 'example.com'],
    ['www.www.example.com', 'www.example.com'],
    ['wwwexample.com', 'wwwexample.com'],
    ['1.2.3.4', '1.2.3.4'],
    ['a.bc', 'a.bc'],
    ['example.com.', 'example.com.'],
    ['http://example.com:8080/x', null],
    ['user@example.com', null],
    ['example.com?x=1', null],
    ['ftp://example.com', null],
    ['https://https://example.com', null],
    ['https:/example.com', null],
    ['a.b', null],
    ['localhost', null],
    ['ex ample.com', null],
    ['مثال.اختبار', null],
  ])('%j gives %j', (input, expected) => {
    expect(normaliseLink(input, quiet)).toBe(expected);
  });

  it.each([
    ['only white space', ' \t\u3000\ufeff ', null],
    ['only strip-set characters', '**🔍✅\n🛡️', null],
    ['a bare scheme and www label', 'https://www.', null],
    ['a line break inside the host', 'exam\nple.com', 'example.com'],
    ['report decorations around the link', '*🔗 https://example.com/ ✅*', 'example.com'],
    // 🔎 (U+1F50E) shares its high surrogate with 🔍 but not its low one, which stays behind.
    ['an emoji sharing a surrogate half with a stripped one', '🔎example.com', null],
    ['the joiner of a joined emoji', 'exa\u200dmple.com', 'example.com'],
    ['next line and no-break space at the ends', '\u0085\u00a0example.com\u0085', 'example.com'],
    ['a mongolian vowel separator, which is not white space', '\u180eexample.com', null],
    ['white space left inside after stripping', 'example.com \u2705 /x', null],
    ['a fragment without a slash', 'example.com#top', null],
    ['anything after the first slash', 'example.com/ä ö?q=<x>', 'example.com'],
    ['a leading slash', '/example.com', null],
    [
      'the ASCII form of an international name',
      'xn--mgbh0fb.xn--kgbechtv',
      'xn--mgbh0fb.xn--kgbechtv',
    ],
    ['hyphens at the ends', '-example-.com', '-example-.com'],
    ['an all-digit name', '123.456', '123.456'],
    ['a scheme in mixed case', 'hTtP://Www.Example.org', 'Example.org'],
  ])('%s', (_case, input, expected) => {
    expect(normaliseLink(input, quiet)).toBe(expected);
  });

  // The limits of DNS: the refusal is the same silent none as for any other bad host.
  const label = (length: number) => 'a'.repeat(length);
  const name = (length: number) => `${label(63)}.${label(63)}.${label(63)}.${label(length - 192)}`;
  it.each([
    ['only dots', '....', null],
    ['a leading empty label', '..evil.com', null],
    ['an empty label inside', 'example..com', null],
    ['a leading dot', '.example.com', null],
    ['two trailing dots', 'example.com..', null],
    ['one trailing dot, the root', 'example.com.', 'example.com.'],
    ['a label of 63', `${label(63)}.com`, `${label(63)}.com`],
    ['a label of 64', `${label(64)}.com`, null],
    ['a name of 253', name(253), name(253)],
    ['a name of 253 and the root dot', `${name(253)}.`, `${name(253)}.`],
    ['a name of 254', name(254), null],
    ['a 1 MB name', `${'a.'.repeat(1 << 19)}com`, null],
  ])('DNS shape: %s', (_case, input, expected) => {
    expect(normaliseLink(input, quiet)).toBe(expected);
  });

  // 65,536 normalisations: about a second alone, several on a loaded machine.
  it('removes exactly the 31 code units of the strip set', { timeout: 60_000 }, () => {
    const expected = [
      0x0009, 0x000a, 0x000d, 0x002a, 0x200d, 0x2139, 0x23f0, 0x26a1, 0x2705, 0x274c, 0xfe0f,
      0xd83c, 0xd83d, 0xdc68, 0xdcbb, 0xdcc5, 0xdcca, 0xdccd, 0xdcdd, 0xdce2, 0xdd01, 0xdd0d,
      0xdd17, 0xdd27, 0xddfa, 0xddfe, 0xdee1, 0xdf0d, 0xdf10, 0xdfaf, 0xdfd9,
    ];
    expect([...stripSet].sort()).toEqual(expected.sort());
    for (let unit = 0; unit < 0x10000; unit++) {
      const withUnit = `exam${String.fromCharCode(unit)}ple.com`;
      const result = normaliseLink(withUnit, quiet);
      if (stripSet.has(unit)) expect(result).toBe('example.com');
      else expect(result).not.toBe('example.com');
    }
  });

  it('logs the input as received and the result on acceptance, nothing on refusal', () => {
    const lines: string[] = [];
    const raw = ' \n*www.example.com/path ';
    expect(normaliseLink(raw, (line) => lines.push(line))).toBe('example.com');
    expect(lines).toEqual([`🔧 الرابط الأصلي: ${raw}`, '🔧 بعد التنظيف: example.com']);
    lines.length = 0;
    expect(normaliseLink('localhost', (line) => lines.push(line))).toBeNull();
    expect(lines).toEqual([]);
  });

  it('turns an unexpected failure into none and an error line', () => {
    const lines: string[] = [];
    let calls = 0;
    const failingOnce = (line: string) => {
      calls++;
      if (calls === 1) throw new Error('sink full');
      lines.push(line);
    };
    expect(normaliseLink('example.com', failingOnce)).toBeNull();
    expect(lines).toEqual(['❌ خطأ في تنظيف الرابط: sink full']);
  });

  it('never throws, and whatever it accepts is a plain dotted ASCII name', () => {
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
