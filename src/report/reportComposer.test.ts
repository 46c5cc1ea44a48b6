/*
 * Checks the Arabic report text as whole strings or exact fragments, so a changed word, emoji or
 * line break fails a test. Helpers build a small ScanAnalysis, composeReport turns it into text
 * with the fixed time `now`, and the assertions look at the tally lines, the closing block, the
 * engine list and the footer. The closing blocks are written out again here instead of imported,
 * so the wording is checked against a second copy. Ordering and time formatting also have direct
 * tests of engineDisplayOrder and scanTimeText.
 */
import { describe, expect, it } from 'vitest';
import { developerDisplayName } from '../settings/settings.ts';
import { composeReport, engineDisplayOrder, scanTimeText } from './reportComposer.ts';
import type { EngineVerdict, ScanAnalysis } from './scanAnalysis.ts';

/**
 * Month 2 is March, as Date counts months from zero. The 59 seconds show that the time is cut to
 * the minute, not rounded to 14:06. Built from local parts and read back as local parts, it gives
 * the same text in any time zone.
 */
const now = new Date(2025, 2, 7, 14, 5, 59);
const footer = `\n⏰ *وقت الفحص:* 2025-03-07 14:05\n⚡ *Quorvex Scan*\n👨💻 *المطور:* م/${developerDisplayName}`;

/**
 * The defaults describe a page on which nothing was found, which composeReport answers with the
 * no-report notice. A test that wants a real report must therefore override at least one of the
 * fields that make it one; the spread comes last so that its values win.
 */
function analysis(fields: Partial<ScanAnalysis> = {}): ScanAnalysis {
  return {
    summary: new Map(),
    engines: [],
    riskLevel: 'low',
    threats: [],
    detectionCount: '0/0',
    ...fields,
  };
}
/**
 * original_result can stay empty because the tally, the sort and the icon read only `result` and
 * `engine`.
 */
const engine = (name: string, result: string): EngineVerdict => ({
  engine: name,
  result,
  original_result: '',
});
/**
 * The number is padded to two digits so that code-unit order equals numeric order below 100: E02
 * sorts before E10, where E2 would not.
 */
const many = (count: number, result: string, prefix = 'E') =>
  Array.from({ length: count }, (_, i) => engine(`${prefix}${String(i).padStart(2, '0')}`, result));

// The closing blocks, four lines each, exactly as the user reads them.
const closingBlocks = {
  High:
    '🚨 *خطر عالٍ جداً:*\n' +
    '🔒 *التوصية:* تجنب هذا الموقع تماماً\n' +
    '⚠️ *التهديدات:* تصيد احتيالي، برمجيات خبيثة، أو احتيال\n' +
    '🚫 *الإجراء الموصى به:* لا تزُر هذا الموقع ولا تشارك معلومات شخصية\n',
  Medium:
    '⚠️ *خطر متوسط:*\n' +
    '🔒 *التوصية:* كن حذراً جداً عند زيارة الموقع\n' +
    '📝 *ملاحظة:* قد يحتوي على محتوى ضار أو مشبوه\n' +
    '👁️ *نصيحة:* استخدم برامج الحماية أثناء التصفح\n',
  Safe:
    '🎉 *آمن:*\n' +
    '✅ *التوصية:* يمكنك زيارة الموقع بأمان\n' +
    '👍 *الملاحظة:* لا توجد تهديدات مكتشفة\n' +
    '✨ *التقييم:* موقع موثوق ومؤمن\n',
  LimitedInformation:
    '🔍 *معلومات محدودة:*\n' +
    '⚠️ *التوصية:* كن حذراً عند زيارة الموقع\n' +
    '📝 *السبب:* لا توجد معلومات كافية عن الموقع\n' +
    'ℹ️ *ملاحظة:* العديد من محركات الفحص لم تقدم تقييماً\n',
  Undetermined:
    'ℹ️ *غير معروف:*\n' +
    '🔍 *التوصية:* كن حذراً عند زيارة الموقع\n' +
    '📝 *السبب:* نتائج الفحص مختلطة\n' +
    '⚡ *نصيحة:* تحقق من الموقع يدوياً قبل استخدامه\n',
};
/** The blocks whose whole text the report holds; a reworded line leaves its block out. */
const blockOf = (report: string) =>
  Object.entries(closingBlocks)
    .filter(([, block]) => report.includes(block))
    .map(([name]) => name);

