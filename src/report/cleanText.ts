import { trimText } from './unicodeTrim.ts';

const plainTextRisk = /[<&[(]/;

// The units `\s` matches, to tell in one scan whether a short text needs any replacing.
const spaceUnit = new Uint8Array(0x10000);
for (const c of [
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005,
  0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
]) {
  spaceUnit[c] = 1;
}
const lessThan = 0x3c;
const ampersand = 0x26;
const openBracket = 0x5b;
const openParenthesis = 0x28;
const space = 0x20;

/** Whether cleaning can change the text beyond trimming its ends. */
function needsReplacing(text: string): boolean {
  let previousSpace = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === lessThan || c === ampersand || c === openBracket || c === openParenthesis)
      return true;
    if (spaceUnit[c] === 1) {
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
