/*
 * Runs one table of scan cases through two routes and checks that both agree. Each case first
 * scans in this process through the home screen's state, against the fake services, and the
 * resulting snapshot is rendered into the recent-scan row, the verdict head and the announcer. The
 * same domain is then scanned again by the command-line program in a child process, whose exit
 * code and JSON must give the same status and threat count. Cases with a null exit stop before
 * that second scan.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { ScanJson } from '../node/scanJson.ts';
import { FakeAdClient } from '../src/ads/fakeAdClient.ts';
import type { ScanStatus } from '../src/report/scanOutcome.ts';
import { runScanWithOutcome } from '../src/scan/scanPipeline.ts';
import { HomeScreenState } from '../src/screens/home/homeScreenState.ts';
import { RecentScanRow } from '../src/screens/home/RecentScanRow.tsx';
import { ScanAnnouncer } from '../src/screens/home/ScanAnnouncer.tsx';
import { VerdictHeadView } from '../src/screens/home/VerdictHeadView.tsx';
import { systemTimers, type Timers } from '../src/shared/timers.ts';
import { useFakeServices } from './support/fakeServicesSuite.ts';
import { engineRows, type ReportPageOptions, reportPage } from './support/reportPages.ts';

const cli = fileURLToPath(new URL('../node/cli.ts', import.meta.url));
/**
 * Only the in-process scan gets these timers. The child process keeps its own pauses, which is why
 * a case can opt out of it with a null `exit`.
 */
const instantPauses: Timers = {
  ...systemTimers,
  // Drops the requested delay, yet the callback still runs in a later turn of the event loop, not
  // inside the call.
  setTimeout: (callback) => globalThis.setTimeout(callback, 0),
};

interface StatusCase {
  domain: string;
  /** A page of our own, or null for a built-in scenario of the fake service. */
  page: ReportPageOptions | null;
  status: ScanStatus;
  /**
   * Expected in both the recent-scan entry and the JSON; the unconfirmed cases expect 0.
   */
  threatCount: number;
  chip: string;
  /** The verdict head's second line: the count, or what happened. */
  detail: string;
  /** The terminal's exit status; null where the retrieval's real pauses would make it slow. */
  exit: number | null;
}

/**
 * Two cases set the page's own count against its engine rows, and the larger number is expected:
 * 3/40 with 40 clean rows gives 3, while 0/40 with four rows reading Unsafe, Not Safe or Unclean
 * gives 4.
 */
const statusCases: [string, StatusCase][] = [
  [
    'a high-risk page whose engines table is missing',
    {
      domain: 'high-no-engines.test',
      page: { panel: 'danger', detections: '6/40' },
      status: 'dangerous',
      threatCount: 6,
      chip: 'خطير',
      detail: 'التهديدات: 6 من 40 محركاً',
      exit: 0,
    },
  ],
  [
    '6 of 40 engines answering threats',
    {
      domain: 'six-of-forty.test',
      page: {
        panel: 'danger',
        detections: '6/40',
        engines: [...engineRows(6, 'Malicious', 'Bad'), ...engineRows(34, 'Nothing Found')],
      },
      status: 'dangerous',
      threatCount: 6,
      chip: 'خطير',
      detail: 'التهديدات: 6 من 40 محركاً',
      exit: 0,
    },
  ],
  [
    'a low-risk page whose clean engines disagree with its detection count',
    {
      domain: 'count-says-three.test',
      page: { panel: 'success', detections: '3/40', engines: engineRows(40, 'Nothing Found') },
      status: 'dangerous',
      threatCount: 3,
      chip: 'خطير',
      detail: 'التهديدات: 3 من 40 محركاً',
      exit: 0,
    },
  ],
  [
    'a medium-risk page, engines answering Suspicious',
    {
      domain: 'medium.test',
      page: {
        panel: 'warning',
        detections: '0/40',
        engines: [...engineRows(2, 'Suspicious', 'Odd'), ...engineRows(38, 'Nothing Found')],
      },
      status: 'suspicious',
      threatCount: 0,
      chip: 'مشبوه',
      detail: 'التهديدات: 0 من 40 محركاً',
      exit: 0,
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
      detail: 'التهديدات: 4 من 40 محركاً',
      exit: 0,
    },
  ],
  [
    'a clean report',
    {
      domain: 'clean-site.test',
      page: null,
      status: 'safe',
      threatCount: 0,
      chip: 'آمن',
      detail: 'التهديدات: 0 من 16 محركاً',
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
      detail: 'التهديدات: 0 من 40 محركاً',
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
      exit: null,
    },
  ],
];

