/*
 * Pins what a log built with the pipeline's own bounds and cut notice lets through: the number of
 * lines, the length of one line and the total characters. The `out` array plays the sink behind
 * the log.
 */
import { describe, expect, it } from 'vitest';
import { boundedLog } from '../shared/logSink.ts';
import { scanLogBounds, scanLogCutNotice } from './scanPipeline.ts';

const notice = '⚠️ تم اختصار سجل الفحص: بلغ الحد الأقصى للأسطر أو الأحرف';

describe('the scan log as it ships', () => {
  it('lets 2,499 lines through, then one notice, then nothing', () => {
    const out: string[] = [];
    const log = boundedLog((line) => out.push(line), scanLogBounds, scanLogCutNotice);
    for (let i = 0; i < 3000; i++) log(`line ${i}`);
    expect(out).toHaveLength(2500);
    expect(out[2498]).toBe('line 2498');
    expect(out[2499]).toBe(notice);
  });

  it.each([
    [1000, 'x'.repeat(1000)],
    [1001, `${'x'.repeat(999)}…`],
  ])('keeps a %i-unit line as %j', (length, kept) => {
    const out: string[] = [];
    boundedLog((line) => out.push(line), scanLogBounds, scanLogCutNotice)('x'.repeat(length));
    expect(out).toEqual([kept]);
  });

  it('stops at 250,000 characters, the notice included', () => {
    const out: string[] = [];
    const log = boundedLog((line) => out.push(line), scanLogBounds, scanLogCutNotice);
    for (let i = 0; i < 500; i++) log('y'.repeat(1000));
    expect(out.join('').length).toBeLessThanOrEqual(250_000);
    expect(out.at(-1)).toBe(notice);
    // 249 lines of 1,000 fill 249,000 characters. One more would leave no room for the notice, so
    // the notice is entry 250.
    expect(out).toHaveLength(250);
  });
});
