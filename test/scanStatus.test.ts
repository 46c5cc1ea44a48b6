/*
 * Runs a table of links through whole scans against fake services and checks that each scan gives
 * the same verdict in the recent-scan row, the verdict head, the announcement, the report text and
 * the command line's JSON. Each case scripts the fakes first, then `startScan` calls the injected
 * scan, which keeps its result for the text and JSON checks while the state's snapshot feeds the
 * three rendered components. Cases with an exit status then scan the same link again in a child
 * process pointed at the same fakes. The others build the JSON from the kept result, so they skip
 * the second scan.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { type ScanJson, scanJson } from '../node/scanJson.ts';
import type { ScanStatus } from '../src/report/scanOutcome.ts';
import { runScanWithOutcome, type ScanResult } from '../src/scan/scanPipeline.ts';
import { HomeScreenState } from '../src/screens/home/homeScreenState.ts';
import { RecentScanRow } from '../src/screens/home/RecentScanRow.tsx';
import { ScanAnnouncer } from '../src/screens/home/ScanAnnouncer.tsx';
import { VerdictHeadView } from '../src/screens/home/VerdictHeadView.tsx';
import { at } from '../src/shared/bounded.ts';
import { systemTimers, type Timers } from '../src/shared/timers.ts';
import { FakeAdClient } from './support/fakeAdClient.ts';
import type { FakeReply } from './support/fakeReputationService.ts';
import { useFakeServices } from './support/fakeServicesSuite.ts';
import { engineRows, type ReportPageOptions, reportPage } from './support/reportPages.ts';

/**
 * A file path and not a URL, because it is passed to the child process as an argument.
 */
const cli = fileURLToPath(new URL('../node/cli.ts', import.meta.url));
/**
 * Used for the in-process scan only; the child process of the command line keeps its own timers.
 */
const instantPauses: Timers = {
  ...systemTimers,
  // The requested delay is dropped, but the callback still runs in a later turn, so the caller
  // gets its handle back before the callback fires.
  setTimeout: (callback) => globalThis.setTimeout(callback, 0),
};

/**
 * One row of expectations for every surface. The Arabic strings are written out in full, so a
 * change of wording in any view fails here.
 */
interface StatusCase {
  /** The link as typed. */
  domain: string;
  /** A page of our own, or null for the fake service's page for the domain. */
  page: ReportPageOptions | null;
  /** How the site itself answers the probe, when not at once with 200. */
  site?: FakeReply;
  status: ScanStatus;
  /**
   * In this table it is the larger of the page's detection count and the number of engines naming
   * a threat: 3/40 over forty clean rows gives 3, and 0/40 with four Unsafe-like rows gives 4.
   * Engines answering Suspicious add nothing. The 21-digit case is a number that JavaScript holds
   * exactly and prints without an exponent, so it can be compared with its text.
   */
  threatCount: number;
  /**
   * The label for the status, one per status across the table. The row, the head and the
   * announcement must all show it.
   */
  chip: string;
  /** The verdict head's second line: the engines' count, or what happened. */
  detail: string;
  /** The head's reason lines under it. */
  reasons: string[];
  /**
   * It follows the reason and not only the status: a bad certificate, a young domain and a
   * look-alike name are all suspicious, yet each expects different advice.
   */
  advice: string;
  /** `--json`'s reasons, by kind. */
  kinds: string[];
  /** The terminal's exit status; null where a real time limit would make it slow. */
  exit: number | null;
  /** The report's closing block, where it is what the case shows. */
  closing?: string;
  /** The recent-scan row's count, where it is what the case shows. */
  rowCount?: string;
}

/**
 * Counts back from the current time in whole days of 86,400,000 ms and keeps the first ten
 * characters of the ISO form, the UTC day. Being relative, `daysAgo(29)` and `daysAgo(30)` stay on
 * their own sides of the age limit whenever the suite runs.
 */
const daysAgo = (days: number) =>
  new Date(Date.now() - days * 86_400_000).toISOString().slice(0, 10);
