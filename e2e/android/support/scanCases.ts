/**
 * Scans the Android tests run on both engines (today's Chromium and a real Chromium 89), with
 * what their reports must say: the same scan code's report on Node against the same fake
 * services, and lines written out.
 */
import { createNodeHttpClient } from '../../../node/nodeHttpTransport.ts';
import { runScan } from '../../../src/scan/scanPipeline.ts';
import { systemTimers, type Timers } from '../../../src/shared/timers.ts';
import type { FakeServices } from '../../../test/support/fakeReputationService.ts';

export interface ScanCase {
  link: string;
  domain: string;
  /** Lines the report holds, and the recent entry's chip. */
  lines: readonly string[];
  absent: readonly string[];
  status: 'آمن' | 'خطير';
}

export const cleanScan: ScanCase = {
  link: 'clean-site.test',
  domain: 'clean-site.test',
  lines: ['🌐 *الرابط المدخل:* clean-site.test', '❌ تهديدات: لا محركات'],
  absent: [],
  status: 'آمن',
};

export const dangerousScan: ScanCase = {
  link: 'https://dangerous-site.test/login',
  domain: 'dangerous-site.test',
  lines: ['🌐 *الرابط المدخل:* https://dangerous-site.test/login', '❌ تهديدات: 5 محركات'],
  absent: ['❌ تهديدات: لا محركات'],
  status: 'خطير',
};

/**
 * The report as the same scan code produces it on Node against the same fake services. With
 * `instant`, every time limit and pause runs out at once (for services that never answer).
 */
export async function reportOnNode(
  fake: FakeServices,
  link: string,
  domain: string,
  instant = false,
): Promise<string> {
  const timers: Timers = instant
    ? { ...systemTimers, setTimeout: (callback) => systemTimers.setTimeout(callback, 0) }
    : systemTimers;
  const httpClient = createNodeHttpClient({
    connectTo: fake.connectTo,
    extraCaPem: [fake.caPem],
    timers,
  });
  try {
    return await runScan(domain, link, { httpClient, log: () => {}, timers });
  } finally {
    httpClient.close();
  }
}

/** Without the two measured values: the site's response time and the scan's minute. */
export function withoutTimes(report: string): string {
  return report
    .replace(/وقت الاستجابة: \d+ms/, 'وقت الاستجابة: …ms')
    .replace(/(⏰ \*وقت الفحص:\*) [^\n]*/, '$1 …');
}

/** Checks a report from the app against its case; returns the problems (empty when it passes). */
export async function reportProblems(
  fake: FakeServices,
  scan: ScanCase,
  report: string,
): Promise<string[]> {
  const problems: string[] = [];
  const expected = withoutTimes(await reportOnNode(fake, scan.link, scan.domain));
  if (withoutTimes(report) !== expected) {
    problems.push(`report differs from Node's:\n${report}\n--- Node's:\n${expected}`);
  }
  for (const line of scan.lines) if (!report.includes(line)) problems.push(`missing: ${line}`);
  for (const line of scan.absent) if (report.includes(line)) problems.push(`present: ${line}`);
  return problems;
}
