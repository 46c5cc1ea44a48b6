/**
 * The states a test opens the app in, by name: a test says which it needs (home shown, with or
 * without the stand-in ads' failures, on which clock), never how to reach it. One vocabulary for
 * every project: Playwright's pages (the browser preview and the simulated Android WebView) here,
 * the Chromium 89 pair in `chromium89/support/oldWebView.ts`.
 */
import { expect, type Page } from '@playwright/test';
import { finishOneShotAnimations, untilHomeShown } from './appClock.ts';

export interface HomeState {
  /**
   * 'paused': Playwright's clock installed and paused, so the app's timers move only with
   * `page.clock.runFor` (CSS animations still follow the real clock); 'real': time runs, as
   * axe, Ionic's transitions and timed answers need.
   */
  readonly clock: 'paused' | 'real';
  /** The stand-in ad client's failure switches, as `?ads=` names them ('fail-banner', …). */
  readonly ads?: string;
  /** More of the address's query (a shared link, as the share target sends it). */
  readonly query?: string | URLSearchParams | Readonly<Record<string, string>>;
  /** Opened on "/home" as a reload does, without the splash; through the splash otherwise. */
  readonly reload?: boolean;
  /** Another app host than the test's own (one started with other connections), by its address. */
  readonly host?: string;
}

/** Where the paused clock starts: a fixed day, so times in reports and entries are known. */
export const pausedClockStart = new Date('2026-01-15T10:00:00Z');

/** The address of a state, relative to the project's base address. */
export function homeAddress(state: HomeState): string {
  const query = new URLSearchParams(state.query);
  if (state.ads !== undefined && state.ads !== '') query.set('ads', state.ads);
  const search = query.size > 0 ? `?${query}` : '';
  const path = `/${state.reload === true ? 'home' : ''}${search}`;
  return state.host === undefined ? path : new URL(path, state.host).href;
}

/**
 * Opens the app in `state`: home shown (not only drawn under the splash), its body faded in and
 * its one-shot animations ended, the fonts loaded.
 */
export async function openHome(page: Page, state: HomeState): Promise<void> {
  if (state.clock === 'paused') {
    await page.clock.install({ time: pausedClockStart });
    await page.clock.pauseAt(new Date(pausedClockStart.getTime() + 1000));
    await page.goto(homeAddress(state));
    if (state.reload !== true) await page.clock.runFor(4000);
    await expect(page).toHaveURL(/\/home(\?|$)/);
    await untilHomeShown(page);
  } else {
    await page.goto(homeAddress(state));
    await expect(page.locator('.home-route:not([inert]) [data-testid=home-body]')).toHaveClass(
      /\bhome-fading-in\b/,
      { timeout: 15_000 },
    );
    await finishOneShotAnimations(page);
  }
  await page.evaluate(() => document.fonts.ready);
}