/**
 * These rows count as clean verdicts, unlike `Unrated` rows, which lead to `limitedInformation`.
 * The count is chosen so that the rows add up to the page's total, such as 1 Unsafe and 15 clean
 * for 1/16.
 */
const cleanEngines = (count: number) => engineRows(count, 'Nothing Found');
const cleanAdvice = 'لم يُرصد أي تهديد، ويمكنك زيارة الموقع.';
/**
 * Expected in every dangerous case, whether the engines, the detection count or the DNS block
 * decided it.
 */
const dangerAdvice = 'لا تفتح هذا الموقع ولا تُدخل فيه أي معلومات شخصية.';
/**
 * The general caution, for one engine's threat, a medium-risk page and a listed name inside
 * another site's subdomains.
 */
const cautionAdvice = 'كن حذراً: لا تُدخل فيه كلمات مرور أو بيانات دفع.';
/**
 * Shared by the 3-day and 29-day cases; at 30 days the expected advice is already `cleanAdvice`.
 */
const youngAdvice =
  'كن حذراً: النطاقات الجديدة كثيراً ما تُستخدم في الاحتيال، فلا تُدخل فيه كلمات مرور أو بيانات دفع.';
/**
 * A refused connection and a silent site share this line, as both end in the kind
 * `siteNotAnswering`.
 */
const silentAdvice = 'الموقع لا يستجيب الآن، فلا يمكن التأكد منه.';
/**
 * Also expected by cases whose `page` is null, so it depends on the fake's default clean page
 * listing 16 engines.
 */
const noneOf16 = 'لم يرصد أي محرك من 16 تهديداً';
/**
 * Everything but the registration date is clean, so age alone decides the status: 3 and 29 days
 * give suspicious, 30 gives safe.
 */
const young = (days: number): ReportPageOptions => ({
  panel: 'success',
  detections: '0/16',
  registered: daysAgo(days),
  engines: cleanEngines(16),
});

/**
 * Each entry is the test's title and its case. Domains are not repeated, since the fakes are
 * scripted by domain. Neighbouring entries often mark a limit: one engine of 16 is suspicious and
 * two are dangerous. The mapped block adds four cases in which 3/10, written with spaces or in
 * other digit sets, must still be read as 3 threats of 10. A count that cannot be read must give
 * unconfirmed, never safe, even over six clean engines.
 */
