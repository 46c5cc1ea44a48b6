/*
 * Checks the cleaning of summary values at two levels: `summaryValueText` alone on single cells,
 * then whole reports that `composeReport` builds from what `analysePage` reads out of stored HTML
 * pages. The second level shows that the cleaning is really applied on the way into the report.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { composeReport } from './reportComposer.ts';
import { analysePage } from './reportParser.ts';
import { summaryValueText } from './summaryValue.ts';

const fixture = (name: string) =>
  readFileSync(new URL(`../../test/fixtures/${name}`, import.meta.url), 'utf8');

describe('summary values as the report prints them', () => {
  // Each part is cleaned on its own: all three parts of the "WHOIS Lookup" row become empty and
  // are dropped, so no stray separator is left.
  it.each([
    ['3 hours ago | Rescan', 'قبل 3 ساعات'],
    ['1995-08-14 | 30 years ago', '1995-08-14 | قبل 30 سنة'],
    ['WHOIS Lookup | DNS Records | Ping', ''],
    ['192.0.2.10 Find Websites | IPVoid | Whois', '192.0.2.10'],
    ['37.751 / -97.822 Google Map', '37.751 / -97.822'],
    ['2 days ago', 'قبل يومين'],
    ['a month ago | Rescan', 'قبل شهر واحد'],
    ['just now | Rescan', 'قبل لحظات'],
    // A label's letters inside a value's own words stay: only whole trailing labels go.
    ['ping.example.net', 'ping.example.net'],
    ['AS64500 PINGNET', 'AS64500 PINGNET'],
    ['Unknown', 'Unknown'],
    // An age with more after it is the page's own sentence, kept as it stands.
    ['3 hours ago by the crawler', '3 hours ago by the crawler'],
  ])('%j is printed as %j', (value, shown) => {
    expect(summaryValueText(value)).toBe(shown);
  });

  it.each(['report-dangerous.html', 'report-clean.html', 'report-realistic.html'])(
    'the summary of %s holds no link label of the service and its ages in Arabic',
    (name) => {
      const report = composeReport(
        analysePage(fixture(name), () => {}),
        'x.example',
      );
      // Both headings must be in the report: `indexOf` gives -1 for a missing one, and the slice
      // would then no longer hold the summary rows.
      const summary = report.slice(report.indexOf('📊 *ملخص'), report.indexOf('🛡️ *نتائج'));
      const lines = summary.split('\n').slice(1, -2);
      // The first row is left out of the comparison, and the detection count is matched by shape
      // only.
      expect(lines.slice(1)).toEqual([
        '• 📅 آخر تحليل: قبل 3 ساعات',
        expect.stringMatching(/^• 🛡️ عدد الاكتشافات: \d+\/\d+$/),
        '• 📝 تاريخ التسجيل: 1995-08-14 | قبل 30 سنة',
        '• 📍 عنوان IP: 192.0.2.10',
        '• 🔁 DNS عكسي: host-192-0-2-10.example.net',
        '• 🔗 ASN: AS64500 EXAMPLE-NET',
        '• 🌍 موقع الخادم: (US) United States',
        '• 🗺️ الإحداثيات: 37.751 / -97.822',
        '• 🏙️ المدينة: Unknown',
        '• 🗾 المنطقة: Unknown',
      ]);
    },
  );
});
