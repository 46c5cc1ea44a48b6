import { domainAgeDays } from '../report/domainAge.ts';
import {
  chooseRiskBlock,
  composeReport,
  type EngineTally,
  type RiskBlock,
  tallyEngines,
} from '../report/reportComposer.ts';
import { analysePage, holdsReport, type ScanAnalysis } from '../report/reportParser.ts';
import { reputationServiceBase } from '../settings/settings.ts';
import { describeError } from '../shared/describeError.ts';
import { consoleLog, type LogSink } from '../shared/logSink.ts';
import { sleep, systemTimers, type Timers } from '../shared/timers.ts';
import { forReferer } from './browserHeaders.ts';
import { failureInWords } from './failureSentences.ts';
import {
  type HttpClient,
  type HttpErrorCode,
  type HttpReply,
  HttpRequestError,
  type RequestOptions,
} from './http.ts';

/** Why the reputation section holds no report, as data; `retrievalFailureText` words it. */
export type RetrievalFailure =
  /** The home page answered with another status than 200. */
  | { reason: 'serviceUnreachable'; statusCode: number }
  | { reason: 'formStatus'; statusCode: number }
  | { reason: 'redirectStatus'; statusCode: number }
  | { reason: 'notFound'; domain: string }
  | { reason: 'directStatus'; statusCode: number }
  /** A request failed; `code` is the HTTP client's, null for any other failure. */
  | { reason: 'connection'; code: HttpErrorCode | null; description: string }
  /** The third attempt ended by a failure outside the requests. */
  | { reason: 'attemptsFailed'; description: string };

/** The outcome of one way of getting the reputation page; `error` is `failure` in words. */
export type FetchOutcome =
  | { success: true; data: ScanAnalysis }
  | { success: false; failure: RetrievalFailure; error: string };

/** What the retrieval ended with, beside the section's text. */
export type ReputationOutcome =
  /** A page with a report was read. */
  | {
      kind: 'read';
      analysis: ScanAnalysis;
      tally: EngineTally;
      riskBlock: RiskBlock;
      /** Days since the summary's registration date; null when it gives none that can be read. */
      domainAgeDays: number | null;
      /** The scan time the section was written with. */
      composedAt: Date;
    }
  /** A page came back with 200 but held no report: a bot check, an error page, a layout not read. */
  | { kind: 'noReport'; analysis: ScanAnalysis }
  | { kind: 'failed'; failure: RetrievalFailure };

export interface ReputationResult {
  /** The reputation section of the report. */
  section: string;
  outcome: ReputationOutcome;
}

/**
 * The service's answers come from addresses its own `location` picks, so no reputation page
 * may fill memory: past this many bytes the request fails.
 */
export const maxReputationPageBytes = 8 * 1024 * 1024;

/**
 * The limit on each reputation request, from sending it to the last byte of its body, redirects
 * included: a service that drips or goes silent ends the request as a time-out, which the
 * attempts already handle. With three attempts of up to four requests and two pauses of at
 * most 15 s, no retrieval lasts longer than 3 × 4 × 30 s + 2 × 15 s = 390 s.
 */
export const reputationRequestTimeoutMs = 30_000;

const attempts = 3;

/** The Arabic text, written for the report, of every way the retrieval can fail. */
export function retrievalFailureText(failure: RetrievalFailure): string {
  switch (failure.reason) {
    case 'serviceUnreachable':
      return '❌ *فشل في الوصول إلى موقع الفحص*';
    case 'formStatus':
      return `❌ *فشل في معالجة النموذج*\n\nرمز الحالة: ${failure.statusCode}`;
    case 'redirectStatus':
      return `❌ *فشل في متابعة التوجيه*\n\nرمز الحالة: ${failure.statusCode}`;
    case 'notFound':
      return `❌ *لم يتم العثور على نتائج للموقع*\n\nالموقع ${failure.domain} غير موجود في قاعدة بيانات الفحص`;
    case 'directStatus':
      return `❌ *فشل في الوصول المباشر*\n\nرمز الحالة: ${failure.statusCode}`;
    case 'connection':
      // Without a request's code the failure is our own step's (the page analysis), worded in Arabic.
      return `❌ *خطأ في الاتصال*\n\n${failure.code === null ? failure.description : failureInWords(failure.code, failure.description)}`;
    case 'attemptsFailed':
      return '❌ *فشل في فحص الموقع بعد عدة محاولات*\n\nيرجى المحاولة مرة أخرى لاحقاً';
  }
}

function failed(failure: RetrievalFailure): FetchOutcome {
  return { success: false, failure, error: retrievalFailureText(failure) };
}

function connectionFailure(error: unknown): Extract<RetrievalFailure, { reason: 'connection' }> {
  const code = error instanceof HttpRequestError ? error.code : null;
  return { reason: 'connection', code, description: describeError(error) };
}

/** What the retrieval is doing, as it goes: a screen words it for a scan that takes long. */
export type RetrievalEvent =
  /** An attempt began: its requests are on their way to the service. */
  | { kind: 'attempt'; attempt: number; attempts: number }
  /** A page arrived and is being read. */
  | { kind: 'analysing'; attempt: number; attempts: number }
  /** The attempt gave nothing; the next one starts after `pauseMs`. */
  | { kind: 'pause'; attempt: number; attempts: number; pauseMs: number };

