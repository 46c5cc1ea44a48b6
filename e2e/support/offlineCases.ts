/**
 * What the browser host and the simulated WebView must both show for an offline device and a
 * failing service, written out from the wording the app promises, and how soon.
 */
import { expect, type Page, type TestInfo } from '@playwright/test';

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

/** The offline answer as both platforms show it: the head's lines, the report's last line. */
export async function expectOfflineAnswer(page: Page, domain: string): Promise<void> {
  const head = page.getByTestId('verdict-head');
  await expect(head).toContainText('غير مؤكد');
  await expect(head).toContainText(offlineDetail);
  await expect(head).toContainText(domain);
  await expect(head).toContainText(offlineAdvice);
  const report = await page.getByTestId('report-text').textContent();
  expect(report?.endsWith(offlineReportLine)).toBe(true);
  await expect(page.getByTestId('scan-count')).toHaveText('فحص واحد');
}

/**
 * Checks that the offline answer for `domain` came within the limit, `ms` after what caused it,
 * and records the figure on the test.
 */
export async function expectOfflineAnsweredIn(
  page: Page,
  domain: string,
  ms: number,
  testInfo: TestInfo,
): Promise<void> {
  testInfo.annotations.push({ type: 'time to answer', description: `${ms} ms` });
  expect(ms).toBeLessThan(offlineAnswerLimitMs);
  await expectOfflineAnswer(page, domain);
}
