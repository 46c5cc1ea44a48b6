import { composeReport } from '../report/reportComposer.ts';
import { analysePage, type ScanAnalysis } from '../report/reportParser.ts';
import { reputationServiceBase } from '../settings/settings.ts';
import { forReferer } from './browserHeaders.ts';
import { consoleLog, type LogSink } from './consoleLog.ts';
import type { HttpClient, HttpReply, RequestOptions } from './http.ts';
import { sleep, systemTimers, type Timers } from './timers.ts';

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

export function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

export interface ReputationHooks {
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
  readonly #noResultPauseMs: number;
  readonly #failurePauseMs: number;
  readonly #timers: Timers;
  readonly #now: () => Date;
  readonly #compose: NonNullable<ReputationHooks['compose']>;
  readonly #beforeAnalysis: ReputationHooks['beforeAnalysis'];

  constructor(
    httpClient: HttpClient,
    base: string = reputationServiceBase,
    log: LogSink = consoleLog,
    noResultPauseMs = 8000,
    failurePauseMs = 15000,
    timers: Timers = systemTimers,
    hooks: ReputationHooks = {},
  ) {
    this.#http = httpClient;
    this.#base = base;
    this.#log = log;
    this.#noResultPauseMs = noResultPauseMs;
    this.#failurePauseMs = failurePauseMs;
    this.#timers = timers;
    this.#now = hooks.now ?? (() => new Date());
    this.#compose = hooks.compose ?? composeReport;
    this.#beforeAnalysis = hooks.beforeAnalysis;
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
        pauseMs = this.#noResultPauseMs;
      } catch (error) {
        this.#log(`❌ خطأ في فحص UrlVoid (المحاولة ${n}): ${describeFailure(error)}`);
        if (n >= attempts) return failedAfterAttemptsText;
        this.#log(`🔄 إعادة المحاولة ${n} بعد خطأ...`);
        pauseMs = this.#failurePauseMs;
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
      const description = describeFailure(error);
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
      const description = describeFailure(error);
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
      const description = describeFailure(error);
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
