/**
 * Page reading, cell text: flattening an element's text (markup left in it, white space,
 * references encoded twice, empty brackets) before any stage compares or keeps it.
 */
import { isWhiteSpace } from '../shared/whiteSpace.ts';
import { trimText } from './unicodeTrim.ts';

const plainTextRisk = /[<&[(]/;
const lessThan = 0x3c;
const ampersand = 0x26;
const openBracket = 0x5b;
const openParenthesis = 0x28;
const space = 0x20;

/**
 * Whether cleaning can change the text beyond trimming its ends. U+0085, which `\s` leaves, sends
 * a text down the full path too: that path then leaves it as well.
 */
function needsReplacing(text: string): boolean {
  let previousSpace = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === lessThan || c === ampersand || c === openBracket || c === openParenthesis)
      return true;
    if (isWhiteSpace(c)) {
      if (previousSpace || c !== space) return true;
      previousSpace = true;
    } else {
      previousSpace = false;
    }
  }
  return false;
}

/**
 * Puts one space in place of each "<" and everything up to the first ">" after it, left to right
 * (the replacement of `<[^>]*>`). A "<" with no ">" after it stays, and so does all that follows:
 * no later "<" can close either. One pass, where the regex retried every "<" to the end.
 */
export function replaceTags(text: string): string {
  let open = text.indexOf('<');
  if (open < 0) return text;
  let kept = '';
  let from = 0;
  while (open >= 0) {
    const close = text.indexOf('>', open + 1);
    if (close < 0) break;
    kept += `${text.slice(from, open)} `;
    from = close + 1;
    open = text.indexOf('<', from);
  }
  return from === 0 ? text : kept + text.slice(from);
}

/**
 * Flattens a cell's text: markup left inside the text, white space runs, references the page
 * encoded twice, empty brackets, and white space at the ends.
 */
export function cleanText(text: string): string {
  // Most cells are plain words with single spaces: one scan settles that without a regex.
  if (text.length < 256 && !needsReplacing(text)) return trimText(text);
  // Without these four characters only the white space steps can change anything.
  if (!plainTextRisk.test(text)) return trimText(text.replace(/\s+/g, ' '));
  return trimText(
    replaceTags(text)
      .replace(/\s+/g, ' ')
      .replaceAll('&nbsp;', ' ')
      .replaceAll('&amp;', '&')
      .replaceAll('&lt;', '<')
      .replaceAll('&gt;', '>')
      .replaceAll('&quot;', '"')
      .replaceAll('&#39;', "'")
      .replaceAll('&#x2F;', '/')
      .replace(/\[\s*\]/g, '')
      .replace(/\(\s*\)/g, ''),
  );
}