/**
 * Resolves on a non-zero exit too, since that is a result to check here: exit 3 gives `code: 3`
 * along with the output. `execFile` replaces the whole environment when given `env`, so the
 * parent's variables are spread in first.
 */
function runCli(args: string[], env: Record<string, string>) {
  return new Promise<{ code: number; stdout: string }>((resolve) => {
    execFile(
      process.execPath,
      [cli, ...args],
      { env: { ...process.env, ...env } },
      (error, stdout) => resolve({ code: error ? Number(error.code) : 0, stdout }),
    );
  });
}

describe('one status per scan, everywhere it shows', () => {
  const env = useFakeServices();

  it.each(statusCases)('%s', async (_name, c) => {
    // Only `redirect` is set, so the form keeps its default 302 to /result/<domain>/, which then
    // serves this page. A request for /scan/<domain>/ would still get the clean fixture.
    if (c.page !== null) {
      env.fake.setScenario(c.domain, { redirect: { status: 200, body: reportPage(c.page) } });
    }
    const state = new HomeScreenState({
      transport: { send: () => Promise.reject(new Error('unused')), close: () => {} },
      adClient: new FakeAdClient(),
      log: () => {},
      timers: systemTimers,
      now: () => new Date(),
      scan: (domain, link) =>
        runScanWithOutcome(domain, link, {
          httpClient: env.http,
          log: () => {},
          timers: instantPauses,
        }),
    });
    // Awaited without a catch, so the failed retrieval must also end as a normal result: a
    // rejection would fail its case.
    await state.startScan(c.domain);
    // Taken before `dispose`, so the checks read the state as the scan left it.
    const snapshot = state.getSnapshot();
    state.dispose();
    const [entry] = snapshot.recentScans;
    expect(entry).toMatchObject({ status: c.status, threatCount: c.threatCount });
    const row = renderToStaticMarkup(createElement(RecentScanRow, { entry }));
    // The closing tag makes the chip the whole text of the element, not just a part of it.
    expect(row).toContain(`data-testid="recent-status">${c.chip}</span>`);
    // An unconfirmed scan counted nothing, so its row names no count.
    if (c.status === 'unconfirmed') expect(row).not.toContain('تهديد');
    const head = renderToStaticMarkup(
      createElement(VerdictHeadView, { head: snapshot.verdictHead ?? { kind: 'notRun' } }),
    );
    expect(head).toContain(`<span>${c.chip}</span>`);
    expect(head).toContain(`>${c.detail}</p>`);
    const announcer = renderToStaticMarkup(
      createElement(ScanAnnouncer, { notice: snapshot.scanNotice }),
    );
    // Count details have no final full stop and get one here; the two sentence details already end
    // with one, which must not be doubled.
    expect(announcer).toContain(
      `>اكتمل الفحص: ${c.chip}. ${c.detail}${c.detail.endsWith('.') ? '' : '.'} `,
    );

    if (c.exit === null) return;
    // Keeps the fake's order, the `refused.test` mapping before the catch-all, with the flag
    // repeated before each value.
    const connect = env.fake.connectTo.flatMap((value) => ['--connect-to', value]);
    const result = await runCli([...connect, '--json', c.domain], {
      NODE_EXTRA_CA_CERTS: env.fake.caFile,
    });
    // Compared before parsing, so a failed run shows up as a wrong exit code rather than a JSON
    // syntax error. A dangerous verdict still exits 0; only the unconfirmed cases expect 3.
    expect(result.code).toBe(c.exit);
    const json: ScanJson = JSON.parse(result.stdout);
    expect(json).toMatchObject({ status: c.status, threatCount: c.threatCount });
  });
});
