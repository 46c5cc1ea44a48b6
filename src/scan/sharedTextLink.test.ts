/*
 * Checks which part of a running text is taken as its link and where that part is cut off. Each
 * row pairs a message with the exact substring expected, so letter case and Unicode letters must
 * come back as they were written, and null stands for a text with neither link nor domain.
 */
import { describe, expect, it } from 'vitest';
import { findLinkInText } from './sharedTextLink.ts';

describe('findLinkInText', () => {
  it.each([
    [
      'a chat message with a link',
      'شوف هذا العرض https://example.com/offer?id=7 بسرعة',
      'https://example.com/offer?id=7',
    ],
    [
      'the first of two links',
      'http://first.example/a then https://second.example/b',
      'http://first.example/a',
    ],
    ['a link glued to Arabic text', 'الرابط:https://example.com/x', 'https://example.com/x'],
    [
      'sentence punctuation after it',
      'افتح https://example.com/path، ثم أخبرني.',
      'https://example.com/path',
    ],
    [
      'an Arabic question mark after it',
      'هل هذا آمن https://example.com/login؟',
      'https://example.com/login',
    ],
    [
      'an Arabic semicolon after it',
      'الرابط https://example.com/a؛ والثاني لاحقاً',
      'https://example.com/a',
    ],
    ['an Arabic question mark after a bare domain', 'هل تعرف example.com؟', 'example.com'],
    ['a closing bracket it did not open', '(see https://example.com/a).', 'https://example.com/a'],
    [
      'brackets of its own',
      'https://en.example.org/wiki/Foo_(bar)',
      'https://en.example.org/wiki/Foo_(bar)',
    ],
    ['angle brackets around it', '<https://example.com/>', 'https://example.com/'],
    ['an upper-case scheme', 'HTTPS://EXAMPLE.COM', 'HTTPS://EXAMPLE.COM'],
    ['a Unicode host', 'تحقق https://аpple.com/login', 'https://аpple.com/login'],
    ['a link before a bare domain', 'example.org or https://example.com', 'https://example.com'],
    ['a bare domain when there is no link', 'مرحبا، زر example.com، وشكراً', 'example.com'],
    ['a bare domain with a path', 'open www.example.com/page now', 'www.example.com/page'],
    ['a quoted Unicode domain', 'الموقع «аpple.com» غريب', 'аpple.com'],
    ['a bare scheme, then a domain', 'https:// and then example.net', 'example.net'],
    ['no link at all', 'مرحبا، كيف حالك؟', null],
    ['words with dots that are no domain', 'a.b e.g. ...', null],
    ['nothing', '', null],
  ])('%s', (_, text, expected) => {
    expect(findLinkInText(text)).toBe(expected);
  });

  it('stays linear on a long run of closing brackets', () => {
    // The link pattern accepts ')', so all 200,000 land in the match and must be trimmed again.
    // Recounting the brackets for each one removed would take billions of steps and overrun the
    // runner's time limit.
    const text = `https://example.com/${')'.repeat(200_000)}`;
    expect(findLinkInText(text)).toBe('https://example.com/');
  });
});
