/**
 * What the browser host and the simulated WebView must both show for an offline device and a
 * failing service, written out from the wording the app promises, and how soon.
 */
import type { Page } from '@playwright/test';

/** The report's line for an offline device. */
export const offlineReportLine = '❌ *لا يوجد اتصال بالإنترنت — تحقّق من الاتصال ثم أعد الفحص*';
export const offlineDetail = 'لا يوجد اتصال بالإنترنت، فلم يُفحص الموقع.';
export const offlineAdvice = 'تحقّق من الاتصال ثم أعد الفحص.';
/** The advice when the service failed: the user's connection is not in question. */
export const serviceAdvice = 'المشكلة عند خدمة الفحص لا عندك؛ أعد الفحص بعد دقائق.';
export const cancelLabel = 'إلغاء الفحص';

/** An offline answer must come within this (real time, tap to head). */
export const offlineAnswerLimitMs = 2000;

/**
 * Taps the scan of `link` on the running (real) clock and returns the milliseconds until its
 * verdict head is drawn.
 */
export async function timeToAnswer(page: Page, link: string): Promise<number> {
  await page.getByTestId('link-field').fill(link);
  const started = Date.now();
  await page.getByTestId('scan-button').click({ force: true });
  await page.getByTestId('verdict-head').waitFor({ state: 'visible', timeout: 30_000 });
  return Date.now() - started;
}
