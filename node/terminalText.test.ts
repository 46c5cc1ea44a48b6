import { describe, expect, it } from 'vitest';
import { escapeControls, escapeJsonControls } from './terminalText.ts';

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
  ])('%s', (_case, text, shown) => {
    expect(escapeControls(text)).toBe(shown);
  });

  it('leaves no control but LF and tab in any text', () => {
    const every = Array.from({ length: 0x100 }, (_, unit) => String.fromCharCode(unit)).join('');
    const shown = escapeControls(every);
    for (const unit of shown) {
      const code = unit.charCodeAt(0);
      const control = code < 0x20 || (code >= 0x7f && code <= 0x9f);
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
    };
    const json = escapeJsonControls(JSON.stringify(value));
    expect(json).toBe(
      '{"engine":"Avira\\u001b]0;x\\u0007","city":"a\\u009b2J\\u007fb\\u0085","kept":"ä\u00a0"}',
    );
    expect(JSON.parse(json)).toEqual(value);
  });
});
