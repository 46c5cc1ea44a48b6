/**
 * Short links: whether a link is on a known shortener (the list in `shortenerList.json`, taken
 * from url-unshort's data), and following one hop by hop to the address it leads to.
 */
import type { RedirectHop, ShortLinkFailure, ShortLinkOutcome } from '../report/scanOutcome.ts';
import { describeError } from '../shared/describeError.ts';
import type { HttpErrorCode } from '../shared/httpErrorCodes.ts';
import type { LogSink } from '../shared/logSink.ts';
import { forNavigation } from './browserHeaders.ts';
import { type HttpClient, type HttpReply, HttpRequestError } from './http.ts';
import { linkOf, linkUrlText, readLink, type UrlParser } from './linkNormaliser.ts';
import shortenerList from './shortenerList.json' with { type: 'json' };

const shorteners: ReadonlySet<string> = new Set(shortenerList.domains);
/** The shorteners whose "continue" page names the link on by a selector, and that selector. */
const continueSelectors: ReadonlyMap<string, string> = new Map(
  Object.entries(shortenerList.continuePages),
);

/** Whether the host (any case, a trailing dot allowed) is a known link shortener's. */
export function isShortener(host: string): boolean {
  return shorteners.has(host.toLowerCase().replace(/\.$/, ''));
}

/**
 * The address to follow when the entered link is on a shortener and has a path (its own home
 * page leads nowhere), else null. Always https: every listed shortener serves it, and Android
 * sends nothing in clear.
 */
export function shortLinkAddress(enteredLink: string, domain: string): string | null {
  if (!isShortener(domain)) return null;
  // Read as the domain was (one slash, backslashes, a query right after the host), then sent
  // over https.
  const text = linkUrlText(linkOf(enteredLink).replace(/[\t\n\r]/g, ''));
  let url: URL;
  try {
    if (text === null) return null;
    url = new URL(text);
    url.protocol = 'https:';
  } catch {
    return null;
  }
  if (url.pathname === '/' && url.search === '') return null;
  return `https://${url.host}${url.pathname}${url.search}`;
}

/** The limits of following one short link, the same on every platform. */
export interface ShortLinkLimits {
  hops: number;
  hopTimeoutMs: number;
  totalTimeoutMs: number;
  maxBodyBytes: number;
}

export const shortLinkLimits: Readonly<ShortLinkLimits> = {
  hops: 10,
  hopTimeoutMs: 5_000,
  totalTimeoutMs: 15_000,
  maxBodyBytes: 64 * 1024,
};

export interface FollowDeps {
  httpClient: HttpClient;
  /** Monotonic milliseconds, for the limit over the whole chain. */
  monotonicNow?: () => number;
  log?: LogSink;
  /** Reads the chain's last address into the domain scanned; the platform's parser unless given. */
  parseUrl?: UrlParser;
}

const redirectStatuses: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

