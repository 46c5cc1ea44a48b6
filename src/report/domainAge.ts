/** The scanned domain's age, read from the registration date in the report page's summary. */
import { newDomainThresholdDays } from '../settings/settings.ts';
import { arabicCount, dayForms } from '../shared/arabicCount.ts';
import { keyLabel } from './resultVocabulary.ts';

const registrationKey = keyLabel('Domain Registration');
const dayMs = 86_400_000;

/**
 * Whole days from the summary's registration date (its value begins with year-month-day, as in
 * "1995-08-14 | 30 years ago") to the scan time, both taken as UTC calendar days, the way
 * registries date a registration. Null when there is no such row, its value does not begin with
 * a real date, or the date is after the scan: then nothing is known, and nothing is guessed.
 */
export function domainAgeDays(summary: ReadonlyMap<string, string>, scanTime: Date): number | null {
  const match = /^(\d{4})-(\d\d)-(\d\d)(?!\d)/.exec(summary.get(registrationKey) ?? '');
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const registered = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls 2025-02-30 over into March and reads years below 100 as 19xx.
  if (
    registered.getUTCFullYear() !== year ||
    registered.getUTCMonth() !== month - 1 ||
    registered.getUTCDate() !== day
  ) {
    return null;
  }
  return daysSinceRegistration(registered, scanTime);
}

/**
 * Whole UTC calendar days from a registration time (such as the registry's) to the scan; null
 * when it is after the scan.
 */
export function daysSinceRegistration(registered: Date, scanTime: Date): number | null {
  const utcDay = (time: Date) =>
    Date.UTC(time.getUTCFullYear(), time.getUTCMonth(), time.getUTCDate());
  const days = (utcDay(scanTime) - utcDay(registered)) / dayMs;
  return days >= 0 ? days : null;
}

/** The report's warning line for a domain younger than the threshold, or null. */
export function newDomainWarning(
  ageDays: number | null,
  thresholdDays: number = newDomainThresholdDays,
): string | null {
  if (ageDays === null || ageDays >= thresholdDays) return null;
  const when = ageDays === 0 ? 'اليوم' : `قبل ${arabicCount(ageDays, dayForms, 'oblique')} فقط`;
  return `⚠️ *نطاق حديث:* تم تسجيل هذا النطاق ${when}، والنطاقات الجديدة كثيراً ما تستخدم في الاحتيال`;
}
