import { describeError } from '../shared/describeError.ts';
import { boundedLog, consoleLog, type LogBounds, type LogSink } from '../shared/logSink.ts';
import type { Timers } from '../shared/timers.ts';
import { domainFormsLines, lookAlikeWarningFor } from './domainFormsText.ts';
import type { HttpClient } from './http.ts';
import { type DomainForms, domainFormsOf } from './internationalDomain.ts';
import {
  ReputationClient,
  type ReputationClientOptions,
  type ReputationOutcome,
  type RetryPauses,
} from './reputationClient.ts';
import { probeSite, type SiteProbeOutcome } from './siteProbe.ts';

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
  /** The limit on each reputation request (30 s by default). */
  reputationTimeoutMs?: number;
  /**
   * Resolves in a later task of the event loop. A screen passes one so that the scan's long
   * steps (starting the requests, analysing the page, handing over the text) run as separate
   * tasks with a chance to draw between them; without it the scan does not pause.
   */
  nextTask?: () => Promise<void>;
  /** Reads a reputation page; `analysePage` in this thread unless given. */
  analysePage?: ReputationClientOptions['analyse'];
}

/**
 * What one scan may log: up to six page analyses of at most 400 lines and 40,000 characters
 * each, and the retrieval's and the probe's own lines; a hostile service cannot make it more.
 */
export const scanLogBounds: Readonly<LogBounds> = {
  lines: 2500,
  characters: 250_000,
  lineLength: 1000,
};

export const scanLogCutNotice = '⚠️ تم اختصار سجل الفحص: بلغ الحد الأقصى للأسطر أو الأحرف';

/** The whole text of a scan that broke outside the retrieval and the probe. */
export const scanFailedText = '❌ *حدث خطأ في الاتصال بخادم الفحص*\n\nيرجى المحاولة مرة أخرى لاحقاً';

/**
 * What a scan may say of the site: dangerous or safe only on a report that was read, unconfirmed
 * whenever there was none to read.
 */
export type ScanVerdict = 'dangerous' | 'safe' | 'unconfirmed';

/** The whole scan broke outside the retrieval and the probe. */
export interface ScanFailedOutcome {
  kind: 'failed';
  failure: { reason: 'scanFailed'; description: string };
}

/** What one scan found, as data: the screen and the terminal take the facts from here. */
export interface ScanOutcome {
  domain: string;
  enteredLink: string;
  status: ScanVerdict;
  /** The report's threat count: engines whose verdict counts as a threat; 0 without a report. */
  threatCount: number;
  reputation: ReputationOutcome | ScanFailedOutcome;
  /** Null when the scan broke before the probe's outcome was in. */
  site: SiteProbeOutcome | null;
  /**
   * Both forms of an internationalised domain and whether a label mixes scripts (a look-alike);
   * null for a plain ASCII name. It informs and never changes `status`.
   */
  domainForms: DomainForms | null;
  finishedAt: Date;
}

export interface ScanResult {
  /** The report text, exactly as `runScan` gives it. */
  text: string;
  outcome: ScanOutcome;
}

function verdictOf(
  reputation: ScanOutcome['reputation'],
): Pick<ScanOutcome, 'status' | 'threatCount'> {
  if (reputation.kind !== 'read') return { status: 'unconfirmed', threatCount: 0 };
  const threatCount = reputation.tally.threat;
  return { status: threatCount > 0 ? 'dangerous' : 'safe', threatCount };
}

/** One whole scan: reputation section and site block side by side, joined into the report. */
export async function runScan(
  domain: string,
  enteredLink: string,
  deps: ScanDeps,
): Promise<string> {
  return (await runScanWithOutcome(domain, enteredLink, deps)).text;
}

/** `runScan`'s report text together with the scan's outcome. Never fails. */
export async function runScanWithOutcome(
  domain: string,
  enteredLink: string,
  deps: ScanDeps,
): Promise<ScanResult> {
  const log = boundedLog(deps.log ?? consoleLog, scanLogBounds, scanLogCutNotice);
  const nextTask = deps.nextTask ?? (() => Promise.resolve());
  const now = deps.now ?? (() => new Date());
  const forms = await domainFormsOf(domain);
  try {
    await nextTask();
    log(`⏳ بدء الفحص الكامل لـ ${domain}...`);
    const reputation = new ReputationClient({
      httpClient: deps.httpClient,
      base: deps.reputationBase,
      log,
      timers: deps.timers,
      pauses: deps.pauses,
      requestTimeoutMs: deps.reputationTimeoutMs,
      now: deps.now,
      beforeAnalysis: nextTask,
      analyse: deps.analysePage,
    });
    // Retrieval first, so its first lines come before the probe's.
    const [retrieved, probed] = await Promise.all([
      reputation.retrieveReport(domain),
      probeSite(domain, deps.httpClient, {
        log,
        monotonicNow: deps.monotonicNow,
        timeoutMs: deps.probeTimeoutMs,
      }),
    ]);
    const lookAlike = lookAlikeWarningFor(forms);
    const warning = lookAlike === null ? '' : `${lookAlike}\n\n`;
    const formsLines = forms === null ? '' : domainFormsLines(forms);
    const text = `${warning}🔍 *نتائج فحص الرابط*\n\n🌐 *الرابط المدخل:* ${enteredLink}\n${formsLines}${probed.block}\n\n${retrieved.section}`;
    log(`✅ اكتمل الفحص بنجاح لـ ${domain}`);
    await nextTask();
    const outcome: ScanOutcome = {
      domain,
      enteredLink,
      ...verdictOf(retrieved.outcome),
      reputation: retrieved.outcome,
      site: probed.outcome,
      domainForms: forms,
      finishedAt: now(),
    };
    return { text, outcome };
  } catch (error) {
    const description = describeError(error);
    log(`❌ خطأ في فحص الرابط: ${description}`);
    const reputation: ScanFailedOutcome = {
      kind: 'failed',
      failure: { reason: 'scanFailed', description },
    };
    const outcome: ScanOutcome = {
      domain,
      enteredLink,
      ...verdictOf(reputation),
      reputation,
      site: null,
      domainForms: forms,
      // Not the injected clock: it may be what broke.
      finishedAt: new Date(),
    };
    return { text: scanFailedText, outcome };
  }
}