/** One line, for the log, of why the retrieval gave no report. */
export function retrievalFailureSummary(failure: RetrievalFailure): string {
  switch (failure.reason) {
    case 'serviceUnreachable':
      return `ردّت الصفحة الرئيسية لخدمة الفحص برمز الحالة ${failure.statusCode}`;
    case 'formStatus':
      return `ردّت خدمة الفحص على النموذج برمز الحالة ${failure.statusCode}`;
    case 'redirectStatus':
      return `ردّت صفحة التوجيه برمز الحالة ${failure.statusCode}`;
    case 'notFound':
      return `الموقع ${failure.domain} غير موجود في قاعدة بيانات الفحص`;
    case 'directStatus':
      return `ردّت صفحة التقرير برمز الحالة ${failure.statusCode}`;
    case 'connection':
      return `خطأ في الاتصال بخدمة الفحص: ${failure.description}`;
    case 'attemptsFailed':
      return `فشلت كل المحاولات: ${failure.description}`;
  }
}

/** The pauses before the next attempt: after one that found no page, after one that failed. */
export interface RetryPauses {
  noResultMs: number;
  failureMs: number;
}

export const defaultRetryPauses: Readonly<RetryPauses> = { noResultMs: 8000, failureMs: 15000 };

export interface ReputationClientOptions {
  httpClient: HttpClient;
  /** The service's https origin without a trailing slash; the setting by default. */
  base?: string;
  log?: LogSink;
  timers?: Timers;
  /** Each pause left out keeps its default. */
  pauses?: Partial<RetryPauses>;
  /** The limit on each request; `reputationRequestTimeoutMs` by default. */
  requestTimeoutMs?: number;
  /** The clock the composed report's scan time is read from. */
  now?: () => Date;
  compose?: (analysis: ScanAnalysis, domain: string, now: Date) => string;
  /**
   * Awaited between a page's arrival and its analysis, so the two run as separate tasks and
   * the screen can draw in between; by default nothing is waited for.
   */
  beforeAnalysis?: () => Promise<void>;
  /**
   * Reads a page into its analysis, writing the same lines as `analysePage`; a screen passes
   * one that runs off the main thread. By default `analysePage` runs here.
   */
  analyse?: (html: string, log: LogSink) => ScanAnalysis | Promise<ScanAnalysis>;
  /** Told each step of the retrieval as it happens; nothing by default. */
  onEvent?: (event: RetrievalEvent) => void;
}

/** Gets the reputation service's report on a domain like a browser user would, with retries. */
export class ReputationClient {
  readonly #http: HttpClient;
  readonly #base: string;
  readonly #log: LogSink;
  readonly #pauses: RetryPauses;
  readonly #requestTimeoutMs: number;
  readonly #timers: Timers;
  readonly #now: () => Date;
  readonly #compose: NonNullable<ReputationClientOptions['compose']>;
  readonly #beforeAnalysis: ReputationClientOptions['beforeAnalysis'];
  readonly #analysePage: NonNullable<ReputationClientOptions['analyse']>;
  readonly #onEvent: NonNullable<ReputationClientOptions['onEvent']>;
  #attempt = 1;

  constructor(options: ReputationClientOptions) {
    this.#http = options.httpClient;
    this.#base = options.base ?? reputationServiceBase;
    this.#log = options.log ?? consoleLog;
    this.#pauses = { ...defaultRetryPauses, ...options.pauses };
    this.#requestTimeoutMs = options.requestTimeoutMs ?? reputationRequestTimeoutMs;
    this.#timers = options.timers ?? systemTimers;
    this.#now = options.now ?? (() => new Date());
    this.#compose = options.compose ?? composeReport;
    this.#beforeAnalysis = options.beforeAnalysis;
    this.#analysePage = options.analyse ?? analysePage;
    this.#onEvent = options.onEvent ?? (() => {});
  }

  /** The reputation section for the domain; always a text, never a failure. */
  async fetchReport(domain: string): Promise<string> {
    return (await this.retrieveReport(domain)).section;
  }

