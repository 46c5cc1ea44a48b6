import { trimText } from './unicodeTrim.ts';

const plainTextRisk = /[<&[(]/;

/**
 * Flattens a cell's text: markup left inside the text, white space runs, references the page
 * encoded twice, empty brackets, and white space at the ends.
 */
export function cleanText(text: string): string {
  // Without these four characters only the white space steps can change anything.
  if (!plainTextRisk.test(text)) return trimText(text.replace(/\s+/g, ' '));
  return trimText(
    text
      .replace(/<[^>]*>/g, ' ')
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
