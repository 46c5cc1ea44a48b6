import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cleanText, replaceTags } from './cleanText.ts';
import { trimText } from './unicodeTrim.ts';

/** Every cleaning step applied in order, with no shortcut. */
function cleanedDirectly(text: string): string {
  return trimText(
    text
      .replace(/<[^>]*>/g, ' ')
      .replace(/\s+/g, ' ')
      .replaceAll('&nbsp;', ' ')
      .replaceAll('&amp;', '&')
      .replaceAll('&lt;', '<')
      .replaceAll('&gt;', '>')
      .replaceAll('&quot;', '"')
      .replaceAll('&#39;', "'")
      .replaceAll('&#x2F;', '/')
      .replace(/\[\s*\]/g, '')
      .replace(/\(\s*\)/g, ''),
  );
}

// Plain letters, each kind of white space (U+0085 only trimmed, not collapsed), and the
// characters that open markup, references and brackets.
const pieces = ['a', 'Zq', ' ', '  ', '\t', '\n', '\u00a0', '\u0085', '\u2003', '\ufeff', '<', '>'];
const risky = ['&', '&amp;', '&nbsp;', '[', ']', '(', ')', 'x'];

describe('cleanText shortcuts', () => {
  it('match the full chain of replacements', () => {
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...pieces, ...risky), { maxLength: 40 }),
        fc.boolean(),
        (parts, long) => {
          // Long texts take the regex path even when plain.
          const text = (long ? 'w '.repeat(140) : '') + parts.join('');
          expect(cleanText(text)).toBe(cleanedDirectly(text));
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('replaceTags', () => {
  it('gives what the tag regex gives', () => {
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom('<', '>', 'a', ' ', '\n', '<<', '>>'), { maxLength: 30 }),
        (parts) => {
          const text = parts.join('');
          expect(replaceTags(text)).toBe(text.replace(/<[^>]*>/g, ' '));
        },
      ),
      { numRuns: 3000 },
    );
  });
});
