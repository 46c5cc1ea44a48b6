import { describeError } from '../shared/describeError.ts';
import { consoleLog, type LogSink } from '../shared/logSink.ts';

// The white space trimmed from both ends of a link, as code units.
const whiteSpace = new Set<number>([
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004,
  0x2005, 0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
]);

// Line breaks, asterisks and the emoji our own report texts use, removed code unit by code unit:
// an emoji outside the BMP contributes each of its surrogate halves as a member of its own.
const stripCharacters = '\n\r\t*🔍🌐📊🛡️✅❌📢🎯👨\u200d💻⚡⏰🔧🗾🏙️🗺️🌍🔗🔁📍ℹ️📝📅';
export const stripSet: ReadonlySet<number> = new Set(
  Array.from({ length: stripCharacters.length }, (_, i) => stripCharacters.charCodeAt(i)),
);

const prefixPattern = /^(?:https?:\/\/)?(?:www\.)?/i;
const hostPattern = /^[a-zA-Z0-9.-]+$/;

function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && whiteSpace.has(text.charCodeAt(start))) start++;
  while (end > start && whiteSpace.has(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

function removeStripSet(text: string): string {
  let kept = '';
  let runStart = 0;
  for (let i = 0; i < text.length; i++) {
    if (stripSet.has(text.charCodeAt(i))) {
      kept += text.slice(runStart, i);
      runStart = i + 1;
    }
  }
  return runStart === 0 ? text : kept + text.slice(runStart);
}

/**
 * Whether a resolver could take the name: no empty label, labels of at most 63 units and at most
 * 253 in all, not counting the one trailing dot that names the root.
 */
function fitsDns(name: string): boolean {
  const end = name.endsWith('.') ? name.length - 1 : name.length;
  if (end > 253) return false;
  let labelStart = 0;
  for (let i = 0; i <= end; i++) {
    if (i < end && name.charCodeAt(i) !== 0x2e) continue;
    const labelLength = i - labelStart;
    if (labelLength === 0 || labelLength > 63) return false;
    labelStart = i + 1;
  }
  return true;
}

/**
 * The part of a link that must be its host: trimmed, without line breaks, asterisks, our emoji,
 * a leading scheme and www label, and anything from the first slash on.
 */
export function hostSegmentOf(raw: string): string {
  let text = trimWhiteSpace(raw);
  text = removeStripSet(text);
  text = trimWhiteSpace(text);
  text = text.replace(prefixPattern, '');
  const slash = text.indexOf('/');
  return slash === -1 ? text : text.slice(0, slash);
}

/**
 * Reduces what the user typed or pasted to the bare domain, or null when its host part is not a
 * plain dotted ASCII name. Keeps the input's letter case.
 */
export function normaliseLink(raw: string, log: LogSink = consoleLog): string | null {
  try {
    const segment = hostSegmentOf(raw);
    if (
      !segment.includes('.') ||
      segment.includes(' ') ||
      segment.length <= 3 ||
      !hostPattern.test(segment) ||
      !fitsDns(segment)
    ) {
      return null;
    }
    log(`🔧 الرابط الأصلي: ${raw}`);
    log(`🔧 بعد التنظيف: ${segment}`);
    return segment;
  } catch (error) {
    log(`❌ خطأ في تنظيف الرابط: ${describeError(error)}`);
    return null;
  }
}
