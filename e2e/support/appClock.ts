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

/** Steps the clock in small bites until `done` holds (real replies arrive meanwhile). */
export async function stepUntil(
  page: Page,
  done: () => Promise<boolean>,
  maxFakeMs = 60_000,
  stepMs = 250,
): Promise<void> {
  for (let elapsed = 0; !(await done()); elapsed += stepMs) {
    if (elapsed > maxFakeMs) throw new Error(`still waiting after ${maxFakeMs} ms of app time`);
    await page.clock.runFor(stepMs);
  }
}
