import type { SiteProbeOutcome } from '../report/scanOutcome.ts';
import { siteBlock } from '../report/siteBlock.ts';
import { describeError } from '../shared/describeError.ts';
import { consoleLog, type LogSink } from '../shared/logSink.ts';
import { type HttpClient, HttpRequestError } from './http.ts';
import { otherSite } from './registrableDomain.ts';

/** The short user agent the probe presents, not the full browser one. */
export const probeUserAgent = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36';

/**
 * The most of a site's body the probe reads, on every platform; past it the site counts as not
 * answering. The body is dropped as it arrives, so this bounds the work, not a buffer.
 */
export const probeMaxBodyBytes = 16 * 1024 * 1024;

export interface SiteProbeOptions {
  log?: LogSink;
  /** A monotonic clock in milliseconds with sub-millisecond digits, like `performance.now()`. */
  monotonicNow?: () => number;
  /** Limit over the whole exchange, body included. */
  timeoutMs?: number;
}

export interface SiteProbeResult {
  block: string;
  outcome: SiteProbeOutcome;
}

/** The site information block for the domain, from one https GET of its root. Never fails. */
export async function describeSite(
  domain: string,
  httpClient: HttpClient,
  options: SiteProbeOptions = {},
): Promise<string> {
  return (await probeSite(domain, httpClient, options)).block;
}

/** `describeSite`'s block together with the outcome it was written from. Never fails. */
export async function probeSite(
  domain: string,
  httpClient: HttpClient,
  options: SiteProbeOptions = {},
): Promise<SiteProbeResult> {
  const log = options.log ?? consoleLog;
  const monotonicNow = options.monotonicNow ?? (() => performance.now());
  try {
    log(`📊 جاري جمع معلومات الموقع: ${domain}`);
    let outcome: SiteProbeOutcome;
    try {
      const microseconds = () => Math.trunc(monotonicNow() * 1000);
      const start = microseconds();
      const reply = await httpClient.get(`https://${domain}`, {
        // The site is the adversary: without this, Android's stack asks for gzip by itself and
        // unpacks it, so a small body could unpack to gigabytes before any cap sees it.
        headers: new Map([
          ['User-Agent', probeUserAgent],
          ['accept-encoding', 'identity'],
        ]),
        timeoutMs: options.timeoutMs ?? 10_000,
        maxBodyBytes: probeMaxBodyBytes,
        discardBody: true,
      });
      const responseTimeMs = Math.trunc((microseconds() - start) / 1000);
      outcome = { kind: 'answered', statusCode: reply.statusCode, responseTimeMs };
      const landed = new URL(reply.url).hostname;
      if (await otherSite(landed, domain)) outcome.landedOn = landed;
    } catch (error) {
      const failure = error instanceof HttpRequestError ? error : null;
      outcome = {
        kind: 'noAnswer',
        code: failure?.code ?? null,
        description: describeError(error),
      };
      if (failure?.refused) outcome.refused = failure.refused;
    }
    const block = siteBlock(domain, outcome);
    log(`✅ تم جمع معلومات الموقع لـ ${domain}`);
    return { block, outcome };
  } catch (error) {
    const outcome: SiteProbeOutcome = { kind: 'failed', description: describeError(error) };
    log(`❌ خطأ في الحصول على معلومات الموقع: ${outcome.description}`);
    return { block: siteBlock(domain, outcome), outcome };
  }
}