describe('composeReport', () => {
  // A page without summary rows or engines (a bot check, an error page) checked nothing: no
  // counts, no verdict block, no word of success, whatever class names its markup carries.
  it.each(['low', 'medium', 'high'] as const)(
    'writes the no-report notice for an analysis that found nothing (risk level %s)',
    (riskLevel) => {
      expect(composeReport(analysis({ riskLevel }), 'example.com', now)).toBe(
        '⚠️ *لم تُرجع خدمة الفحص تقريراً عن هذا النطاق*\n\n' +
          'وصلت من خدمة الفحص صفحة لا تحمل أي نتائج عن example.com، فلم يُفحص شيء ولا يمكن الحكم على أمان الموقع.\n\n' +
          '📝 *السبب المحتمل:* قد تطلب الخدمة التحقق من أنك لست روبوتاً، أو قد تكون غير متاحة مؤقتاً.\n' +
          '🔁 *التوصية:* أعد الفحص لاحقاً، أو افحص النطاق بنفسك على موقع خدمة الفحص.\n' +
          footer,
      );
    },
  );

  // With no summary rows the report writes its own two lines, the domain and the word of success.
  // The threat count is printed even at zero, unlike the suspicious and other counts, which are
  // left out.
  it.each<[string, Partial<ScanAnalysis>]>([
    ['one engine', { engines: [engine('Avira', '✅ آمن')] }],
    ['a detection count alone', { detectionCount: '0/40' }],
  ])('keeps the summary fallback for a page with a report: %s', (_case, fields) => {
    const report = composeReport(analysis(fields), 'example.com', now);
    expect(report).toContain(
      '📊 *ملخص التقرير:*\n• 🌐 عنوان الموقع: example.com\n• 📅 الحالة: تم الفحص بنجاح\n\n',
    );
    expect(report).toContain('❌ تهديدات: لا محركات\n');
  });

  it('writes a full report: summary, counts, threats, block and the engines in display order', () => {
    // Avira and Comodo count as safe, Avast as a threat, Zoner as suspicious and Blocklist as
    // other, five in all. One threat alone would not give the Medium block; the page's own risk
    // level does. The row whose value is "Result" is dropped as a table heading, and lowercase
    // avira comes after Comodo because capitals have lower code units.
    const report = composeReport(
      analysis({
        summary: new Map([
          ['🌐 عنوان الموقع', 'shop.example'],
          ['Engine', 'Result'],
          ['🛡️ عدد الاكتشافات', '2/5'],
        ]),
        engines: [
          engine('avira', '✅ آمن'),
          engine('Zoner', '🟡 مشبوه'),
          engine('Avast', '❌ ضار'),
          engine('Blocklist', 'Blacklisted'),
          engine('Comodo', '✅ لا توجد تهديدات'),
        ],
        riskLevel: 'medium',
        threats: ['تم اكتشاف تهديدين من أصل 5 محركات', 'محرك Avast: ❌ ضار'],
        detectionCount: '2/5',
      }),
      'shop.example',
      now,
    );
    expect(report).toBe(
      '🛡️ *التقرير الأمني للموقع:*\n\n' +
        '📊 *ملخص التقرير:*\n• 🌐 عنوان الموقع: shop.example\n• 🛡️ عدد الاكتشافات: 2/5\n\n' +
        '🛡️ *نتائج الفحص الأمني:*\n✅ آمن: محركان\n❌ تهديدات: محرك واحد\n🟡 مشبوه: محرك واحد\n' +
        '⚪ أخرى: محرك واحد\n📊 الإجمالي: 5 محركات\n🎯 الاكتشافات: 2/5\n\n' +
        '🚨 *التهديدات المكتشفة:*\n• تم اكتشاف تهديدين من أصل 5 محركات\n• محرك Avast: ❌ ضار\n\n' +
        '⚠️ *خطر متوسط:*\n🔒 *التوصية:* كن حذراً جداً عند زيارة الموقع\n' +
        '📝 *ملاحظة:* قد يحتوي على محتوى ضار أو مشبوه\n👁️ *نصيحة:* استخدم برامج الحماية أثناء التصفح\n' +
        '\n🔧 *محركات الفحص ونتائجها:*\n❌ Avast\n🟡 Zoner\n⚪ Blocklist\n✅ Comodo\n✅ avira\n' +
        footer,
    );
  });

  // The rows walk the rules of chooseRiskBlock in order, and the first that fits wins. Four
  // unknown and two safe engines are Safe, since that rule is tried before the one for others.
  // Turn one safe engine into a failed one and it counts as a threat, so Safe is out and 4 others
  // of 6 pass half. Three of five also pass (3 > 2.5), but two of four do not (2 > 2 is false).
  it.each([
    ['ten safe engines', many(10, '✅ آمن'), 'low', 'Safe'],
    [
      'one threat among nine safe',
      [...many(9, '✅ آمن'), engine('X', '❌ تم اكتشاف تهديد')],
      'low',
      'Undetermined',
    ],
    ['two threats', many(2, '❌ ضار'), 'low', 'Medium'],
    ['two threats on a high-risk page', many(2, '❌ ضار'), 'high', 'High'],
    ['six threats on a low-risk page', many(6, '❌ تصيد'), 'low', 'High'],
    ['three suspicious', many(3, '🟡 مشبوه'), 'low', 'Medium'],
    ['two suspicious', many(2, '🟡 مشبوه'), 'low', 'Undetermined'],
    ['a medium-risk page with safe engines', many(4, '✅ آمن'), 'medium', 'Medium'],
    [
      'four unknown and two safe',
      [...many(4, '⚪ غير معروف'), ...many(2, '✅ آمن', 'S')],
      'low',
      'Safe',
    ],
    [
      'four unknown, one failed and one safe',
      [...many(4, '⚪ غير معروف'), engine('F', '❌ فشل'), engine('S', '✅ آمن')],
      'low',
      'LimitedInformation',
    ],
    [
      'three others of five',
      [...many(3, 'Blacklisted'), engine('T', '❌ فشل'), engine('S', '✅ آمن')],
      'low',
      'LimitedInformation',
    ],
    [
      'two others of four',
      [...many(2, '⚫ غير معروف'), engine('T', '❌ فشل'), engine('S', '✅ آمن')],
      'low',
      'Undetermined',
    ],
    ['the safe label with the word for threat', many(3, '✅ لا توجد تهديدات'), 'low', 'Safe'],
    // A label with both marks counts as a threat: six such engines are High, not Safe.
    ['six negated safe words', many(6, '❌ غير آمن'), 'low', 'High'],
    [
      'a label with both marks among safe ones',
      [...many(4, '✅ آمن'), ...many(2, '✅ آمن ❌ ضار', 'T')],
      'low',
      'Medium',
    ],
  ] as const)('%s gives the $3 block', (_case, engines, riskLevel, block) => {
    const report = composeReport(analysis({ engines: [...engines], riskLevel }), 'x.example', now);
    // Comparing with a one-element list also fails a report that holds a second block, not just
    // one that lacks the expected block.
    expect(blockOf(report)).toEqual([block]);
  });

  it('counts engines by the first class their label fits', () => {
    // Counting and listing use different tests. B, C and D are counted by their words, but the
    // list order looks for ❌ and 🟡 only, so A and E lead and the rest follow by name, D among them
    // although it was counted as suspicious.
    const report = composeReport(
      analysis({
        engines: [
          engine('A', '❌ خطأ'),
          engine('B', 'تهديد'),
          engine('C', 'ضار جداً'),
          engine('D', 'مشبوه'),
          // A safe word beside the threat mark still counts as a threat.
          engine('E', 'نظيف ❌'),
          engine('F', '⚫ غير معروف'),
        ],
      }),
      'x.example',
      now,
    );
    expect(report).toContain(
      '✅ آمن: لا محركات\n❌ تهديدات: 4 محركات\n🟡 مشبوه: محرك واحد\n⚪ أخرى: محرك واحد\n',
    );
    // The icon looks at the emoji only.
    expect(report).toContain('❌ A\n❌ E\n⚪ B\n⚪ C\n⚪ D\n⚪ F\n');
  });

  it('lists 15 engines after sorting, then the number left', () => {
    // Three threats and five suspicious engines leave room for seven of the twelve safe ones, E00
    // to E06, and 20 - 15 gives the five left over. The input is reversed so that cutting before
    // sorting would show the wrong engines.
    const engines = [...many(12, '✅ آمن'), ...many(5, '🟡 مشبوه', 'm'), ...many(3, '❌ ضار', 'z')];
    const report = composeReport(analysis({ engines: engines.reverse() }), 'x.example', now);
    // The list ends with a newline just before the footer's own, so splitting leaves an empty last
    // item; slice(1, -1) drops it together with the heading.
    const list = report.slice(report.indexOf('🔧 *محركات'), report.indexOf('\n⏰')).split('\n');
    expect(list.slice(1, -1)).toEqual([
      '❌ z00',
      '❌ z01',
      '❌ z02',
      '🟡 m00',
      '🟡 m01',
      '🟡 m02',
      '🟡 m03',
      '🟡 m04',
      '✅ E00',
      '✅ E01',
      '✅ E02',
      '✅ E03',
      '✅ E04',
      '✅ E05',
      '✅ E06',
      '... و5 محركات أخرى',
    ]);
    expect(report).toContain('📊 الإجمالي: 20 محركاً\n');
  });

  // Each row sits at a boundary of Arabic number agreement, through every counted line.
  it.each([
    [1, 'محرك واحد', '... ومحرك آخر', '• ... وتهديد آخر'],
    [2, 'محركان', '... ومحركان آخران', '• ... وتهديدان آخران'],
    [3, '3 محركات', '... و3 محركات أخرى', '• ... و3 تهديدات أخرى'],
    [10, '10 محركات', '... و10 محركات أخرى', '• ... و10 تهديدات أخرى'],
    [11, '11 محركاً', '... و11 محركاً آخر', '• ... و11 تهديداً آخر'],
    [99, '99 محركاً', '... و99 محركاً آخر', '• ... و99 تهديداً آخر'],
    [100, '100 محرك', '... و100 محرك آخر', '• ... و100 تهديد آخر'],
    [102, '102 محرك', '... و102 محرك آخر', '• ... و102 تهديد آخر'],
    [103, '103 محركات', '... و103 محركات أخرى', '• ... و103 تهديدات أخرى'],
  ])('%i counted: "%s", "%s", "%s"', (count, engines, moreEngines, moreThreats) => {
    // An extra of 15 fills all the engine lines, so the number left over is exactly `count`.
    const counted = (result: string, extra = 0) =>
      composeReport(analysis({ engines: many(count + extra, result) }), 'x.example', now);
    const safe = counted('✅ آمن');
    expect(safe).toContain(`✅ آمن: ${engines}\n❌ تهديدات: لا محركات\n`);
    const mixed = composeReport(
      analysis({
        engines: [...many(count, '🟡 مشبوه', 'S'), ...many(count, 'Blacklisted', 'O')],
      }),
      'x.example',
      now,
    );
    expect(mixed).toContain(`🟡 مشبوه: ${engines}\n⚪ أخرى: ${engines}\n`);
    expect(counted('❌ ضار')).toContain(`❌ تهديدات: ${engines}\n`);
    expect(safe).toContain(`📊 الإجمالي: ${engines}\n`);
    expect(counted('✅ آمن', 15)).toContain(`\n${moreEngines}\n\n⏰`);
    // Five lines are shown, t0 to t4, which leaves `count` for the closing line. The texts must
    // differ, since repeats are removed before counting.
    const threats = Array.from({ length: count + 5 }, (_, i) => `t${i}`);
    expect(composeReport(analysis({ threats }), 'x.example', now)).toContain(
      `• t4\n${moreThreats}\n\n`,
    );
  });

  // Repeats go before the cut: seven lines shrink to five distinct ones, so no closing line
  // appears, where counting the raw list would announce two more. Eight distinct lines leave 8 - 5
  // = 3.
  it.each([
    [
      'seven lines with two repeats',
      ['a', 'b', 'a', 'c', 'd', 'b', 'e'],
      ['a', 'b', 'c', 'd', 'e'],
      '',
    ],
    [
      'eight distinct lines',
      ['1', '2', '3', '4', '5', '6', '7', '8'],
      ['1', '2', '3', '4', '5'],
      '• ... و3 تهديدات أخرى\n',
    ],
  ])('prints %s as five distinct threats at most', (_case, threats, shown, more) => {
    const report = composeReport(analysis({ threats }), 'x.example', now);
    expect(report).toContain(
      `🚨 *التهديدات المكتشفة:*\n${shown.map((line) => `• ${line}\n`).join('')}${more}\n`,
    );
  });

  // The check is on the value, not the key, and matches anywhere in it, so "Engines 40" is dropped
  // too. The map still has entries, so the fallback lines with the domain do not step in.
  it('skips summary entries that are empty or name the table columns, keeping the heading', () => {
    const report = composeReport(
      analysis({
        summary: new Map([
          ['a', ''],
          ['Engine', 'Result'],
          ['b', 'Engines 40'],
        ]),
      }),
      'x.example',
      now,
    );
    expect(report).toContain('📊 *ملخص التقرير:*\n\n🛡️ *نتائج الفحص الأمني:*\n');
  });

  it.each([
    ['0/0', false],
    ['0/40', true],
    ['', true],
  ])('prints the detections line for %j: %s', (detectionCount, printed) => {
    const report = composeReport(analysis({ detectionCount }), 'x.example', now);
    expect(report.includes(`🎯 الاكتشافات: ${detectionCount}\n`)).toBe(printed);
  });

  // The analysis belongs to the caller. Sorting its engine list in place would put the threat 'a'
  // before 'b', and removing repeats in place would shorten its threats.
  it('keeps the analysis unchanged', () => {
    const engines = [engine('b', '✅ آمن'), engine('a', '❌ ضار')];
    const input = analysis({ engines, threats: ['x', 'x'] });
    composeReport(input, 'x.example', now);
    expect(input.engines.map((e) => e.engine)).toEqual(['b', 'a']);
    expect(input.threats).toEqual(['x', 'x']);
  });
});

