/*
 * Checks the domain's age twice per case: as the number `domainAgeDays` returns, and as the
 * warning line `composeReport` places under the report's title. The dates are computed back from
 * one fixed scan time, so the cases don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { domainAgeDays } from './domainAge.ts';
import { composeReport } from './reportComposer.ts';
import type { ScanAnalysis } from './scanAnalysis.ts';

/**
 * Months count from 0, so this is 7 March 2025 at 23:30 UTC, half an hour before the calendar day
 * changes.
 */
const scanTime = new Date(Date.UTC(2025, 2, 7, 23, 30));
/**
 * Keeps only year-month-day: 30 days before gives 2025-02-05, and -1 gives 2025-03-08, a date
 * after the scan.
 */
const daysBefore = (days: number) =>
  new Date(scanTime.getTime() - days * 86_400_000).toISOString().slice(0, 10);
/**
 * The second key must equal the label `keyLabel` gives for 'Domain Registration'; with any other
 * text the age would be null.
 */
const registered = (value: string) =>
  new Map([
    ['🌐 عنوان الموقع', 'new-shop.example'],
    ['📝 تاريخ التسجيل', value],
  ]);
// One engine, so that even the empty summary is a page with a report (else it is the notice).
const analysis = (summary: Map<string, string>): ScanAnalysis => ({
  summary,
  engines: [{ engine: 'PhishTank', result: '✅ آمن', original_result: 'Nothing Found' }],
  riskLevel: 'low',
  threats: [],
  detectionCount: '0/0',
});
/**
 * Repeats the wording of `newDomainWarning`, so a change to that sentence has to be made here as
 * well.
 */
const warning = (when: string) =>
  `⚠️ *نطاق حديث:* تم تسجيل هذا النطاق ${when}، والنطاقات الجديدة كثيراً ما تستخدم في الاحتيال`;

describe('domain age', () => {
  // Through the shipped threshold of 180 days.
  it.each([
    [
      'registered on the scan day',
      registered(`${daysBefore(0)} | 0 days ago`),
      0,
      warning('اليوم'),
    ],
    [
      '30 days before',
      registered(`${daysBefore(30)} | 1 month ago`),
      30,
      warning('قبل 30 يوماً فقط'),
    ],
    // The number's agreement: one, two, 3–10, 11–99, 100 and up.
    ['1 day before', registered(daysBefore(1)), 1, warning('قبل يوم واحد فقط')],
    ['2 days before', registered(daysBefore(2)), 2, warning('قبل يومين فقط')],
    ['3 days before', registered(daysBefore(3)), 3, warning('قبل 3 أيام فقط')],
    ['10 days before', registered(daysBefore(10)), 10, warning('قبل 10 أيام فقط')],
    ['100 days before', registered(daysBefore(100)), 100, warning('قبل 100 يوم فقط')],
    ['103 days before', registered(daysBefore(103)), 103, warning('قبل 103 أيام فقط')],
    ['179 days before', registered(daysBefore(179)), 179, warning('قبل 179 يوماً فقط')],
    ['180 days before', registered(daysBefore(180)), 180, null],
    ['4,000 days before', registered(`${daysBefore(4000)} | 10 years ago`), 4000, null],
    ['no registration row', new Map([['🌐 عنوان الموقع', 'x.example']]), null, null],
    ['an empty summary', new Map<string, string>(), null, null],
    ['a value that is no date', registered('Unknown'), null, null],
    ['a date that does not exist', registered('2025-02-30 | 1 week ago'), null, null],
    ['a date in another order', registered('14-08-1995 | 30 years ago'), null, null],
    ['a date after the scan', registered(daysBefore(-1)), null, null],
  ])('%s: age %s, warning %s', (_, summary, age, line) => {
    expect(domainAgeDays(summary, scanTime)).toBe(age);
    const report = composeReport(analysis(summary), 'new-shop.example', scanTime);
    const head = line === null ? [] : [line];
    // Compares four lines when a warning is due and three when not. A warning that appeared
    // unexpectedly would take the blank line's place and fail the case.
    expect(report.split('\n').slice(0, head.length + 3)).toEqual([
      '🛡️ *التقرير الأمني للموقع:*',
      ...head,
      '',
      '📊 *ملخص التقرير:*',
    ]);
  });

  // Both scans on 7 March give 1, though 24 hours have passed since the start of 6 March in one
  // and almost 48 in the other. A scan at noon on the registration day gives 0.
  it('counts calendar days in UTC, whatever the hour of the scan', () => {
    const summary = registered('2025-03-06');
    expect(domainAgeDays(summary, new Date(Date.UTC(2025, 2, 7, 0, 0)))).toBe(1);
    expect(domainAgeDays(summary, new Date(Date.UTC(2025, 2, 7, 23, 59)))).toBe(1);
    expect(domainAgeDays(summary, new Date(Date.UTC(2025, 2, 6, 12, 0)))).toBe(0);
  });
});
