/** The splash that index.html draws: when its scene rests and ends, and how it leaves. */
import { splashDurationMs, splashNavigationMs } from './splashTimes.ts';

export interface SplashScene {
  /** Settles when the scene comes to rest (at once when the app opened without the splash). */
  readonly rested: Promise<void>;
  /** Settles when the splash is to hand over to home. */
  readonly ended: Promise<void>;
  /** Fades the splash off what is drawn beneath it, then takes it out of the page; once. */
  leave(): void;
}

export interface SplashOptions {
  /** The splash's element, or null when the app opened straight on home. */
  element: HTMLElement | null;
  timers: Pick<Window, 'setTimeout'>;
}

/**
 * Set-up of the splash: its clock starts now. The scene itself is CSS animations that started
 * with the page's first frame; this says when it rests and ends.
 */
export function startSplash({ element, timers }: SplashOptions): SplashScene {
  if (element === null) {
    return { rested: Promise.resolve(), ended: Promise.resolve(), leave() {} };
  }
  const after = (ms: number) => new Promise<void>((resolve) => timers.setTimeout(resolve, ms));
  // Home is drawn under the splash; its drawer's edge swipe listens on the document.
  const swallow = (event: Event) => event.stopPropagation();
  const kinds = ['touchstart', 'mousedown', 'pointerdown'] as const;
  for (const kind of kinds) element.addEventListener(kind, swallow);
  let leaving = false;
  return {
    rested: after(splashDurationMs),
    ended: after(splashNavigationMs),
    leave() {
      if (leaving) return;
      leaving = true;
      for (const kind of kinds) element.removeEventListener(kind, swallow);
      element.addEventListener('animationend', (event) => {
        if (event.target === element) element.remove();
      });
      element.classList.add('splash-leaving');
    },
  };
}