describe('engineDisplayOrder', () => {
  // All labels are equal, so only the names decide. "10" precedes "9" by its first character, "_"
  // lies between capitals and small letters, and É comes after z. A locale-aware comparison would
  // order these differently.
  it('orders names by code unit, not by locale', () => {
    const names = ['beta', 'Zeta', 'alpha', 'Émile', 'Alpha', '_x', '10', '9'];
    const sorted = names.map((n) => engine(n, '✅ آمن')).sort(engineDisplayOrder);
    expect(sorted.map((e) => e.engine)).toEqual([
      '10',
      '9',
      'Alpha',
      'Zeta',
      '_x',
      'alpha',
      'beta',
      'Émile',
    ]);
  });
});

// These dates cover the last minute of a year, the zero-based month and the padding of each part;
// the year 999 needs a leading zero to stay four digits wide.
describe('scanTimeText', () => {
  it.each([
    [new Date(2025, 2, 7, 14, 5), '2025-03-07 14:05'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31 23:59'],
    [new Date(2026, 0, 1, 0, 0), '2026-01-01 00:00'],
    [new Date(999, 5, 9, 7, 3), '0999-06-09 07:03'],
  ])('%s is written %s', (date, text) => {
    expect(scanTimeText(date)).toBe(text);
  });
});
