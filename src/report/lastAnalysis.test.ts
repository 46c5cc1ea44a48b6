/*
 * Checks the Arabic age that lastAnalysisAgo reads from a summary map, and the null it gives when
 * the row's text opens with no age it knows.
 */
import { describe, expect, it } from 'vitest';
import { lastAnalysisAgo } from './lastAnalysis.ts';

describe('when the service last analysed the domain, in Arabic', () => {
  it.each([
    ['3 hours ago | Rescan', 'قبل 3 ساعات'],
    ['1 hour ago', 'قبل ساعة واحدة'],
    ['an hour ago', 'قبل ساعة واحدة'],
    ['2 days ago | Rescan', 'قبل يومين'],
    ['11 minutes ago', 'قبل 11 دقيقة'],
    ['5 Months Ago', 'قبل 5 أشهر'],
    ['a year ago', 'قبل سنة واحدة'],
    ['just now', 'قبل لحظات'],
    // Anything else keeps to the report, in the page's words.
    ['2025-01-01 10:00', null],
    ['3 fortnights ago', null],
    ['', null],
  ])('%j reads %j', (value, expected) => {
    // The key must equal keyLabel('Last Analysis'), or the lookup misses and even '2 days ago |
    // Rescan' gives null.
    expect(lastAnalysisAgo(new Map([['📅 آخر تحليل', value]]))).toBe(expected);
  });

  it('is null without the row', () => {
    expect(lastAnalysisAgo(new Map())).toBeNull();
  });
});