/** The address of a refresh's content ("0; url=…"), or null for a refresh without one. */
function refreshAddress(content: string): string | null {
  const value = content.trim();
  let at = 0;
  while (/[\d.]/.test(value.charAt(at))) at++;
  const rest = value.slice(at).trimStart();
  if (rest[0] !== ';' && rest[0] !== ',') return null;
  const target = rest.slice(1).trimStart();
  const named = /^url\s*=/i.exec(target);
  const address = (named === null ? target : target.slice(named[0].length))
    .trim()
    .replace(/^["']|["']$/g, '')
    .replace(/&amp;/gi, '&');
  return address === '' ? null : address;
}

/** The `url=` of a `<meta http-equiv="refresh">` in the page, or null. Linear in the page. */
export function metaRefreshTarget(page: string): string | null {
  const lower = page.toLowerCase();
  for (let at = lower.indexOf('<meta'); at !== -1; at = lower.indexOf('<meta', at + 5)) {
    const end = lower.indexOf('>', at);
    if (end === -1) return null;
    const tag = page.slice(at, end);
    if (!/http-equiv\s*=\s*["']?refresh["'\s/]/i.test(`${tag} `)) continue;
    const content = /\scontent\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i.exec(tag);
    if (content === null) continue;
    const value = content[1] ?? content[2] ?? content[3] ?? '';
    const address = refreshAddress(value);
    if (address !== null) return address;
  }
  return null;
}

function isHtml(reply: HttpReply): boolean {
  return /^\s*(?:text\/html|application\/xhtml\+xml)/i.test(reply.headers['content-type'] ?? '');
}

/**
 * Where a reply sends the browser on: a redirect's location, or on a shortener's page its meta
 * refresh or, for a shortener with a "continue" page, the link that page names.
 */
async function nextAddress(reply: HttpReply, host: string | null): Promise<string | null> {
  const location = reply.headers.location;
  if (redirectStatuses.has(reply.statusCode) && location !== undefined) return location;
  if (host === null || reply.statusCode >= 300 || !isHtml(reply)) return null;
  const refresh = metaRefreshTarget(reply.bodyText);
  if (refresh !== null) return refresh;
  const selector = continueSelectors.get(host);
  if (selector === undefined) return null;
  try {
    const { continuePageTarget } = await import('./continuePage.ts');
    return continuePageTarget(reply.bodyText, selector);
  } catch {
    // The reader's chunk did not load: the chain ends on the shortener's page.
    return null;
  }
}

const silent: LogSink = () => {};

/**
 * A tap's headers, asking for no compression: Android's stack otherwise asks for gzip itself and
 * unpacks it before the 64 KiB cap sees a byte, as the probe's comment explains.
 */
function hopHeaders(): Map<string, string> {
  const headers = forNavigation();
  headers.set('accept-encoding', 'identity');
  return headers;
}

/**
 * Follows a short link to the first answer that sends the browser nowhere else: one request per
 * hop (HEAD, then GET where a shortener answers HEAD badly or with a page that may only send
 * the browser on), no cookies, the address policy on every hop through the transports, within
 * `shortLinkLimits`. Never fails: a chain without a destination is `unresolved` with why.
 */
export async function followShortLink(
  address: string,
  deps: FollowDeps,
): Promise<ShortLinkOutcome> {
  const log = deps.log ?? silent;
  const now = deps.monotonicNow ?? (() => performance.now());
  const limits = shortLinkLimits;
  const started = now();
  const hops: RedirectHop[] = [];
  const seen = new Set<string>();
  const unresolved = (
    failure: ShortLinkFailure,
    detail: string,
    code: HttpErrorCode | null = null,
  ): ShortLinkOutcome => {
    log(`⚠️ تعذّر معرفة وجهة الرابط المختصر: ${detail}`);
    return { kind: 'unresolved', link: address, hops, failure, detail, code };
  };
  let url = new URL(address);
  for (;;) {
    if (hops.length === limits.hops) {
      return unresolved('tooManyHops', `more than ${limits.hops} hops (next: ${url.href})`);
    }
    seen.add(url.href);
    const hopStarted = now();
    const remaining = () =>
      Math.min(
        limits.hopTimeoutMs - (now() - hopStarted),
        limits.totalTimeoutMs - (now() - started),
      );
    if (remaining() <= 0) {
      return unresolved('timeout', `no destination within ${limits.totalTimeoutMs} ms`);
    }
    const onShortener = isShortener(url.hostname);
    const options = () => ({
      headers: hopHeaders(),
      followRedirects: false,
      timeoutMs: Math.max(1, Math.ceil(remaining())),
      maxBodyBytes: limits.maxBodyBytes,
    });
    let reply: HttpReply;
    try {
      reply = await deps.httpClient.head(url.href, options());
      const badHead = reply.statusCode >= 400 || (reply.statusCode < 300 && isHtml(reply));
      if (onShortener && !redirectStatuses.has(reply.statusCode) && badHead) {
        reply = await deps.httpClient.get(url.href, options());
      }
    } catch (error) {
      const failure = error instanceof HttpRequestError ? error : null;
      if (failure?.refused) {
        hops.push({ url: url.href, status: null, refused: failure.refused });
        return unresolved('refused', describeError(error), failure.code);
      }
      hops.push({ url: url.href, status: null });
      const timedOut = failure?.code === 'TIMEOUT';
      return unresolved(timedOut ? 'timeout' : 'failed', describeError(error), failure?.code);
    }
    hops.push({ url: url.href, status: reply.statusCode });
    log(`🔗 ${url.href} → ${reply.statusCode}`);
    const next = await nextAddress(reply, onShortener ? url.hostname.toLowerCase() : null);
    if (next === null) {
      if (onShortener && reply.statusCode >= 400) {
        return unresolved('failed', `the shortener answered ${reply.statusCode}`);
      }
      const reading = readLink(url.href, silent, deps.parseUrl);
      if (!('domain' in reading)) {
        return unresolved(
          'failed',
          `the chain ends on an address the scan does not read: ${url.host}`,
        );
      }
      return { kind: 'expanded', link: address, hops, destination: reading.domain };
    }
    let target: URL;
    try {
      target = new URL(next, url);
    } catch {
      return unresolved('failed', `a hop to an invalid address: ${next}`);
    }
    if (target.protocol !== 'https:' && target.protocol !== 'http:') {
      return unresolved('failed', `a hop to an address that is not http(s): ${target.protocol}`);
    }
    target.hash = '';
    if (seen.has(target.href)) return unresolved('loop', `a loop back to ${target.href}`);
    url = target;
  }
}
