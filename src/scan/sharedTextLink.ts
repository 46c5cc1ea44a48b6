/**
 * Finds the link in text that reached the app from outside (a shared chat message, the
 * clipboard): what arrives is rarely a clean link.
 */
import { domainForScan } from './internationalDomain.ts';

const webLink = /https?:\/\/[^\s<>"'`«»]+/gi;
const wordBreak = /\s+/;
const leading = new Set([...'([{<"\'`«“‘']);
const trailing = new Set([...'.,;:!?،؛؟…)]}>"\'`»”’']);
const closers: Record<string, string> = { ')': '(', ']': '[', '}': '{' };
const quiet = () => {};

/** Punctuation that ends a sentence, or closes a bracket the link did not open. */
function trimTrailing(link: string): string {
  const open = new Map<string, number>();
  for (const c of link) {
    if (c === '(' || c === '[' || c === '{') open.set(c, (open.get(c) ?? 0) + 1);
    else if (closers[c] !== undefined) open.set(closers[c], (open.get(closers[c]) ?? 0) - 1);
  }
  let end = link.length;
  while (end > 0 && trailing.has(link[end - 1])) {
    const opener = closers[link[end - 1]];
    if (opener !== undefined) {
      // Balanced so far: the bracket belongs to the link, as in a wiki address.
      if ((open.get(opener) ?? 0) >= 0) break;
      open.set(opener, (open.get(opener) ?? 0) + 1);
    }
    end--;
  }
  return link.slice(0, end);
}

function trimLeading(word: string): string {
  let start = 0;
  while (start < word.length && leading.has(word[start])) start++;
  return word.slice(start);
}

/**
 * The first http(s) link in the text, else the first word that a scan accepts as a domain, as
 * it stands in the text (without the punctuation around it); null when there is none.
 */
export function findLinkInText(text: string): string | null {
  for (const match of text.matchAll(webLink)) {
    const link = trimTrailing(match[0]);
    // A bare scheme ("https://") is no link.
    if (!/^https?:\/\/$/i.test(link)) return link;
  }
  for (const word of text.split(wordBreak)) {
    const candidate = trimTrailing(trimLeading(word));
    if (candidate !== '' && domainForScan(candidate, quiet) !== null) return candidate;
  }
  return null;
}
