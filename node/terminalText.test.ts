/*
 * Pins both escapers to exact strings: which UTF-16 units become visible text and which pass
 * through untouched. The plain-text one gets a table of cases and a sweep of the first 256 units,
 * the JSON one an exact output and a round trip through JSON.parse.
 */
import { describe, expect, it } from 'vitest';
import { escapeControls, escapeJsonControls } from './terminalText.ts';

// In the expected column a doubled backslash is one literal backslash, so the single unit 0x9b
// must come out as four characters. Rows whose two columns match guard the range edges: 0xa0 sits
// just past 0x9f and stays raw.
describe('escapeControls', () => {
  it.each([
    ['a title change', '\x1b]0;owned\x07', '\\x1b]0;owned\\x07'],
    ['a screen clear after a verdict', 'Avira: ❌\x1b[2J\x1b[H', 'Avira: ❌\\x1b[2J\\x1b[H'],
    ['a carriage return that would overwrite the line', '❌ ضار\r✅ آمن', '❌ ضار\\x0d✅ آمن'],
    ['the one-unit C1 introducer and next line', 'a\x9b2Jb\x85c', 'a\\x9b2Jb\\x85c'],
    ['NUL, DEL and the last C0', '\x00\x7f\x1f', '\\x00\\x7f\\x1f'],
    [
      'line feeds and tabs, kept',
      '📊 *معلومات الموقع:*\n\t• النطاق',
      '📊 *معلومات الموقع:*\n\t• النطاق',
    ],
    ['the first units past each range, kept', ' \xa0~', ' \xa0~'],
    [
      'a right-to-left override that would draw a path as another address',
      'https://dangerous-site.test/\u202etset.etis-naelc//:sptth',
      'https://dangerous-site.test/\\u202etset.etis-naelc//:sptth',
    ],
    [
      'each end of the direction and invisible ranges',
      '\u200b\u200f\u202a\u202e\u2066\u2069\u2800\ufeff\u061c',
      '\\u200b\\u200f\\u202a\\u202e\\u2066\\u2069\\u2800\\ufeff\\u061c',
    ],
    [
      'the neighbours of those ranges, and Arabic text with its digits, kept',
      '\u200a\u2010\u2029\u202f\u2065\u206a\u2801 نتائج ٥/١٦ ⠋',
      '\u200a\u2010\u2029\u202f\u2065\u206a\u2801 نتائج ٥/١٦ ⠋',
    ],
  ])('%s', (_case, text, shown) => {
    expect(escapeControls(text)).toBe(shown);
  });

  it('leaves no control but LF and tab in any text', () => {
    const every = Array.from({ length: 0x100 }, (_, unit) => String.fromCharCode(unit)).join('');
    const shown = escapeControls(every);
    for (const unit of shown) {
      const code = unit.charCodeAt(0);
      const control = code < 0x20 || (code >= 0x7f && code <= 0x9f);
      // The escapes themselves are printable ASCII, so only a control left raw gets this far.
      if (control) expect(['\n', '\t']).toContain(unit);
    }
  });
});

describe('escapeJsonControls', () => {
  it('escapes what JSON.stringify leaves raw, and the JSON still reads the same', () => {
    const value = {
      engine: 'Avira\u001b]0;x\u0007',
      city: 'a\u009b2J\u007fb\u0085',
      kept: 'ä\u00a0',
      link: 'a.test/\u202eexe\u200b\ufeff',
    };
    const json = escapeJsonControls(JSON.stringify(value));
    expect(json).toBe(
      '{"engine":"Avira\\u001b]0;x\\u0007","city":"a\\u009b2J\\u007fb\\u0085","kept":"ä\u00a0","link":"a.test/\\u202eexe\\u200b\\ufeff"}',
    );
    // JSON has no `\x9b` form, so this parse would throw if the two-digit escape were used here.
    expect(JSON.parse(json)).toEqual(value);
  });
});
