import { describeError } from '../shared/describeError.ts';
import { consoleLog, type LogSink } from '../shared/logSink.ts';
import type { Timers } from '../shared/timers.ts';
import type { HttpClient } from './http.ts';
import { ReputationClient, type RetryPauses } from './reputationClient.ts';
import { describeSite } from './siteProbe.ts';

export interface ScanDeps {
  httpClient: HttpClient;
  log?: LogSink;
  timers?: Timers;
  /** Wall clock for the report's scan time. */
  now?: () => Date;
  /** Monotonic milliseconds for the probe's response time. */
  monotonicNow?: () => number;
  reputationBase?: string;
  pauses?: Partial<RetryPauses>;
  probeTimeoutMs?: number;
  /**
   * Resolves in a later task of the event loop. A screen passes one so that the scan's long
   * steps (starting the requests, analysing the page, handing over the text) run as separate
   * tasks with a chance to draw between them; without it the scan does not pause.
   */
  nextTask?: () => Promise<void>;
}

const scanFailedText = '❌ *حدث خطأ في الاتصال بخادم الفحص*\n\nيرجى المحاولة مرة أخرى لاحقاً';

/** One whole scan: reputation section and site block side by side, joined into the report. */
export async function runScan(
  domain: string,
  enteredLink: string,
  deps: ScanDeps,
): Promise<string> {
  const log = deps.log ?? consoleLog;
  const nextTask = deps.nextTask ?? (() => Promise.resolve());
  try {
    await nextTask();
    log(`⏳ بدء الفحص الكامل لـ ${domain}...`);
    const reputation = new ReputationClient({
      httpClient: deps.httpClient,
      base: deps.reputationBase,
      log,
      timers: deps.timers,
      pauses: deps.pauses,
      now: deps.now,
      beforeAnalysis: nextTask,
    });
    // Retrieval first, so its first lines come before the probe's.
    const [section, siteBlock] = await Promise.all([
      reputation.fetchReport(domain),
      describeSite(domain, deps.httpClient, {
        log,
        monotonicNow: deps.monotonicNow,
        timeoutMs: deps.probeTimeoutMs,
      }),
    ]);
    const text = `🔍 *نتائج فحص الرابط*\n\n🌐 *الرابط المدخل:* ${enteredLink}\n${siteBlock}\n\n${section}`;
    log(`✅ اكتمل الفحص بنجاح لـ ${domain}`);
    await nextTask();
    return text;
  } catch (error) {
    log(`❌ خطأ في فحص الرابط: ${describeError(error)}`);
    return scanFailedText;
  }
}
