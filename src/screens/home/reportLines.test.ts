/*
 * Pins how reportLines cuts report text: a table of single lines covers the label rule, a fixed
 * text covers line feeds and offsets, and random texts check that nothing is lost or moved.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { reportLines } from './reportLines.ts';

describe('reportLines', () => {
  it.each([
    ['• 📅 آخر تحليل: 3 hours ago | Rescan', '• 📅 آخر تحليل: ', '3 hours ago | Rescan'],
    ['⏰ *وقت الفحص:* 2025-03-07 14:05', '⏰ *وقت الفحص:* ', '2025-03-07 14:05'],
    ['⏰ **وقت المحاولة:** 2025-03-07', '⏰ **وقت المحاولة:** ', '2025-03-07'],
    // A colon without a space after it (an address, a clock) is not the label's.
    ['🌐 *الرابط المدخل:* https://a.test:8443/x', '🌐 *الرابط المدخل:* ', 'https://a.test:8443/x'],
    ['time 14:05: later', 'time 14:05: ', 'later'],
    ['• محرك Avast: ❌ ضار', '• محرك Avast: ', '❌ ضار'],
    // No label: a heading, a colon at the end, an engine line, an empty line.
    ['📊 *ملخص التقرير:*', '📊 *ملخص التقرير:*', null],
    ['• key: ', '• key: ', null],
    ['✅ Avast', '✅ Avast', null],
    ['', '', null],
  ])('cuts %j into its label and value', (line, label, value) => {
    // No row holds a line feed, so each gives one entry that starts at 0 and has an empty end.
    expect(reportLines(line)).toEqual([{ start: 0, label, value, end: '' }]);
  });

  it('keeps every line feed, empty lines included, on the line it ends', () => {
    // "a: 1" and its feed fill offsets 0 to 4, so the next line starts at 5. The text ends in a
    // feed, so an empty line follows at 9, the text's length.
    expect(reportLines('a: 1\n\n\nb\n')).toEqual([
      { start: 0, label: 'a: ', value: '1', end: '\n' },
      { start: 5, label: '', value: null, end: '\n' },
      { start: 6, label: '', value: null, end: '\n' },
      { start: 7, label: 'b', value: null, end: '\n' },
      { start: 9, label: '', value: null, end: '' },
    ]);
  });

  it('gives back the text character for character', () => {
    // Colons, stars and spaces are separate pieces so that labels form and nearly form often; '\r'
    // must stay inside a line, since only '\n' cuts.
    const pieces = fc.constantFrom('\n', ':', '*', ' ', ': ', ':* ', 'آمن', 'a1', '🛡️', '\r');
    fc.assert(
      fc.property(
        fc.array(pieces).map((parts) => parts.join('')),
        (text) => {
          const drawn = reportLines(text).map((l) => ({
            at: l.start,
            text: l.label + (l.value ?? '') + l.end,
          }));
          expect(drawn.map((l) => l.text).join('')).toBe(text);
          // The join above would pass with wrong offsets; this ties each start to its place in the
          // text.
          for (const line of drawn) expect(text.startsWith(line.text, line.at)).toBe(true);
        },
      ),
    );
  });
});
