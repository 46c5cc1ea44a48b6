/**
 * Finds the link in text that reached the app from outside (a shared chat message, the
 * clipboard): what arrives is rarely a clean link.
 */
import { normaliseLink, trimLinkEnd, trimLinkStart } from './linkNormaliser.ts';

// White space, quotes and direction marks end a link in running text; an angle bracket that a
// combining mark follows is a letter of the name (≯ written as > and U+0338).
const webLink =
  /https?:\/\/(?:[^\s<>"'`«»\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]|[<>]\p{M})+/giu;
const wordBreak = /[\s\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]+/;
const quiet = () => {};

/**
 * The first http(s) link in the text, else the first word that a scan accepts as a domain, as
 * it stands in the text (without the punctuation around it); null when there is none.
 */
export function findLinkInText(text: string): string | null {
  for (const match of text.matchAll(webLink)) {
    const link = trimLinkEnd(match[0]);
    // A bare scheme ("https://") is no link.
    if (!/^https?:\/\/$/i.test(link)) return link;
  }
  for (const word of text.split(wordBreak)) {
    const candidate = trimLinkEnd(trimLinkStart(word));
    if (candidate !== '' && normaliseLink(candidate, quiet) !== null) return candidate;
  }
  return null;
}
