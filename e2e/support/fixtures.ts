import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { browserAdTestIds } from '../../src/ads/browserAdClient.ts';
import { finishOneShotAnimations } from './appClock.ts';
import { type AppHost, startAppHost } from './appHost.ts';
import { pausedClockStart } from './homeState.ts';
import { perWorker } from './perWorker.ts';

export { type HomeState, openHome } from './homeState.ts';
export { expect };

export const screenshotDir = 'test-results/screenshots';

/** A CSP violation seen by the page, as its event reports it. */
export interface CspViolation {
  directive: string;
  blockedURI: string;
  sample: string;
}

interface TestFixtures {
  /** Every CSP violation and CSP console error of the test; must stay empty (checked after it). */
  cspViolations: (CspViolation | string)[];
  /** Console lines the page wrote (the app's log sink writes there). */
  consoleLines: string[];
  /** Outside addresses never reach the network: each gets a stub page (links open visibly). */
  offTheNetwork: undefined;
}

interface WorkerFixtures {
  appHost: AppHost;
}

/**
 * The test with the app served by a real host in front of the fake services, one per worker.
 * Tests get `baseURL` pointing at it and `appHost.fake` to choose scenarios.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  appHost: perWorker(startAppHost),
  baseURL: async ({ appHost }, use) => {
    await use(appHost.url);
  },
  offTheNetwork: [
    async ({ context }, use) => {
      await context.route(
        (url) => !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname),
        (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'stub' }),
      );
      await use(undefined);
    },
    { auto: true },
  ],
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await use(lines);
  },
  cspViolations: [
    async ({ page }, use) => {
      const seen: (CspViolation | string)[] = [];
      await page.exposeBinding('__reportCspViolation', (_, violation: CspViolation) => {
        seen.push(violation);
      });
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as Record<string, (v: unknown) => void>)
            .__reportCspViolation;
          report?.({
            directive: event.effectiveDirective,
            blockedURI: event.blockedURI,
            sample: event.sample,
          });
        });
      });
      page.on('console', (message) => {
        if (message.type() === 'error' && /Content.Security.Policy/i.test(message.text())) {
          seen.push(message.text());
        }
      });
      await use(seen);
      expect(seen, 'Content Security Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * Opens the app with Playwright's clock installed and paused before the first frame, so the
 * splash's scene and timers move only when the test says (`page.clock.runFor`). CSS animations
 * follow the real clock: `settleAnimations` / `rewindAnimations` pin them.
 */
export async function openPaused(page: Page, path = '/'): Promise<void> {
  await page.clock.install({ time: pausedClockStart });
  await page.clock.pauseAt(new Date(pausedClockStart.getTime() + 1000));
  await page.goto(path);
}

/** Runs every CSS animation to its end state. */
export async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) animation.finish();
  });
}

/**
 * Holds every CSS animation at `ms` after it started (0: its first frame). The splash starts
 * all of its animations at set-up, so this matches the page clock's time since then.
 */
export async function seekAnimations(page: Page, ms: number): Promise<void> {
  await page.evaluate((at) => {
    for (const animation of document.getAnimations()) {
      animation.pause();
      animation.currentTime = at;
    }
  }, ms);
}

/** Holds every CSS animation at its first frame. */
export async function rewindAnimations(page: Page): Promise<void> {
  await seekAnimations(page, 0);
}

/** Saves a screenshot under test-results/screenshots/ (gitignored) and returns its path. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path, animations: 'allow' });
  return path;
}

/**
 * Scans `link` on the real clock and waits until it is counted and its progress card gone; the
 * interstitial every second scan brings up is closed, as a user would.
 */
export async function scanNow(page: Page, link: string): Promise<void> {
  const count = page.getByTestId('scan-count');
  const before = (await count.textContent()) ?? '';
  await page.getByTestId('link-field').fill(link);
  await page.getByTestId('scan-button').click({ force: true });
  await expect(count).not.toHaveText(before, { timeout: 20_000 });
  await expect(page.getByTestId('progress-card')).toHaveCount(0);
  const close = page.getByTestId(browserAdTestIds.interstitialClose);
  if ((await close.count()) > 0) await close.click();
  await finishOneShotAnimations(page);
}
