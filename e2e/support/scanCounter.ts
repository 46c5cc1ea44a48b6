/**
 * What the statistics card's counter reads after a number of scans, written out: none, one and
 * two are words, 3 to 10 take the plural, 11 and up the singular accusative.
 */
const counterTexts = [
  'لا فحوصات',
  'فحص واحد',
  'فحصان',
  '3 فحوصات',
  '4 فحوصات',
  '5 فحوصات',
  '6 فحوصات',
  '7 فحوصات',
  '8 فحوصات',
  '9 فحوصات',
  '10 فحوصات',
  '11 فحصاً',
  '12 فحصاً',
];

export function scanCounterText(count: number): string {
  const text = counterTexts[count];
  if (text === undefined) throw new Error(`no counter text written out for ${count} scans`);
  return text;
}

/** The number a counter text stands for; -1 for a text not in the list. */
export function scansCounted(text: string): number {
  return counterTexts.indexOf(text);
}
