import punycode from 'punycode.js';
import { describeError } from '../shared/describeError.ts';
import { consoleLog, type LogSink } from '../shared/logSink.ts';
import { isWhiteSpace } from '../shared/whiteSpace.ts';

// Line breaks, asterisks and the emoji our own report texts use. At the ends of a link they are
// removed code unit by code unit: an emoji outside the BMP contributes each of its surrogate
// halves as a member of its own.
const stripCharacters = '\n\r\t*🔍🌐📊🛡️✅❌📢🎯👨\u200d💻⚡⏰🔧🗾🏙️🗺️🌍🔗🔁📍ℹ️📝📅';
export const stripSet: ReadonlySet<number> = new Set(
  Array.from({ length: stripCharacters.length }, (_, i) => stripCharacters.charCodeAt(i)),
);

/**
 * The same characters whole, as they may stand inside a host. A browser drops tab and line
 * breaks itself and judges the joiner (a part of some scripts' names) and the variation
 * selector (ignored); every other one would make the browser open another name.
 */
const nameChangers: ReadonlySet<number> = new Set(
  Array.from(stripCharacters, (c) => c.codePointAt(0) ?? 0).filter(
    (cp) => ![0x09, 0x0a, 0x0d, 0x200d, 0xfe0f].includes(cp),
  ),
);

/** Direction controls: in right-to-left text they end a link. */
const directionMark = /[\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]/;

const hostPattern = /^[a-zA-Z0-9.-]+$/;

/** Why a link was not scanned. */
export type LinkRefusal =
  | 'empty'
  | 'noLink'
  | 'scheme'
  | 'port'
  | 'userName'
  | 'singleLabel'
  | 'address'
  | 'changesName'
  | 'directionMark'
  | 'notAName'
  | 'tooLong';

/** The domain a link's scan works on, or why there is none. */
export type LinkReading = { readonly domain: string } | { readonly refusal: LinkRefusal };

/** One line each, for the user who sees the refusal. */
export const refusalReasons: Readonly<Record<LinkRefusal, string>> = {
  empty: 'لا يوجد في الرابط اسم موقع.',
  noLink: 'لا يوجد رابط في هذا النص.',
  scheme: 'الرابط ليس رابط موقع: يُفحص ما يبدأ بـ http:// أو https:// أو اسم الموقع وحده.',
  port: 'بعد اسم الموقع رقم منفذ (:)، والفحص لأسماء المواقع وحدها.',
  userName: 'قبل اسم الموقع اسم مستخدم (@)، وهو يخفي الموقع الذي يُفتح فعلاً.',
  singleLabel: 'اسم الموقع مقطع واحد بلا نقطة، وليس اسماً على الإنترنت.',
  address: 'عنوان الموقع رقمي (IP) لا يفتحه المتصفح أو لا يُفحص.',
  changesName: 'في اسم الموقع رمز يغيّر الاسم الذي يفتحه المتصفح.',
  directionMark: 'في اسم الموقع علامة اتجاه للكتابة، والمتصفح لا يفتح اسماً فيه هذه العلامة.',
  notAName: 'في اسم الموقع حرف أو رمز لا يكون في أسماء المواقع.',
  tooLong: 'اسم الموقع أطول مما تسمح به أسماء المواقع.',
};

/** The Arabic line that says why a link was refused. */
export function refusalLine(refusal: LinkRefusal): string {
  return `السبب: ${refusalReasons[refusal]}`;
}

