/**
 * One short-link case on the home screen, whichever platform serves the app: the scan of its
 * link and what the verdict head, the report and the recent-scans entry then show. The tests
 * differ only in how they open the app and send the link.
 */
import { expect, type Page } from '@playwright/test';
import type { FakeServices } from '../../test/support/fakeReputationService.ts';
import type { ShortLinkCase } from '../../test/support/shortLinkCases.ts';
import { stepUntil } from './appClock.ts';

/** Types the case's link, sends it with `send` and checks the screen once the scan is counted. */
export async function expectShortLinkShown(
  page: Page,
  fake: FakeServices,
  c: ShortLinkCase,
  send: () => Promise<void>,
): Promise<void> {
  await page.getByTestId('link-field').fill(c.link);
  await send();
  const counter = page.getByTestId('scan-count');
  await stepUntil(page, async () => (await counter.textContent()) === 'فحص واحد', 60_000, 250);
  const text = (await page.getByTestId('report-text').textContent()) ?? '';
  expect(text).toContain(`🌐 *الرابط المدخل:* ${c.link}\n${c.block(fake)}`);
  const head = page.getByTestId('verdict-head');
  await expect(head.getByTestId('verdict-way')).toHaveText(c.way);
  const entry = page.getByTestId('recent-scan').first();
  await expect(head.getByTestId('verdict-status').locator('span').last()).toHaveText(c.statusWord);
  await expect(entry.getByTestId('recent-status')).toHaveText(c.statusWord);
  if (c.expanded) {
    await expect(entry.getByTestId('recent-destination')).toHaveText(`يقود إلى: ${c.domain}`);
  } else {
    await expect(entry.getByTestId('recent-destination')).toHaveCount(0);
  }
  expect(fake.localService.hits).toBe(0);
}

/** A link on no shortener: scanned as before, nothing sent to see where it leads. */
export async function expectOrdinaryLinkNotFollowed(
  page: Page,
  fake: FakeServices,
  send: () => Promise<void>,
): Promise<void> {
  // The browser host's fake lives for the worker: only this scan's requests count.
  const before = fake.requests.length;
  await page.getByTestId('link-field').fill('https://clean-site.test/3xYz');
  await send();
  const counter = page.getByTestId('scan-count');
  await stepUntil(page, async () => (await counter.textContent()) === 'فحص واحد', 60_000, 250);
  await expect(page.getByTestId('verdict-way')).toHaveCount(0);
  await expect(page.getByTestId('recent-destination')).toHaveCount(0);
  const text = (await page.getByTestId('report-text').textContent()) ?? '';
  expect(text).toContain('🌐 *الرابط المدخل:* https://clean-site.test/3xYz\n📊 *معلومات الموقع:*');
  const sent = fake.requests.slice(before);
  expect(sent.filter((r) => r.method === 'HEAD' || r.path === '/3xYz')).toEqual([]);
}
