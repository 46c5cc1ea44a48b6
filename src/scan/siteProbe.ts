import { describeError } from '../shared/describeError.ts';
import { consoleLog, type LogSink } from '../shared/logSink.ts';
import type { HttpClient } from './http.ts';

/** The short user agent the probe presents, not the full browser one. */
export const probeUserAgent = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36';

export interface SiteProbeOptions {
  log?: LogSink;
  /** A monotonic clock in milliseconds with sub-millisecond digits, like `performance.now()`. */
  monotonicNow?: () => number;
  /** Limit over the whole exchange, body included. */
  timeoutMs?: number;
}

const answeringThreshold = 400;

/** The site information block for the domain, from one https GET of its root. Never fails. */
export async function describeSite(
  domain: string,
  httpClient: HttpClient,
  options: SiteProbeOptions = {},
): Promise<string> {
  const log = options.log ?? consoleLog;
  const monotonicNow = options.monotonicNow ?? (() => performance.now());
  try {
    log(`📊 جاري جمع معلومات الموقع: ${domain}`);
    let block = `📊 *معلومات الموقع:*\n• النطاق: ${domain}\n`;
    try {
      const microseconds = () => Math.trunc(monotonicNow() * 1000);
      const start = microseconds();
      const reply = await httpClient.get(`https://${domain}`, {
        headers: new Map([['User-Agent', probeUserAgent]]),
        timeoutMs: options.timeoutMs ?? 10_000,
        discardBody: true,
      });
      const elapsedMs = Math.trunc((microseconds() - start) / 1000);
      const answering = reply.statusCode < answeringThreshold;
      block +=
        `• SSL: ${answering ? '✅ مفعل' : '⚠️ غير مؤكد'}\n` +
        `• وقت الاستجابة: ${elapsedMs}ms\n` +
        `• الحالة: ${answering ? '✅ نشط' : '⚠️ مشكلة في الاتصال'}\n` +
        `• الرمز: ${reply.statusCode}\n`;
    } catch {
      block += `• SSL: ❌ غير متاح\n• وقت الاستجابة: غير متاح\n• الحالة: ❌ غير متصل\n`;
    }
    block += `• النوع: موقع ويب\n`;
    log(`✅ تم جمع معلومات الموقع لـ ${domain}`);
    return block;
  } catch (error) {
    const description = describeError(error);
    log(`❌ خطأ في الحصول على معلومات الموقع: ${description}`);
    return `📊 *معلومات الموقع:*\n• النطاق: ${domain}\n• الحالة: ⚠️ معلومات محدودة\n• السبب: ${description}`;
  }
}
