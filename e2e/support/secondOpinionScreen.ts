/**
 * One second-opinion case on the home screen, whichever platform serves the app: the scan of its
 * domain and what the report, the recent-scans entry and the verdict head then show. The tests
 * differ only in how they open the app and send the link.
 */
import { expect, type Page } from '@playwright/test';
import type { FakeServices } from '../../test/support/fakeReputationService.ts';
import type { SecondOpinionCase } from '../../test/support/secondOpinionCases.ts';
import { stepUntil } from './appClock.ts';

export function secondOpinionTitle({ domain, statusWord }: SecondOpinionCase): string {
  return `${domain}: "${statusWord}" and what the resolvers and the registry said`;
}

/**
 * Arranges the case on the app's clock, types its domain, sends it with `send` and checks the
 * screen once the scan is counted.
 */
export async function expectSecondOpinionShown(
  page: Page,
  fake: FakeServices,
  { domain, statusWord, entryText, headHolds, firstLine, holds, arrange }: SecondOpinionCase,
  send: () => Promise<void>,
): Promise<void> {
  arrange?.(fake, new Date(await page.evaluate(() => Date.now())));
  await page.getByTestId('link-field').fill(domain);
  await send();
  const counter = page.getByTestId('scan-count');
  await stepUntil(page, async () => (await counter.textContent()) === 'فحص واحد', 60_000, 250);
  const text = (await page.getByTestId('report-text').textContent()) ?? '';
  expect(text.startsWith(firstLine ?? '🔍 *نتائج فحص الرابط*')).toBe(true);
  for (const line of holds) expect(text).toContain(line);
  const entry = page.getByTestId('recent-scan').first();
  await expect(entry.getByTestId('recent-status')).toHaveText(statusWord);
  if (entryText !== undefined) await expect(entry).toContainText(entryText);
  const head = page.getByTestId('verdict-head');
  await expect(head.getByTestId('verdict-status').locator('span').last()).toHaveText(statusWord);
  if (headHolds !== undefined) await expect(head).toContainText(headHolds);
}
