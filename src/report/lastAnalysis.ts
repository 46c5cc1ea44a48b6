/**
 * Relative ages the reputation service writes in English ("3 hours ago"), in Arabic: for the
 * verdict head's "Last Analysis" and for the summary values the report prints.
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
const justNowPattern = /^(?:just now|a few seconds ago)\b/i;

interface ArabicAge {
  text: string;
  /** How much of the English text it stands for. */
  length: number;
}

function arabicAgeAtStart(text: string): ArabicAge | null {
  const now = justNowPattern.exec(text);
  if (now !== null) return { text: 'قبل لحظات', length: now[0].length };
  const [matched, amount = '', unit = ''] = agoPattern.exec(text) ?? [];
  const forms = unitForms[unit.toLowerCase()];
  if (matched === undefined || forms === undefined) return null;
  const count = /^\d/.test(amount) ? Number(amount) : 1;
  return { text: `قبل ${arabicCount(count, forms, 'oblique')}`, length: matched.length };
}

/** "قبل 30 سنة" for a text that is exactly "30 years ago" (white space at its ends aside). */
export function arabicAge(text: string): string | null {
  const trimmed = text.trim();
  const age = arabicAgeAtStart(trimmed);
  return age !== null && age.length === trimmed.length ? age.text : null;
}

/** "قبل 3 ساعات" for the row's "3 hours ago"; null when the row is missing or reads otherwise. */
export function lastAnalysisAgo(summary: ReadonlyMap<string, string>): string | null {
  return arabicAgeAtStart((summary.get(lastAnalysisKey) ?? '').trim())?.text ?? null;
}
