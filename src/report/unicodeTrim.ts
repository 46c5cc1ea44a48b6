/** Page reading, trim: the one trim of a page's text, used by cleaning and by the vocabulary. */
import { isWhiteSpace } from '../shared/whiteSpace.ts';

/** Removes Unicode white space and U+FEFF from both ends. */
export function trimText(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhiteSpace(text.charCodeAt(start))) start++;
  while (end > start && isWhiteSpace(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}
