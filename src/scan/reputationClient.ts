import { composeReport } from '../report/reportComposer.ts';
import { analysePage, type ScanAnalysis } from '../report/reportParser.ts';
import { reputationServiceBase } from '../settings/settings.ts';
import { describeError } from '../shared/describeError.ts';
import { consoleLog, type LogSink } from '../shared/logSink.ts';
import { sleep, systemTimers, type Timers } from '../shared/timers.ts';
import { forReferer } from './browserHeaders.ts';
import type { HttpClient, HttpReply, RequestOptions } from './http.ts';

/** The outcome of one way of getting the reputation page. */
export type FetchOutcome =
  { success: true; data: ScanAnalysis } | { success: false; error: string };

/**
 * The service's answers come from addresses its own `location` picks, so no reputation page
 * may fill memory: past this many bytes the request fails.
 */
export const maxReputationPageBytes = 8 * 1024 * 1024;

const attempts = 3;
const unreachableServiceText = '❌ *فشل في الوصول إلى موقع الفحص*';
const formStatusText = '❌ *فشل في معالجة النموذج*\n\nرمز الحالة: ';
const redirectStatusText = '❌ *فشل في متابعة التوجيه*\n\nرمز الحالة: ';
const notFoundText = (domain: string) =>
  `❌ *لم يتم العثور على نتائج للموقع*\n\nالموقع ${domain} غير موجود في قاعدة بيانات الفحص`;
const directStatusText = '❌ *فشل في الوصول المباشر*\n\nرمز الحالة: ';
const connectionErrorText = '❌ *خطأ في الاتصال*\n\n';
const failedAfterAttemptsText =
  '❌ *فشل في فحص الموقع بعد عدة محاولات*\n\nيرجى المحاولة مرة أخرى لاحقاً';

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
  /** The clock the composed report's scan time is read from. */
  now?: () => Date;
  compose?: (analysis: ScanAnalysis, domain: string, now: Date) => string;
  /**
   * Awaited between a page's arrival and its analysis, so the two run as separate tasks and
   * the screen can draw in between; by default nothing is waited for.
   */
  beforeAnalysis?: () => Promise<void>;
}

/** Gets the reputation service's report on a domain like a browser user would, with retries. */
export class ReputationClient {
  readonly #http: HttpClient;
  readonly #base: string;
  readonly #log: LogSink;
  readonly #pauses: RetryPauses;
  readonly #timers: Timers;
  readonly #now: () => Date;
  readonly #compose: NonNullable<ReputationClientOptions['compose']>;
  readonly #beforeAnalysis: ReputationClientOptions['beforeAnalysis'];

  constructor(options: ReputationClientOptions) {
    this.#http = options.httpClient;
    this.#base = options.base ?? reputationServiceBase;
    this.#log = options.log ?? consoleLog;
    this.#pauses = { ...defaultRetryPauses, ...options.pauses };
    this.#timers = options.timers ?? systemTimers;
    this.#now = options.now ?? (() => new Date());
    this.#compose = options.compose ?? composeReport;
    this.#beforeAnalysis = options.beforeAnalysis;
  }

  /** The reputation section for the domain; always a text, never a failure. */
  async fetchReport(domain: string): Promise<string> {
    for (let n = 1; ; n++) {
      let pauseMs: number;
      try {
        this.#log(`🌐 جاري فحص ${domain} على UrlVoid... (المحاولة ${n})`);
        const form = await this.submitScanForm(domain);
        if (form.success === true) {
          this.#log(`✅ تم جلب البيانات بنجاح لـ ${domain}`);
          return this.#compose(form.data, domain, this.#now());
        }
        const direct = await this.fetchScanPage(domain);
        if (direct.success === true) {
          this.#log(`✅ تم جلب البيانات مباشرة لـ ${domain}`);
          return this.#compose(direct.data, domain, this.#now());
        }
        if (n === attempts) return form.error;
        this.#log(`🔄 إعادة المحاولة ${n} بسبب عدم وجود نتائج...`);
        pauseMs = this.#pauses.noResultMs;
      } catch (error) {
        this.#log(`❌ خطأ في فحص UrlVoid (المحاولة ${n}): ${describeError(error)}`);
        if (n >= attempts) return failedAfterAttemptsText;
        this.#log(`🔄 إعادة المحاولة ${n} بعد خطأ...`);
        pauseMs = this.#pauses.failureMs;
      }
      await sleep(this.#timers, pauseMs);
    }
  }

  /** Home page, then the scan form; a redirect answer is followed by `followRedirect`. */
  async submitScanForm(domain: string): Promise<FetchOutcome> {
    try {
      this.#log(`📝 جاري محاكاة إرسال النموذج لـ ${domain}`);
      const home = `${this.#base}/`;
      const homeReply = await this.#get(home, { discardBody: true });
      if (homeReply.statusCode !== 200) return { success: false, error: unreachableServiceText };

      const headers = forReferer(home);
      headers.set('content-type', 'application/x-www-form-urlencoded');
      headers.set('origin', this.#base);
      const reply = await this.#http.post(home, `site=${domain}&go=Scan+Website`, {
        headers,
        maxBodyBytes: maxReputationPageBytes,
      });
      const location = reply.headers.location;
      if (reply.statusCode >= 300 && reply.statusCode <= 399 && location !== undefined) {
        return await this.followRedirect(location);
      }
      if (reply.statusCode === 200)
        return { success: true, data: await this.#analyse(reply.bodyText) };
      return { success: false, error: formStatusText + reply.statusCode };
    } catch (error) {
      const description = describeError(error);
      this.#log(`❌ خطأ في إرسال النموذج: ${description}`);
      return { success: false, error: connectionErrorText + description };
    }
  }

  /** GET of a `location` value exactly as the service sent it. */
  async followRedirect(location: string): Promise<FetchOutcome> {
    try {
      this.#log(`🔄 متابعة إعادة التوجيه إلى: ${location}`);
      const reply = await this.#get(location);
      if (reply.statusCode === 200)
        return { success: true, data: await this.#analyse(reply.bodyText) };
      return { success: false, error: redirectStatusText + reply.statusCode };
    } catch (error) {
      const description = describeError(error);
      this.#log(`❌ خطأ في متابعة التوجيه: ${description}`);
      return { success: false, error: connectionErrorText + description };
    }
  }

  /** The domain's report page by its address. */
  async fetchScanPage(domain: string): Promise<FetchOutcome> {
    try {
      this.#log(`🔗 جرب الوصول المباشر لـ ${domain}`);
      const reply = await this.#get(`${this.#base}/scan/${domain}/`);
      if (reply.statusCode === 200)
        return { success: true, data: await this.#analyse(reply.bodyText) };
      if (reply.statusCode === 404) return { success: false, error: notFoundText(domain) };
      return { success: false, error: directStatusText + reply.statusCode };
    } catch (error) {
      const description = describeError(error);
      this.#log(`❌ خطأ في الوصول المباشر: ${description}`);
      return { success: false, error: connectionErrorText + description };
    }
  }

  async #analyse(page: string): Promise<ScanAnalysis> {
    await this.#beforeAnalysis?.();
    return analysePage(page, this.#log);
  }

  /** A navigation-like GET whose referer is the address itself. */
  #get(address: string, options: Partial<RequestOptions> = {}): Promise<HttpReply> {
    return this.#http.get(address, {
      headers: forReferer(address),
      maxBodyBytes: maxReputationPageBytes,
      ...options,
    });
  }
}
