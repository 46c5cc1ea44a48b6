/** The report's short-link block: the hops a known shortener's link took and where they led. */
import { cutText } from '../shared/cutText.ts';
import { refusalReason } from '../shared/refusedDestination.ts';
import { failureInWords, technicalLine } from './failureSentences.ts';
import type { RedirectHop, ShortLinkFailure, ShortLinkOutcome } from './scanOutcome.ts';

/** The most hop lines the block shows (the follower asks no more than this many). */
const maxHopLines = 10;
/** Each host and reason is cut to this many UTF-16 units. */
const maxFieldLength = 200;

const failureWords: Readonly<Record<Exclude<ShortLinkFailure, 'failed'>, string>> = {
  refused: 'يقود إلى عنوان خارج الإنترنت العام',
  tooManyHops: 'أكثر من 10 تحويلات',
  loop: 'تحويلات تدور في حلقة',
  timeout: 'انتهت المهلة (5 ثوانٍ لكل خطوة و15 ثانية للسلسلة كلها)',
};

/** The link as a reader writes it: without `https://`, bounded. */
export function shortLinkShown(link: string): string {
  return cutText(link.replace(/^https?:\/\//i, ''), maxFieldLength);
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

function hopLine(hop: RedirectHop, index: number): string {
  const host = cutText(hostOf(hop.url), maxFieldLength);
  const answer = hop.refused
    ? refusalReason(hop.refused)
    : hop.status === null
      ? 'لا رد'
      : String(hop.status);
  // A word before the number: "1." at the start of a right-to-left line would draw as ".1".
  return `• الخطوة ${index + 1}: ${host} — ${answer}\n`;
}

/** Why the chain gave no destination, in words, with the technical detail where it helps. */
export function shortLinkFailureText(
  outcome: Extract<ShortLinkOutcome, { kind: 'unresolved' }>,
): string {
  if (outcome.failure !== 'failed') return failureWords[outcome.failure];
  const detail = cutText(outcome.detail, maxFieldLength);
  if (outcome.code !== null) return failureInWords(outcome.code, detail);
  const status = outcome.hops[outcome.hops.length - 1]?.status ?? null;
  return status !== null && status >= 400 ? `ردّت خدمة الاختصار بالرمز ${status}` : detail;
}

/** The line of the block that holds a request's technical description; empty when none does. */
export function shortLinkTechnicalLine(outcome: ShortLinkOutcome): string {
  if (outcome.kind !== 'unresolved' || outcome.failure !== 'failed' || outcome.code === null) {
    return '';
  }
  return technicalLine(cutText(outcome.detail, maxFieldLength));
}

/** The block, ending in a line break; empty for a link that is not a short link. */
export function shortLinkBlock(outcome: ShortLinkOutcome | null): string {
  if (outcome === null) return '';
  const heading = `🔗 *رابط مختصر:* ${shortLinkShown(outcome.link)}\n`;
  if (outcome.kind === 'notFollowed') {
    return `${heading}• ⚠️ رابط مختصر: لا نعرف إلى أين يقود (متابعة الروابط المختصرة متوقفة)\n`;
  }
  const hops = outcome.hops.slice(0, maxHopLines).map(hopLine).join('');
  const end =
    outcome.kind === 'expanded'
      ? `• ➡️ يقود إلى: ${cutText(outcome.destination, maxFieldLength)}\n`
      : `• ⚠️ تعذّر معرفة وجهة الرابط المختصر: ${shortLinkFailureText(outcome)}\n`;
  return `${heading}${hops}${end}`;
}
