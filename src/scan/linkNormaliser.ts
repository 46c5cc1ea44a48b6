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

const prefixPattern = /^(?:https?:\/\/)?(?:www\.)?/i;
const hostPattern = /^[a-zA-Z0-9.-]+$/;

/** Why a link was not scanned. */
export type LinkRefusal =
  | 'empty'
  | 'scheme'
  | 'port'
  | 'userName'
  | 'singleLabel'
  | 'address'
  | 'changesName'
  | 'notAName'
  | 'tooLong';

/** The domain a link's scan works on, or why there is none. */
export type LinkReading = { readonly domain: string } | { readonly refusal: LinkRefusal };

/** One line each, for the user who sees the refusal. */
export const refusalReasons: Readonly<Record<LinkRefusal, string>> = {
  empty: 'لا يوجد في الرابط اسم موقع.',
  scheme: 'الرابط ليس رابط موقع: يُفحص ما يبدأ بـ http:// أو https:// أو اسم الموقع وحده.',
  port: 'بعد اسم الموقع رقم منفذ (:)، والفحص لأسماء المواقع وحدها.',
  userName: 'قبل اسم الموقع اسم مستخدم (@)، وهو يخفي الموقع الذي يُفتح فعلاً.',
  singleLabel: 'اسم الموقع مقطع واحد بلا نقطة، وليس اسماً على الإنترنت.',
  address: 'عنوان الموقع رقمي (IP) لا يفتحه المتصفح أو لا يُفحص.',
  changesName: 'في اسم الموقع رمز يغيّر الاسم الذي يفتحه المتصفح.',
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
const trailingPunctuation = /^(?![-_/#%&@\\])(?:(?=\p{sc=Common})[\p{P}>`]|\u06d4)$/u;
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

/** The link as it stands in text: decoration around it removed, cut at a direction mark. */
export function linkOf(raw: string): string {
  const text = trimLinkStart(trimWhiteSpace(raw));
  const mark = text.search(directionMark);
  return trimLinkEnd(mark === -1 ? text : text.slice(0, mark));
}

/** The browser's reading of a host, or null when it would not open it. */
function parseHost(host: string): string | null {
  try {
    const url = new URL(`http://${host}/`);
    const plain =
      url.port === '' &&
      url.username === '' &&
      url.password === '' &&
      url.pathname === '/' &&
      url.search === '' &&
      url.hash === '';
    return plain ? url.hostname : null;
  } catch {
    return null;
  }
}

/** Whether the URL parser would take the host for an IPv4 address: its last label a number. */
function endsInNumber(host: string): boolean {
  const labels = host.split('.');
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
function asciiLabelsValid(host: string): boolean {
  return host.split('.').every((label) => {
    if (!label.toLowerCase().startsWith('xn--')) return true;
    try {
      const decoded = punycode.decode(label.slice(4));
      return decoded !== '' && parseHost(decoded) === label.toLowerCase();
    } catch {
      return false;
    }
  });
}

function hasNameChanger(segment: string): boolean {
  for (const c of segment) if (nameChangers.has(c.codePointAt(0) ?? 0)) return true;
  return false;
}

/**
 * The host a browser would open for the link (the platform's URL parser, UTS #46 processing),
 * with a leading www label removed, or why it is refused. A pure ASCII host keeps its letter
 * case.
 */
function read(raw: string): LinkReading {
  const link = linkOf(raw);
  const rest = link.replace(prefixPattern, '');
  const wwwRemoved = /^(?:https?:\/\/)?www\./i.test(link);
  const slash = rest.indexOf('/');
  // The browser drops tab and line breaks wherever they stand.
  const segment = (slash === -1 ? rest : rest.slice(0, slash)).replace(/[\t\n\r]/g, '');
  if (segment === '') return { refusal: 'empty' };
  if (/^[a-z][a-z0-9+.-]*:$/i.test(segment) && rest.startsWith(`${segment}/`)) {
    return { refusal: 'scheme' };
  }
  if (hasNameChanger(segment)) return { refusal: 'changesName' };
  if (/[\s?#\\]/.test(segment)) return { refusal: 'notAName' };
  if (segment.includes('@')) return { refusal: 'userName' };
  // Two colons only an IPv6 address has (its brackets may have gone with the punctuation).
  if (segment.startsWith('[') || /:.*:/.test(segment)) return { refusal: 'address' };
  if (segment.includes(':')) return { refusal: 'port' };
  // The URL parser reads a single number as an address (0 as 0.0.0.0): a name needs a dot.
  if (!/[.\u3002\uff0e\uff61]/.test(segment)) return { refusal: 'singleLabel' };
  let host = parseHost(segment);
  if (host === null) return { refusal: endsInNumber(segment) ? 'address' : 'notAName' };
  if (host.startsWith('[')) return { refusal: 'address' };
  // An address only as people write one: a shortened or hexadecimal form (192.168.257, a price
  // such as 1.25 in a message) is refused rather than scanned as the address it stands for.
  if (/^\d+\.\d+\.\d+\.\d+$/.test(host) && host !== segment) return { refusal: 'address' };
  if (!asciiLabelsValid(host)) return { refusal: 'notAName' };
  if (!wwwRemoved && host.startsWith('www.')) host = host.slice(4);
  const domain = host === segment.toLowerCase() ? segment : host;
  if (!domain.includes('.')) return { refusal: 'singleLabel' };
  if (domain.length <= 3) return { refusal: 'notAName' };
  if (!hostPattern.test(domain)) return { refusal: 'notAName' };
  const shape = dnsShapeRefusal(domain);
  return shape === null ? { domain } : { refusal: shape };
}

/**
 * Reads what the user typed or pasted: the domain to scan, or why the link is refused. Logs the
 * input and the domain on acceptance, nothing on refusal.
 */
export function readLink(raw: string, log: LogSink = consoleLog): LinkReading {
  try {
    const reading = read(raw);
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
export function normaliseLink(raw: string, log: LogSink = consoleLog): string | null {
  const reading = readLink(raw, log);
  return 'domain' in reading ? reading.domain : null;
}
