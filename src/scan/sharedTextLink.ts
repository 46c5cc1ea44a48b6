/**
 * Finds the link in text that reached the app from outside (a shared chat message, the
 * clipboard): what arrives is rarely a clean link.
 */
import { cutAtDirectionMark, normaliseLink, trimLinkEnd, trimLinkStart } from './linkNormaliser.ts';

// White space ends a link in running text, but not U+FEFF: the URL parser drops it inside a
// host, so ending the link there would scan another name. Quotes end it too; an angle bracket
// that a combining mark follows stays in it (≯ written as > and U+0338), for the reading to
// refuse rather than to scan the name cut there. Direction marks are cut after, where they end
// the link.
const webLink =
  /https?:\/\/(?:[^\t-\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000<>"'`«»“”„]|[<>]\p{M})+/giu;
// A word written against a guillemet or a quote is no part of the name inside it.
const wordBreak = /[\t-\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000«»“”„"]+/u;
const quiet = () => {};

/**
 * The first http(s) link in the text, else the first word that a scan accepts as a domain, as
 * it stands in the text (without the punctuation around it); null when there is none.
 */
export function findLinkInText(text: string): string | null {
  for (const match of text.matchAll(webLink)) {
    const link = trimLinkEnd(cutAtDirectionMark(match[0]));
    // A bare scheme ("https://") is no link.
    if (!/^https?:\/\/$/i.test(link)) return link;
  }
  for (const word of text.split(wordBreak)) {
    const candidate = trimLinkEnd(cutAtDirectionMark(trimLinkStart(word)));
    if (candidate !== '' && normaliseLink(candidate, quiet) !== null) return candidate;
  }
  return null;
}