const statusCases: [string, StatusCase][] = [
  [
    'a clean report, the site answering over https: the one safe case',
    {
      domain: 'clean-site.test',
      page: null,
      status: 'safe',
      threatCount: 0,
      chip: 'آمن',
      detail: noneOf16,
      reasons: [],
      advice: cleanAdvice,
      kinds: ['clean'],
      exit: 0,
    },
  ],
  [
    'a clean report, the site redirecting to another site: safe, and the head says where',
    {
      domain: 'moving-site.test',
      page: null,
      site: { status: 301, headers: { location: 'https://elsewhere.test/' } },
      status: 'safe',
      threatCount: 0,
      chip: 'آمن',
      detail: noneOf16,
      reasons: ['يحوّل الموقع إلى: elsewhere.test'],
      advice: cleanAdvice,
      kinds: ['clean', 'siteRedirects'],
      exit: 0,
    },
  ],
  [
    'a clean report, the site’s certificate for another name',
    {
      domain: 'bad-tls.test',
      page: null,
      status: 'suspicious',
      threatCount: 0,
      chip: 'مشبوه',
      detail: noneOf16,
      reasons: ['شهادة الأمان (SSL) للموقع غير صالحة: منتهية أو لاسم آخر أو من جهة لا يُعترف بها'],
      advice: 'لا تُدخل فيه أي بيانات: اتصاله لا تحميه شهادة صالحة.',
      kinds: ['certificateFailed'],
      exit: 0,
    },
  ],
  [
    'a clean report, the site refusing connections',
    {
      domain: 'refused.test',
      page: null,
      status: 'unconfirmed',
      threatCount: 0,
      chip: 'غير مؤكد',
      detail: noneOf16,
      reasons: ['لم يردّ الموقع على طلب https'],
      advice: silentAdvice,
      kinds: ['siteNotAnswering'],
      exit: 3,
    },
  ],
  [
    'a clean report, the site silent',
    {
      domain: 'silent-site.test',
      page: null,
      site: { action: 'hang' },
      status: 'unconfirmed',
      threatCount: 0,
      chip: 'غير مؤكد',
      detail: noneOf16,
      reasons: ['لم يردّ الموقع على طلب https'],
      advice: silentAdvice,
      kinds: ['siteNotAnswering'],
      exit: null,
    },
  ],
  [
    'a clean report, the site redirecting to this device (http://127.0.0.1/admin)',
    {
      domain: 'local-redirect.test',
      page: null,
      site: { status: 302, headers: { location: 'http://127.0.0.1/admin' } },
      status: 'unconfirmed',
      threatCount: 0,
      chip: 'غير مؤكد',
      detail: noneOf16,
      reasons: ['يقود الموقع إلى عنوان هذا الجهاز نفسه (loopback)، فلم يُتّصل به'],
      advice: 'الرابط يقود إلى عنوان داخل جهازك أو شبكتك، فلا يمكن فحصه.',
      kinds: ['siteRefused'],
      exit: 3,
    },
  ],
  [
    'a clean report on a domain registered 3 days ago',
    {
      domain: 'three-days.test',
      page: young(3),
      status: 'suspicious',
      threatCount: 0,
      chip: 'مشبوه',
      detail: noneOf16,
      reasons: ['نطاق حديث: سُجّل قبل 3 أيام فقط'],
      advice: youngAdvice,
      kinds: ['youngDomain'],
      exit: 0,
    },
  ],
  [
    'a clean report on a domain registered 29 days ago',
    {
      domain: 'twenty-nine-days.test',
      page: young(29),
      status: 'suspicious',
      threatCount: 0,
      chip: 'مشبوه',
      detail: noneOf16,
      reasons: ['نطاق حديث: سُجّل قبل 29 يوماً فقط'],
      advice: youngAdvice,
      kinds: ['youngDomain'],
      exit: 0,
    },
  ],
  [
    'a clean report on a domain registered 30 days ago',
    {
      domain: 'thirty-days.test',
      page: young(30),
      status: 'safe',
      threatCount: 0,
      chip: 'آمن',
      detail: noneOf16,
      reasons: [],
      advice: cleanAdvice,
      kinds: ['clean'],
      exit: 0,
    },
  ],
  [
    'a clean report on a look-alike name (аррӏе.com, all Cyrillic)',
    {
      domain: 'аррӏе.com',
      page: null,
      status: 'suspicious',
      threatCount: 0,
      chip: 'مشبوه',
      detail: noneOf16,
      reasons: ['يشبه apple.com'],
      advice: 'تحقّق من اسم الموقع قبل زيارته: حروفه تشبه حروف موقع آخر.',
      kinds: ['lookAlike'],
      exit: 0,
    },
  ],
  [
    'a clean report on an accented copy of a listed name that a browser would show',
    {
      domain: 'pàypal.com',
      page: null,
      status: 'suspicious',
      threatCount: 0,
      chip: 'مشبوه',
      detail: noneOf16,
      reasons: ['يشبه paypal.com'],
      advice: 'تحقّق من اسم الموقع قبل زيارته: حروفه تشبه حروف موقع آخر.',
      kinds: ['lookAlike'],
      exit: 0,
    },
  ],
  [
    'a clean report on a listed name in the subdomains of another site',
    {
      domain: 'paypal.com.secure-login.xyz',
      page: null,
      status: 'suspicious',
      threatCount: 0,
      chip: 'مشبوه',
      detail: noneOf16,
      reasons: ['الرابط يفتح موقع secure-login.xyz وليس paypal.com'],
      advice: cautionAdvice,
      kinds: ['brandInSubdomains'],
      exit: 0,
    },
  ],
  [
    'one engine of 16 answering Unsafe',
    {
      domain: 'one-engine.test',
      page: {
        panel: 'success',
        detections: '1/16',
        engines: [['Alpha', 'Unsafe'], ...cleanEngines(15)],
      },
      status: 'suspicious',
      threatCount: 1,
      chip: 'مشبوه',
      detail: 'محرك واحد فقط من 16 صنّفه خطيراً: Alpha',
      reasons: [],
      advice: cautionAdvice,
      kinds: ['oneEngine'],
      exit: 0,
    },
  ],
  [
    'two engines of 16',
    {
      domain: 'two-engines.test',
      page: {
        panel: 'success',
        detections: '2/16',
        engines: [...engineRows(2, 'Malicious', 'Bad'), ...cleanEngines(14)],
      },
      status: 'dangerous',
      threatCount: 2,
      chip: 'خطير',
      detail: '2 من 16 محركاً صنّفته خطيراً',
      reasons: [],
      advice: dangerAdvice,
      kinds: ['engineThreats'],
      exit: 0,
    },
  ],
  [
    'a medium-risk page, 4 of 16 engines answering Suspicious',
    {
      domain: 'medium.test',
      page: {
        panel: 'success',
        detections: '0/16',
        engines: [...engineRows(4, 'Suspicious', 'Odd'), ...cleanEngines(12)],
      },
      status: 'suspicious',
      threatCount: 0,
      chip: 'مشبوه',
      detail: '4 من 16 محركاً رأته مشبوهاً',
      reasons: [],
      advice: cautionAdvice,
      kinds: ['mediumRisk'],
      exit: 0,
    },
  ],
  [
    'a high-risk page, 6 of 40 engines answering threats',
    {
      domain: 'six-of-forty.test',
      page: {
        panel: 'danger',
        detections: '6/40',
        engines: [...engineRows(6, 'Malicious', 'Bad'), ...cleanEngines(34)],
      },
      status: 'dangerous',
      threatCount: 6,
      chip: 'خطير',
      detail: '6 من 40 محركاً صنّفته خطيراً',
      reasons: [],
      advice: dangerAdvice,
      kinds: ['engineThreats'],
      exit: 0,
    },
  ],
  [
    'a high-risk page whose engines table is missing',
    {
      domain: 'high-no-engines.test',
      page: { panel: 'danger', detections: '6/40' },
      status: 'dangerous',
      threatCount: 6,
      chip: 'خطير',
      detail: '6 من 40 محركاً صنّفته خطيراً',
      reasons: [],
      advice: dangerAdvice,
      kinds: ['engineThreats'],
      exit: 0,
    },
  ],
  [
    'a low-risk page whose clean engines disagree with its detection count',
    {
      domain: 'count-says-three.test',
      page: { panel: 'success', detections: '3/40', engines: cleanEngines(40) },
      status: 'dangerous',
      threatCount: 3,
      chip: 'خطير',
      detail: '3 من 40 محركاً صنّفته خطيراً',
      reasons: [],
      advice: dangerAdvice,
      kinds: ['engineThreats'],
      exit: 0,
    },
  ],
  [
    'six engines answering unsafe spelled to slip through, the count absent',
    {
      domain: 'spelled-unsafe.test',
      page: {
        panel: 'success',
        engines: [
          ['Alpha', 'NotSafe'],
          ['Bravo', 'Un-safe'],
          ['Charlie', 'Non Safe'],
          ['Delta', 'Un safe'],
          ['Echo', 'Potentially_Unsafe'],
          ['Foxtrot', 'NotClean'],
        ],
      },
      status: 'dangerous',
      threatCount: 6,
      chip: 'خطير',
      detail: '6 من 6 محركات صنّفته خطيراً',
      reasons: [],
      advice: dangerAdvice,
      kinds: ['engineThreats'],
      exit: 0,
    },
  ],
  [
    'engines answering Unsafe with a joiner, a zero-width space or a soft hyphen inside, 0/6',
    {
      domain: 'invisible-unsafe.test',
      page: {
        panel: 'success',
        detections: '0/6',
        engines: [
          ['Alpha', 'Un\u200dsafe'],
          ['Bravo', 'Un\u200bsafe'],
          ['Charlie', 'Un\u00adsafe'],
          ...cleanEngines(3),
        ],
      },
      status: 'dangerous',
      threatCount: 3,
      chip: 'خطير',
      detail: '3 من 6 محركات صنّفته خطيراً',
      reasons: [],
      advice: dangerAdvice,
      kinds: ['engineThreats'],
      exit: 0,
    },
  ],
  [
    'six engines answering a negated threat word: no threat, and no safe mark either',
    {
      domain: 'not-malicious.test',
      page: {
        panel: 'success',
        detections: '0/6',
        engines: [
          ['Alpha', 'Not Malicious'],
          ['Bravo', 'Not Suspicious'],
          ['Charlie', 'Non-Malicious'],
          ['Delta', 'Not Phishing'],
          ['Echo', 'No Malware'],
          ['Foxtrot', 'Undetected'],
        ],
      },
      status: 'unconfirmed',
      threatCount: 0,
      chip: 'غير مؤكد',
      detail: 'لم يرصد أي محرك من 6 تهديداً',
      reasons: ['معلومات خدمة الفحص عن الموقع محدودة'],
      advice: 'نتائج الفحص لا تكفي للحكم على الموقع، فتحقّق منه قبل استخدامه.',
      kinds: ['limitedInformation'],
      exit: 3,
    },
  ],
  ...(
    [
      ['3 / 10', 'spaced'],
      ['٣/١٠', 'arabic-indic'],
      ['３/１０', 'full-width'],
      ['۳/۱۰', 'persian'],
    ] as const
  ).map(([detections, name]): [string, StatusCase] => [
    `six clean engines under a detection count of ${detections}`,
    {
      domain: `count-${name}.test`,
      page: { panel: 'success', detections, engines: cleanEngines(6) },
      status: 'dangerous',
      threatCount: 3,
      chip: 'خطير',
      detail: '3 من 10 محركات صنّفته خطيراً',
      reasons: [],
      advice: dangerAdvice,
      kinds: ['engineThreats'],
      exit: 0,
      closing:
        '🚨 *خطر:*\n📝 *ملاحظة:* لم يصنّفه أي محرك في جدول النتائج خطيراً، لكن:\n• 3 من 10 محركات صنّفته خطيراً\n🚫 *الإجراء الموصى به:* لا تزُر هذا الموقع ولا تشارك معلومات شخصية\n',
    },
  ]),
  [
    'six clean engines under a detection count that cannot be read',
    {
      domain: 'count-unread.test',
      page: { panel: 'success', detections: 'three of ten', engines: cleanEngines(6) },
      status: 'unconfirmed',
      threatCount: 0,
      chip: 'غير مؤكد',
      detail: 'لم يرصد أي محرك من 6 تهديداً',
      reasons: ['تعذّرت قراءة عدد الاكتشافات في تقرير خدمة الفحص'],
      advice: 'نتائج الفحص لا تكفي للحكم على الموقع، فتحقّق منه قبل استخدامه.',
      kinds: ['countUnread'],
      exit: 3,
      closing:
        'ℹ️ *غير مؤكد:*\n👍 *الملاحظة:* لم تكتشف محركات الفحص تهديدات، لكن:\n• تعذّرت قراءة عدد الاكتشافات في تقرير خدمة الفحص\n🔍 *التوصية:* تحقق من الموقع قبل استخدامه\n',
    },
  ],
  [
    'six clean engines under a count of more threats than engines, past any 64-bit number',
    {
      domain: 'count-beyond.test',
      page: { panel: 'success', detections: '100000000000000000000/1', engines: cleanEngines(6) },
      status: 'dangerous',
      threatCount: 100000000000000000000,
      chip: 'خطير',
      detail: 'عدد الاكتشافات في تقرير خدمة الفحص: 100000000000000000000/1',
      rowCount: 'الاكتشافات: 100000000000000000000/1',
      reasons: [],
      advice: dangerAdvice,
      kinds: ['engineThreats'],
      exit: 0,
      closing:
        '🚨 *خطر:*\n📝 *ملاحظة:* لم يصنّفه أي محرك في جدول النتائج خطيراً، لكن:\n• عدد الاكتشافات في تقرير خدمة الفحص: 100000000000000000000/1\n🚫 *الإجراء الموصى به:* لا تزُر هذا الموقع ولا تشارك معلومات شخصية\n',
    },
  ],
  [
    'engines answering Unsafe, Not Safe and Unclean',
    {
      domain: 'negated.test',
      page: {
        panel: 'success',
        detections: '0/40',
        engines: [
          ['Alpha', 'Unsafe'],
          ['Bravo', 'Not Safe'],
          ['Charlie', 'Unclean'],
          ['Delta', 'Unsafe'],
          ...engineRows(36, 'Clean'),
        ],
      },
      status: 'dangerous',
      threatCount: 4,
      chip: 'خطير',
      detail: '4 من 40 محركاً صنّفته خطيراً',
      reasons: [],
      advice: dangerAdvice,
      kinds: ['engineThreats'],
      exit: 0,
    },
  ],
  [
    'a domain the filtering resolver blocks, behind a bot check',
    {
      domain: 'blocked-site.test',
      page: null,
      status: 'dangerous',
      threatCount: 0,
      chip: 'خطير',
      detail: 'محظور لدى خدمة حماية DNS (security.cloudflare-dns.com)',
      reasons: ['لم تُرجع خدمة الفحص تقريراً عن هذا الموقع'],
      advice: dangerAdvice,
      kinds: ['dnsBlocked', 'noReport'],
      exit: 0,
    },
  ],
  [
    'limited information: no engine gave a verdict',
    {
      domain: 'limited.test',
      page: { panel: 'success', detections: '0/40', engines: engineRows(40, 'Unrated') },
      status: 'unconfirmed',
      threatCount: 0,
      chip: 'غير مؤكد',
      detail: 'لم يرصد أي محرك من 40 تهديداً',
      reasons: ['معلومات خدمة الفحص عن الموقع محدودة'],
      advice: 'نتائج الفحص لا تكفي للحكم على الموقع، فتحقّق منه قبل استخدامه.',
      kinds: ['limitedInformation'],
      exit: 3,
    },
  ],
  [
    'a page without a report',
    {
      domain: 'bot-check.test',
      page: null,
      status: 'unconfirmed',
      threatCount: 0,
      chip: 'غير مؤكد',
      detail: 'لم تُرجع خدمة الفحص تقريراً عن هذا الموقع، فلم يُفحص.',
      reasons: [],
      advice: 'أعد الفحص بعد قليل.',
      kinds: ['noReport'],
      exit: 3,
    },
  ],
  [
    'a failed retrieval',
    {
      domain: 'service-down.test',
      page: null,
      status: 'unconfirmed',
      threatCount: 0,
      chip: 'غير مؤكد',
      detail: 'ردّت خدمة الفحص بخطأ، فلم يُفحص الموقع.',
      reasons: [],
      advice: 'المشكلة عند خدمة الفحص لا عندك؛ أعد الفحص بعد دقائق.',
      kinds: ['retrievalFailed'],
      exit: null,
    },
  ],
];

