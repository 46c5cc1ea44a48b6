import { holdsReport, type ScanAnalysis } from '../report/scanAnalysis.ts';
import type { RetrievalFailure, RetrievedPage } from '../report/scanOutcome.ts';
import { retrievalFailureText } from '../report/scanReportText.ts';
import { reputationServiceBase } from '../settings/settings.ts';
import { describeError } from '../shared/describeError.ts';
import type { HttpErrorCode } from '../shared/httpErrorCodes.ts';
import { consoleLog, type LogSink } from '../shared/logSink.ts';
import { sleep, systemTimers, type Timers } from '../shared/timers.ts';
import { forReferer } from './browserHeaders.ts';
import { type HttpClient, type HttpReply, HttpRequestError, type RequestOptions } from './http.ts';

/** The outcome of one way of getting the reputation page; `error` is `failure` in words. */
export type FetchOutcome =
  | { success: true; data: ScanAnalysis }
  | { success: false; failure: RetrievalFailure; error: string };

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

function failed(failure: RetrievalFailure): FetchOutcome {
  return { success: false, failure, error: retrievalFailureText(failure) };
}

/** A page came but this device could not read it: the analysis failed, not a request. */
class PageUnreadError extends Error {
  constructor(cause: unknown) {
    super(describeError(cause), { cause });
    this.name = 'PageUnreadError';
  }
}

function connectionFailure(
  error: unknown,
): Extract<RetrievalFailure, { reason: 'connection' | 'analysisFailed' }> {
  if (error instanceof PageUnreadError) {
    return { reason: 'analysisFailed', description: error.message };
  }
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
    case 'analysisFailed':
      return `تعذّرت قراءة صفحة التقرير على هذا الجهاز: ${failure.description}`;
    case 'offline':
      return 'لا يوجد اتصال بالإنترنت';
  }
}

/** Request failures that a later attempt may not meet: a time-out, a reset connection. */
const passingCodes: ReadonlySet<HttpErrorCode> = new Set<HttpErrorCode>([
  'TIMEOUT',
  'CONNECT_TIMEOUT',
  'READ_TIMEOUT',
  'CONNECTION_RESET',
]);

/**
 * Whether another attempt may get past this failure: time-outs, resets and the service's 5xx
 * answers. A name that does not resolve, a refused connection, a 4xx or a page that cannot be
 * read will be the same a few seconds later, so the retries are not spent on them.
 */
export function mayPass(failure: RetrievalFailure): boolean {
  switch (failure.reason) {
    case 'serviceUnreachable':
    case 'formStatus':
    case 'redirectStatus':
    case 'directStatus':
      return failure.statusCode >= 500;
    case 'connection':
      return failure.code !== null && passingCodes.has(failure.code);
    case 'notFound':
    case 'attemptsFailed':
    case 'offline':
    case 'analysisFailed':
      return false;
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
  /**
   * Reads a page into its analysis, writing the same lines as `analysePage`; a screen passes
   * one that runs off the main thread. By default `analysePage` runs here.
   */
  analyse?: (html: string, log: LogSink) => ScanAnalysis | Promise<ScanAnalysis>;
  /** Told each step of the retrieval as it happens; nothing by default. */
  onEvent?: (event: RetrievalEvent) => void;
}

/** The page reader in this thread, loaded when first needed: the app's screen passes its own. */
const analyseHere = async (html: string, log: LogSink) =>
  (await import('../report/reportParser.ts')).analysePage(html, log);

/** Gets the reputation service's report on a domain like a browser user would, with retries. */
export class ReputationClient {
  readonly #http: HttpClient;
  readonly #base: string;
  readonly #log: LogSink;
  readonly #pauses: RetryPauses;
  readonly #requestTimeoutMs: number;
  readonly #timers: Timers;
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
    this.#analysePage = options.analyse ?? analyseHere;
    this.#onEvent = options.onEvent ?? (() => {});
  }

  /**
   * The page with the service's report on the domain, or why there is none; never fails. Up to
   * three attempts; a step that throws outside the requests (a listener, the log) is retried like
   * a failed request.
   */
  async retrievePage(domain: string): Promise<RetrievedPage> {
    for (let n = 1; ; n++) {
      let pauseMs: number;
      this.#attempt = n;
      try {
        this.#log(`🌐 جاري فحص ${domain} على UrlVoid... (المحاولة ${n})`);
        this.#onEvent({ kind: 'attempt', attempt: n, attempts });
        const form = await this.submitScanForm(domain);
        if (form.success === true) {
          this.#log(`✅ تم جلب البيانات بنجاح لـ ${domain}`);
          return this.#read(form.data, domain);
        }
        // A page this device could not read: every other page of the scan would wait as long
        // for the same answer, so the retrieval ends here.
        if (form.failure.reason === 'analysisFailed') {
          return { kind: 'failed', failure: form.failure };
        }
        const direct = await this.fetchScanPage(domain);
        if (direct.success === true) {
          this.#log(`✅ تم جلب البيانات مباشرة لـ ${domain}`);
          return this.#read(direct.data, domain);
        }
        if (n === attempts || !(mayPass(form.failure) || mayPass(direct.failure))) {
          return { kind: 'failed', failure: form.failure };
        }
        this.#log(`🔄 إعادة المحاولة ${n} بسبب عدم وجود نتائج...`);
        pauseMs = this.#pauses.noResultMs;
      } catch (error) {
        const description = describeError(error);
        this.#log(`❌ خطأ في فحص UrlVoid (المحاولة ${n}): ${description}`);
        if (n >= attempts) {
          return { kind: 'failed', failure: { reason: 'attemptsFailed', description } };
        }
        this.#log(`🔄 إعادة المحاولة ${n} بعد خطأ...`);
        pauseMs = this.#pauses.failureMs;
      }
      this.#onEvent({ kind: 'pause', attempt: n, attempts, pauseMs });
      await sleep(this.#timers, pauseMs);
    }
  }

  #read(analysis: ScanAnalysis, domain: string): RetrievedPage {
    if (!holdsReport(analysis)) this.#log(`⚠️ صفحة UrlVoid لا تحمل تقريراً عن ${domain}`);
    return { kind: 'page', analysis };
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
    try {
      return await this.#analysePage(page, this.#log);
    } catch (error) {
      throw new PageUnreadError(error);
    }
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