function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhiteSpace(text.charCodeAt(start))) start++;
  while (end > start && isWhiteSpace(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

// Opening punctuation a link may stand behind: brackets, quotes.
const leadingPunctuation = /[\p{Ps}\p{Pi}"'`<]/u;
// Punctuation that ends a sentence after a link, except what a link itself may end with. Only
// the shared punctuation (and the Arabic full stop): a script's own marks may end its names.
const trailingPunctuation =
  /^(?![-_/#%&@\\])(?:(?=\p{sc=Common})[\p{P}>`]|[\u066a-\u066d\u06d4])$/u;
const emojiPart = /^[\p{Extended_Pictographic}\p{Emoji_Modifier}\p{Regional_Indicator}]$/u;
// Joins or styles the emoji before it.
const emojiGlue = new Set([0x200d, 0xfe0e, 0xfe0f]);
const combiningMark = /\p{M}$/u;
const closers: Readonly<Record<string, string>> = { ')': '(', ']': '[', '}': '{' };

/** Decoration before a link: white space, our emoji and asterisks, direction marks, openers. */
export function trimLinkStart(text: string): string {
  let start = 0;
  while (start < text.length) {
    const unit = text.charCodeAt(start);
    const c = text.charAt(start);
    if (isWhiteSpace(unit) || stripSet.has(unit) || directionMark.test(c)) start++;
    else if (leadingPunctuation.test(c)) start++;
    else break;
  }
  return text.slice(start);
}

/**
 * What follows a link in a sentence: white space, punctuation (a closing bracket only when the
 * link did not open it, as in a wiki address), emoji and our decorations. The one rule for the
 * link field and for shared text.
 */
export function trimLinkEnd(link: string): string {
  const open = new Map<string, number>();
  for (const c of link) {
    if (c === '(' || c === '[' || c === '{') open.set(c, (open.get(c) ?? 0) + 1);
    else if (closers[c] !== undefined) open.set(closers[c], (open.get(closers[c]) ?? 0) - 1);
  }
  let i = link.length;
  while (i > 0) {
    const low = link.charCodeAt(i - 1);
    const pair = i >= 2 && low >= 0xdc00 && low <= 0xdfff && isHigh(link.charCodeAt(i - 2));
    const size = pair ? 2 : 1;
    const c = link.slice(i - size, i);
    const cp = c.codePointAt(0) ?? 0;
    // A joiner after a combining mark (a virama) is part of the name.
    if (emojiGlue.has(cp) && combiningMark.test(link.slice(Math.max(0, i - size - 2), i - size)))
      break;
    const opener = closers[c];
    if (opener !== undefined) {
      if ((open.get(opener) ?? 0) >= 0) break;
      open.set(opener, (open.get(opener) ?? 0) + 1);
    } else if (
      !emojiGlue.has(cp) &&
      !isWhiteSpace(cp) &&
      !trailingPunctuation.test(c) &&
      !emojiPart.test(c) &&
      !(stripSet.has(c.charCodeAt(0)) && (size === 1 || stripSet.has(c.charCodeAt(1))))
    ) {
      break;
    }
    i -= size;
  }
  return link.slice(0, i);
}

function isHigh(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

/**
 * Cuts the link at its first direction mark, which ends a link in right-to-left text, unless
 * the mark stands inside the host with more of the name after it: that link is kept whole, for
 * the reading to refuse (the browser refuses such a host; cutting would scan another name).
 */
export function cutAtDirectionMark(text: string): string {
  const mark = text.search(directionMark);
  if (mark === -1) return text;
  const after = text.slice(mark).replace(/^[\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]+/, '');
  const [word = ''] = after.split(/[\s\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]/);
  const hostGoesOn = !/^[/\\?#]/.test(word) && trimLinkEnd(word) !== '';
  return hostGoesOn &&
    !/[/\\?#]/.test(text.slice(0, mark).replace(/^[a-z][a-z0-9+.-]*:[/\\]*/i, ''))
    ? text
    : text.slice(0, mark);
}

/** The link as it stands in text: decoration around it removed, cut at a direction mark. */
export function linkOf(raw: string): string {
  return trimLinkEnd(cutAtDirectionMark(trimLinkStart(trimWhiteSpace(raw))));
}

/** The parts of a parsed URL that a reading uses. */
export interface ParsedUrl {
  readonly protocol: string;
  readonly username: string;
  readonly password: string;
  readonly hostname: string;
  readonly port: string;
}

/** A URL parser: the parts of an absolute URL, or null where it refuses the text. */
export type UrlParser = (text: string) => ParsedUrl | null;

/** The URL parser of the platform the code runs on: on the phone, the WebView's. */
export const platformUrlParser: UrlParser = (text) => {
  try {
    return new URL(text);
  } catch {
    return null;
  }
};

/** The parser's reading of a host on its own, or null when it would not open it. */
function parseHost(host: string, parse: UrlParser): string | null {
  if (/[/\\?#@:]/.test(host)) return null;
  const url = parse(`http://${host}/`);
  return url === null || url.port !== '' || url.username !== '' ? null : url.hostname;
}

/** Whether the URL parser would take the host for an IPv4 address: its last label a number. */
function endsInNumber(host: string): boolean {
  const labels = host.split(/[.\u3002\uff0e\uff61]/);
  if (labels.length > 1 && labels[labels.length - 1] === '') labels.pop();
  const last = labels[labels.length - 1] ?? '';
  return /^(?:\d+|0x[0-9a-f]*)$/i.test(last);
}

/** What a resolver would refuse: empty labels, a label over 63 units, a name over 253. */
function dnsShapeRefusal(name: string): LinkRefusal | null {
  const end = name.endsWith('.') ? name.length - 1 : name.length;
  let labelStart = 0;
  let refusal: LinkRefusal | null = end > 253 ? 'tooLong' : null;
  for (let i = 0; i <= end; i++) {
    if (i < end && name.charCodeAt(i) !== 0x2e) continue;
    const labelLength = i - labelStart;
    if (labelLength === 0) return 'notAName';
    if (labelLength > 63) refusal = 'tooLong';
    labelStart = i + 1;
  }
  return refusal;
}

/**
 * Whether every xn-- label decodes to a label the browser's rules accept with that same ASCII
 * form (a lenient parser may pass one that another refuses).
 */
function asciiLabelsValid(host: string, parse: UrlParser): boolean {
  return host.split('.').every((label) => {
    if (!label.toLowerCase().startsWith('xn--')) return true;
    try {
      const decoded = punycode.decode(label.slice(4));
      return decoded !== '' && parseHost(decoded, parse) === label.toLowerCase();
    } catch {
      return false;
    }
  });
}

/**
 * What Chromium refuses in a name though the URL Standard's parser passes it: a character whose
 * canonical decomposition holds <, > or = (≮, ≠, ≯), and a code point that this engine's Unicode
 * data leaves unassigned (tr46 may follow a later Unicode than the phone).
 */
function refusedByBrowser(name: string): boolean {
  return /[<>=]/.test(name.normalize('NFD')) || /\p{Cn}/u.test(name);
}

function hasNameChanger(segment: string): boolean {
  for (const c of segment) if (nameChangers.has(c.codePointAt(0) ?? 0)) return true;
  return false;
}

/** An IPv4 address as the parser writes one: four decimal parts of 0–255, no leading zeros. */
const canonicalIpv4 =
  /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

/** UTS #46's deviation characters: ß (and ẞ), ς, the zero-width joiner and non-joiner. */
const deviation = /[\u00df\u1e9e\u03c2\u200c\u200d]/;

/** Whether the parser maps deviation characters away, as UTS #46's transitional processing does. */
function readsTransitionally(parse: UrlParser): boolean {
  return parse('http://fa\u00df.de/')?.hostname === 'fass.de';
}

/** A scheme before a colon, as the URL parser reads one. */
const schemePattern = /^([a-z][a-z0-9+.-]*):/i;

/**
 * Whether the text opens with a scheme rather than a name and port: `example.com:8080` and
 * `localhost:3000` are hosts, `javascript:…` and `mailto:…` are not.
 */
function schemeOf(text: string): string | null {
  const [matched, scheme] = schemePattern.exec(text) ?? [];
  if (matched === undefined || scheme === undefined) return null;
  const afterColon = text.slice(matched.length);
  if (scheme.includes('.') || /^\d+(?:[/\\?#]|$)/.test(afterColon)) return null;
  return scheme.toLowerCase();
}

/**
 * The absolute URL text a reading parses for a link as it stands in text: the link itself when
 * it opens with http or https, else the link after `http://`; null for another scheme.
 */
export function linkUrlText(text: string): string | null {
  const scheme = schemeOf(text);
  if (scheme === null) return `http://${text}`;
  return scheme === 'http' || scheme === 'https' ? text : null;
}

/** The authority of an absolute http(s) URL text as the parser splits it (slashes of either kind). */
function authorityOf(url: string): { readonly userInfo: string | null; readonly hostPort: string } {
  const afterScheme = url.slice(url.indexOf(':') + 1).replace(/^[/\\]*/, '');
  const end = afterScheme.search(/[/\\?#]/);
  const authority = end === -1 ? afterScheme : afterScheme.slice(0, end);
  const at = authority.lastIndexOf('@');
  return at === -1
    ? { userInfo: null, hostPort: authority }
    : { userInfo: authority.slice(0, at), hostPort: authority.slice(at + 1) };
}

/** A word with a dot or a colon may be a link; a text of words with neither holds none. */
function holdsNoLink(text: string): boolean {
  const words = text.split(/\s+/);
  return words.length > 1 && words.every((word) => !/[.:\u3002\uff0e\uff61]/.test(word));
}

/**
 * The host a browser would open for the link (a URL parser with its UTS #46 processing), with a
 * leading www label removed, or why it is refused. A pure ASCII host keeps its letter case.
 */
function read(raw: string, parse: UrlParser): LinkReading {
  // The parser drops tab and line breaks wherever they stand.
  const link = linkOf(raw).replace(/[\t\n\r]/g, '');
  if (link === '' || /^[/\\](?![/\\])/.test(link)) return { refusal: 'empty' };
  if (holdsNoLink(link)) return { refusal: 'noLink' };
  const url = linkUrlText(link);
  if (url === null) return { refusal: 'scheme' };
  const { userInfo, hostPort } = authorityOf(url);
  // A second scheme where the host should be (https://https://…).
  if (
    /^[a-z][a-z0-9+-]*:$/i.test(hostPort) &&
    /^[a-z][a-z0-9+.-]*:[/\\]*[a-z][a-z0-9+-]*:[/\\]/i.test(url)
  ) {
    return { refusal: 'scheme' };
  }
  const ipv6 = hostPort.startsWith('[') || /:.*:/.test(hostPort);
  const colon = ipv6 ? -1 : hostPort.indexOf(':');
  const rawHost = colon === -1 ? hostPort : hostPort.slice(0, colon);
  if (rawHost === '') return { refusal: 'empty' };
  if (hasNameChanger(rawHost)) return { refusal: 'changesName' };
  if (directionMark.test(rawHost)) return { refusal: 'directionMark' };
  // An empty user part (https://@host, https://:@host) hides nothing.
  if (userInfo !== null && userInfo !== '' && userInfo !== ':') return { refusal: 'userName' };
  if (ipv6) return { refusal: 'address' };
  const parsed = parse(url);
  // A default port is the same site (:443 on https); another one is not a site's name alone.
  if (colon !== -1 && colon < hostPort.length - 1 && (parsed === null || parsed.port !== '')) {
    return { refusal: 'port' };
  }
  // The URL parser reads a single number as an address (0 as 0.0.0.0): a name needs a dot.
  if (!/[.\u3002\uff0e\uff61]/.test(rawHost)) return { refusal: 'singleLabel' };
  if (parsed === null) return { refusal: endsInNumber(rawHost) ? 'address' : 'notAName' };
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return { refusal: 'scheme' };
  let host = parsed.hostname;
  if (host.startsWith('[')) return { refusal: 'address' };
  // An address only as people write one: a shortened or hexadecimal form (192.168.257, a price
  // such as 1.25 in a message) is refused rather than scanned as the address it stands for.
  if (/^\d+\.\d+\.\d+\.\d+$/.test(host) && host !== rawHost) return { refusal: 'address' };
  // Today's parser takes a host ending in a number for an address and refuses it unless it is
  // one; an older WebView's (Chromium 89) opens it as a name (www.72.185.147.0, foo.09).
  if (endsInNumber(host) && !canonicalIpv4.test(host)) return { refusal: 'address' };
  // An older WebView maps ß, ς and the joiners away (faß.de as fass.de) where today's browsers
  // keep them: the name opened would depend on the browser.
  if (deviation.test(rawHost) && readsTransitionally(parse)) return { refusal: 'notAName' };
  if (!asciiLabelsValid(host, parse)) return { refusal: 'notAName' };
  if (refusedByBrowser(punycode.toUnicode(host))) return { refusal: 'notAName' };
  let written = rawHost;
  if (host.startsWith('www.')) {
    host = host.slice(4);
    written = written.replace(/^www\./i, '');
  }
  if (host === '' || host === '.') return { refusal: 'empty' };
  const domain = host === written.toLowerCase() ? written : host;
  if (domain.replace(/\.$/, '').split('.').length < 2) return { refusal: 'singleLabel' };
  if (domain.length <= 3) return { refusal: 'notAName' };
  if (!hostPattern.test(domain)) return { refusal: 'notAName' };
  const shape = dnsShapeRefusal(domain);
  return shape === null ? { domain } : { refusal: shape };
}

/**
 * Reads what the user typed or pasted: the domain to scan, or why the link is refused. Logs the
 * input and the domain on acceptance, nothing on refusal.
 */
export function readLink(
  raw: string,
  log: LogSink = consoleLog,
  parse: UrlParser = platformUrlParser,
): LinkReading {
  try {
    const reading = read(raw, parse);
    if ('domain' in reading) {
      log(`🔧 الرابط الأصلي: ${raw}`);
      log(`🔧 بعد التنظيف: ${reading.domain}`);
    }
    return reading;
  } catch (error) {
    log(`❌ خطأ في تنظيف الرابط: ${describeError(error)}`);
    return { refusal: 'notAName' };
  }
}

/** The domain a scan of the link works on, or null when the link is refused. */
export function normaliseLink(
  raw: string,
  log: LogSink = consoleLog,
  parse: UrlParser = platformUrlParser,
): string | null {
  const reading = readLink(raw, log, parse);
  return 'domain' in reading ? reading.domain : null;
}
