/**
 * When the reputation service last analysed the domain, from its summary's "Last Analysis" row
 * ("3 hours ago | Rescan"), in Arabic for the verdict head; the report keeps the page's words.
 */
import {
  arabicCount,
  type CountedForms,
  dayForms,
  hourForms,
  minuteForms,
  monthForms,
  secondForms,
  weekForms,
  yearForms,
} from '../shared/arabicCount.ts';
import { keyLabel } from './resultVocabulary.ts';

const lastAnalysisKey = keyLabel('Last Analysis');

const unitForms: Readonly<Record<string, CountedForms>> = {
  second: secondForms,
  minute: minuteForms,
  hour: hourForms,
  day: dayForms,
  week: weekForms,
  month: monthForms,
  year: yearForms,
};

// Bounded: a count of at most six digits, one unit word, then "ago".
const agoPattern =
  /^(\d{1,6}|an?|one)\s{1,8}(second|minute|hour|day|week|month|year)s?\s{1,8}ago\b/i;

/** "قبل 3 ساعات" for the row's "3 hours ago"; null when the row is missing or reads otherwise. */
export function lastAnalysisAgo(summary: ReadonlyMap<string, string>): string | null {
  const value = (summary.get(lastAnalysisKey) ?? '').trim();
  if (/^(?:just now|a few seconds ago)\b/i.test(value)) return 'قبل لحظات';
  const match = agoPattern.exec(value);
  const [, amount = '', unit = ''] = match ?? [];
  const forms = unitForms[unit.toLowerCase()];
  if (forms === undefined) return null;
  const count = /^\d/.test(amount) ? Number(amount) : 1;
  return `قبل ${arabicCount(count, forms)}`;
}