  /** `fetchReport`'s section together with what it rests on: a report read, none, a failure. */
  async retrieveReport(domain: string): Promise<ReputationResult> {
    for (let n = 1; ; n++) {
      let pauseMs: number;
      this.#attempt = n;
      try {
        this.#log(`🌐 جاري فحص ${domain} على UrlVoid... (المحاولة ${n})`);
        this.#onEvent({ kind: 'attempt', attempt: n, attempts });
        const form = await this.submitScanForm(domain);
        if (form.success === true) {
          this.#log(`✅ تم جلب البيانات بنجاح لـ ${domain}`);
          return this.#composed(form.data, domain);
        }
        const direct = await this.fetchScanPage(domain);
        if (direct.success === true) {
          this.#log(`✅ تم جلب البيانات مباشرة لـ ${domain}`);
          return this.#composed(direct.data, domain);
        }
        if (n === attempts) {
          return { section: form.error, outcome: { kind: 'failed', failure: form.failure } };
        }
        this.#log(`🔄 إعادة المحاولة ${n} بسبب عدم وجود نتائج...`);
        pauseMs = this.#pauses.noResultMs;
      } catch (error) {
        const description = describeError(error);
        this.#log(`❌ خطأ في فحص UrlVoid (المحاولة ${n}): ${description}`);
        if (n >= attempts) {
          const failure: RetrievalFailure = { reason: 'attemptsFailed', description };
          return { section: retrievalFailureText(failure), outcome: { kind: 'failed', failure } };
        }
        this.#log(`🔄 إعادة المحاولة ${n} بعد خطأ...`);
        pauseMs = this.#pauses.failureMs;
      }
      this.#onEvent({ kind: 'pause', attempt: n, attempts, pauseMs });
      await sleep(this.#timers, pauseMs);
    }
  }

  #composed(analysis: ScanAnalysis, domain: string): ReputationResult {
    const scanTime = this.#now();
    const section = this.#compose(analysis, domain, scanTime);
    if (!holdsReport(analysis)) {
      this.#log(`⚠️ صفحة UrlVoid لا تحمل تقريراً عن ${domain}`);
      return { section, outcome: { kind: 'noReport', analysis } };
    }
    const tally = tallyEngines(analysis.engines);
    const riskBlock = chooseRiskBlock(tally, analysis.engines.length, analysis.riskLevel);
    // The same scan time as the section, so the age agrees with its warning line.
    const ageDays = domainAgeDays(analysis.summary, scanTime);
    return {
      section,
      outcome: {
        kind: 'read',
        analysis,
        tally,
        riskBlock,
        domainAgeDays: ageDays,
        composedAt: scanTime,
      },
    };
  }

  /** Home page, then the scan form; a redirect answer is followed by `followRedirect`. */
  async submitScanForm(domain: string): Promise<FetchOutcome> {
    try {
      this.#log(`📝 جاري محاكاة إرسال النموذج لـ ${domain}`);
      const home = `${this.#base}/`;
      const homeReply = await this.#get(home, { discardBody: true });
      if (homeReply.statusCode !== 200) {
        return failed({ reason: 'serviceUnreachable', statusCode: homeReply.statusCode });
      }

      const headers = forReferer(home);
      headers.set('content-type', 'application/x-www-form-urlencoded');
      headers.set('origin', this.#base);
      const reply = await this.#http.post(home, `site=${domain}&go=Scan+Website`, {
        headers,
        maxBodyBytes: maxReputationPageBytes,
        timeoutMs: this.#requestTimeoutMs,
      });
      const location = reply.headers.location;
      if (reply.statusCode >= 300 && reply.statusCode <= 399 && location !== undefined) {
        return await this.followRedirect(location);
      }
      if (reply.statusCode === 200)
        return { success: true, data: await this.#analyse(reply.bodyText) };
      return failed({ reason: 'formStatus', statusCode: reply.statusCode });
    } catch (error) {
      const failure = connectionFailure(error);
      this.#log(`❌ خطأ في إرسال النموذج: ${failure.description}`);
      return failed(failure);
    }
  }

  /** GET of a `location` value exactly as the service sent it. */
  async followRedirect(location: string): Promise<FetchOutcome> {
    try {
      this.#log(`🔄 متابعة إعادة التوجيه إلى: ${location}`);
      const reply = await this.#get(location);
      if (reply.statusCode === 200)
        return { success: true, data: await this.#analyse(reply.bodyText) };
      return failed({ reason: 'redirectStatus', statusCode: reply.statusCode });
    } catch (error) {
      const failure = connectionFailure(error);
      this.#log(`❌ خطأ في متابعة التوجيه: ${failure.description}`);
      return failed(failure);
    }
  }

  /** The domain's report page by its address. */
  async fetchScanPage(domain: string): Promise<FetchOutcome> {
    try {
      this.#log(`🔗 جرب الوصول المباشر لـ ${domain}`);
      const reply = await this.#get(`${this.#base}/scan/${domain}/`);
      if (reply.statusCode === 200)
        return { success: true, data: await this.#analyse(reply.bodyText) };
      if (reply.statusCode === 404) return failed({ reason: 'notFound', domain });
      return failed({ reason: 'directStatus', statusCode: reply.statusCode });
    } catch (error) {
      const failure = connectionFailure(error);
      this.#log(`❌ خطأ في الوصول المباشر: ${failure.description}`);
      return failed(failure);
    }
  }

  async #analyse(page: string): Promise<ScanAnalysis> {
    this.#onEvent({ kind: 'analysing', attempt: this.#attempt, attempts });
    await this.#beforeAnalysis?.();
    return this.#analysePage(page, this.#log);
  }

  /** A navigation-like GET whose referer is the address itself. */
  #get(address: string, options: Partial<RequestOptions> = {}): Promise<HttpReply> {
    return this.#http.get(address, {
      headers: forReferer(address),
      maxBodyBytes: maxReputationPageBytes,
      timeoutMs: this.#requestTimeoutMs,
      ...options,
    });
  }
}
