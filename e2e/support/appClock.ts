/** Helpers for tests that drive the app on Playwright's paused page clock. */
import type { Page } from '@playwright/test';

/** Ends the fade-in, spins, grow-in and dialog entrances at once; endless pulses keep going. */
export async function finishOneShotAnimations(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      if (animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY) animation.finish();
    }
  });
}

/**
 * Real time a wait is given on top of its app time. Ionic's drawer and dialog transitions are Web
 * Animations, which run on the browser's own clock, not the page clock: on a fast machine the steps
 * can spend all the app time before a transition has ended.
 */
const realTimeFloorMs = 5_000;

/**
 * Steps the clock in small bites until `done` holds (real replies arrive meanwhile). Once
 * `maxFakeMs` of app time is spent, the clock goes on at real speed until the floor has passed.
 */
export async function stepUntil(
  page: Page,
  done: () => Promise<boolean>,
  maxFakeMs = 60_000,
  stepMs = 250,
): Promise<void> {
  const start = Date.now();
  for (let elapsed = 0; !(await done()); elapsed += stepMs) {
    if (elapsed > maxFakeMs) {
      const realMs = Date.now() - start;
      if (realMs > realTimeFloorMs) {
        throw new Error(
          `still waiting after ${elapsed} ms of app time and ${realMs} ms of real time`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, stepMs));
    }
    await page.clock.runFor(stepMs);
  }
}

/**
 * Steps the clock until home is shown, not only drawn under the splash (its set-up, and the
 * fade-in 800 ms after it, start then), and ends the fade-in. Until then the splash covers it
 * and takes every tap.
 */
export async function untilHomeShown(page: Page): Promise<void> {
  const shown = page.locator('.home-route:not([inert])');
  await stepUntil(page, async () => (await shown.count()) > 0, 10_000, 50);
  const body = page.getByTestId('home-body');
  await stepUntil(
    page,
    async () => /\bhome-fading-in\b/.test((await body.getAttribute('class')) ?? ''),
    2_000,
    50,
  );
  await finishOneShotAnimations(page);
}
