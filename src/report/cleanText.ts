import { trimText } from './unicodeTrim.ts';

/**
 * Flattens a cell's text: markup left inside the text, white space runs, references the page
 * encoded twice, empty brackets, and white space at the ends.
 */
export function cleanText(text: string): string {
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