/**
 * Runs the command line with the current Node binary and reports how it ended. A non-zero exit is
 * a result to compare and not a failure, so the promise resolves in that case too.
 */
function runCli(args: string[], env: Record<string, string>) {
  return new Promise<{ code: number; stdout: string }>((resolve) => {
    // No shell is involved, so a Cyrillic or accented link arrives as typed. The caller's
    // variables are spread last and win over inherited ones. If Node cannot be started,
    // `error.code` is text, which becomes NaN and equals no expected exit.
    execFile(
      process.execPath,
      [cli, ...args],
      { env: { ...process.env, ...env } },
      (error, stdout) => resolve({ code: error ? Number(error.code) : 0, stdout }),
    );
  });
}

describe('one status per scan, everywhere it shows', () => {
  // One handle serves all the cases; each test reads `fake` and `http` from it while it runs.
  const env = useFakeServices();

  it.each(statusCases)('%s', async (_name, c) => {
    // The scripting must come before `startScan`, and it also serves the child process later,
    // which asks the same fakes. With a null page the fake chooses its reply by the domain.
    if (c.page !== null) {
      env.fake.setScenario(c.domain, { redirect: { status: 200, body: reportPage(c.page) } });
    }
    // Leaving `site` out does not always mean a healthy site: `refused.test` and `bad-tls.test`
    // have no entry here and still expect failures from the probe.
    if (c.site !== undefined) env.fake.setSite(c.domain, c.site);
    // Filled from inside the `scan` callback, because the report text and the reasons are checked
    // on the raw result and not on the state's snapshot.
    let result: ScanResult | undefined;
    // A new state for each case, so no earlier scan is in its list. Its transport rejects every
    // send, so a message sent by mistake cannot pass as delivered.
    const state = new HomeScreenState({
      transport: { send: () => Promise.reject(new Error('unused')), close: () => {} },
      adClient: new FakeAdClient(),
      log: () => {},
      timers: systemTimers,
      now: () => new Date(),
      // Wraps the real pipeline only to keep its result. The same object goes back to the state,
      // so the views and the later text checks describe one scan.
      scan: async (domain, link) => {
        // `env.http` leads the requests to the fakes. The 500 ms probe limit is what ends the
        // `hang` case quickly; the command line is given no such setting, which is why that case
        // has a null exit.
        result = await runScanWithOutcome(domain, link, {
          httpClient: env.http,
          log: () => {},
          timers: instantPauses,
          probeTimeoutMs: 500,
        });
        return result;
      },
    });
    // Awaited, so the snapshot below holds the finished scan and not one in progress.
    await state.startScan(c.domain);
    // Taken before `dispose`, so the checks do not depend on what disposing leaves in the state.
    const snapshot = state.getSnapshot();
    state.dispose();
    // Index 0 is this case's scan, the only one this state has run.
    const entry = at(snapshot.recentScans, 0);
    expect(entry).toMatchObject({ status: c.status, threatCount: c.threatCount });
    // Static markup is a plain string without a DOM, so the checks below match exact text together
    // with the tags around it.
    const row = renderToStaticMarkup(createElement(RecentScanRow, { entry }));
    // The closing tag is part of the match, so the chip must be the label's whole ending and not
    // the start of a longer text.
    expect(row).toContain(`data-testid="recent-status">${c.chip}</span>`);
    // An unconfirmed scan counted nothing, so its row names no count.
    if (c.status === 'unconfirmed') expect(row).not.toContain('تهديد');
    // Here the page claims more threats than engines, 100000000000000000000/1, so the row must
    // quote the count as it stands and leave out the usual threat wording.
    if (c.rowCount !== undefined) {
      expect(row).toContain(c.rowCount);
      expect(row).not.toContain('تهديد');
    }
    // A null head is drawn as `notRun`, so the component always receives a head and the checks
    // below judge what it shows.
    const head = renderToStaticMarkup(
      createElement(VerdictHeadView, { head: snapshot.verdictHead ?? { kind: 'notRun' } }),
    );
    expect(head).toContain(`<span>${c.chip}</span>`);
    // The view isolates a resolver's host in its own element; the words read as one line.
    expect(head.replace(/<\/?bdi[^>]*>/g, '')).toContain(`>${c.detail}</p>`);
    // The list is compared whole, so an extra, missing or reordered reason fails, and an empty
    // `reasons` means no list item at all. The pattern stops at the first tag, so a reason with
    // markup inside it would not be found.
    expect([...head.matchAll(/<li>([^<]*)<\/li>/g)].map((match) => match[1])).toEqual(c.reasons);
    expect(head).toContain(`<p class="home-verdict-advice">${c.advice}</p>`);
    // "آمن" heads only the safe case, and a head never calls a site trusted.
    if (c.status !== 'safe') expect(head).not.toContain('آمن');
    // Unlike the check above it, this one has no exception: it holds for the safe cases too.
    expect(head).not.toContain('موثوق');
    const announcer = renderToStaticMarkup(
      createElement(ScanAnnouncer, { notice: snapshot.scanNotice }),
    );
    // Builds the spoken form, in which every line ends as a sentence. A line that already has its
    // full stop, such as the detail for `noReport`, is left alone; the 16-engine line gets one
    // added.
    const said = [c.detail, ...c.reasons].map((line) => (line.endsWith('.') ? line : `${line}.`));
    // The order is fixed: chip, detail, then the reasons. The trailing space shows that more text
    // follows, and nothing here fixes what stands between the reasons and the advice.
    expect(announcer).toContain(`>اكتمل الفحص: ${c.chip}. ${said.join(' ')} `);
    // The closing tag after the advice makes it the last thing announced.
    expect(announcer).toContain(` ${c.advice}</`);
    // The report's closing block never calls the site safe where the status does not.
    if (c.status !== 'safe') {
      // The heading and the sentence are checked apart, so neither can appear without the other
      // and go unnoticed.
      expect(result?.text).not.toContain('🎉 *آمن:*');
      expect(result?.text).not.toContain('يمكنك زيارة الموقع بأمان');
    }
    // The block is matched with its line breaks. For 3/10 over six clean rows it must say both
    // that no engine in the table named a threat and that 3 of 10 did.
    if (c.closing !== undefined) expect(result?.text).toContain(c.closing);
    // The count shows once in the head, whatever the page's number.
    expect(head.replace(/<\/?bdi[^>]*>/g, '').split(c.detail)).toHaveLength(2);

    // Without a child process the JSON is built here with `scanJson`, so the kinds are still
    // checked, but not the exit status or the printed output.
    if (c.exit === null) {
      // Fails with a clear message if the state never called `scan`, and narrows the type for the
      // call below.
      if (result === undefined) throw new Error('no scan ran');
      expect(scanJson(result).reasons.map((reason) => reason.kind)).toEqual(c.kinds);
      return;
    }
    // Each entry gets its own flag: two values a and b become `--connect-to a --connect-to b`.
    // This leads the child's connections to the fakes without changing the link it is asked to
    // scan.
    const connect = env.fake.connectTo.flatMap((value) => ['--connect-to', value]);
    // This is a second, separate scan with the command line's own timers. Node reads
    // NODE_EXTRA_CA_CERTS only at start-up, so the fakes' authority has to be in the child's
    // environment. The new `cli` hides the path of that name in this block, while `runCli` still
    // uses the path.
    const cli = await runCli([...connect, '--json', c.domain], {
      NODE_EXTRA_CA_CERTS: env.fake.caFile,
    });
    // In the table, safe, suspicious and dangerous all exit with 0 and unconfirmed with 3. The
    // exit status therefore tells whether a verdict was reached, not whether the site is harmless.
    expect(cli.code).toBe(c.exit);
    // The whole of stdout must be one JSON value, so a stray line printed beside it fails here.
    const json: ScanJson = JSON.parse(cli.stdout);
    expect(json).toMatchObject({ status: c.status, threatCount: c.threatCount });
    // Kinds are compared in order and may outnumber the head's reason lines. `blocked-site.test`
    // expects `dnsBlocked` and `noReport` but a single reason line, because the first is already
    // told by the detail.
    expect(json.reasons.map((reason) => reason.kind)).toEqual(c.kinds);
    // Each reason carries its Arabic line; the head's lines are among them.
    for (const line of c.reasons) expect(json.reasons.map((reason) => reason.text)).toContain(line);
  });
});
