import { createContext, type RefObject, useContext, useLayoutEffect, useRef } from 'react';
import { prefersReducedMotion, watchReducedMotion } from '../../ui/reducedMotion.ts';

/**
 * The endless pulse, 0.95 ↔ 1.05, linear, one second each way, started through the Web Animations
 * API rather than a CSS animation. React listens for `animationiteration` at its root, and while
 * anything in the document listens for it Chromium wakes the main thread for a style pass at every
 * iteration of every CSS animation: with four pulses that is a frame about every quarter second on
 * an idle screen. A script-made animation runs on the compositor just the same and sends no events.
 */
const keyframes: Keyframe[] = [{ transform: 'scale(0.95)' }, { transform: 'scale(1.05)' }];
const timing: KeyframeAnimationOptions = {
  duration: 1000,
  easing: 'linear',
  direction: 'alternate',
  iterations: Number.POSITIVE_INFINITY,
};

/**
 * The screen's one pulse value. Every pulsing element's animation starts at the moment the
 * timeline starts (the screen's set-up), whenever the element itself appeared, so they all swing
 * together. Elements join and leave without a redraw of the screen.
 */
export class PulseTimeline {
  #startTime: number | null = null;
  readonly #running = new Map<Element, Animation | null>();

  /** Starts the pulse now, on the document's timeline; once. */
  start(): void {
    if (this.#startTime !== null) return;
    const now = document.timeline.currentTime;
    this.#startTime = typeof now === 'number' ? now : 0;
    for (const element of this.#running.keys()) this.#running.set(element, this.#animate(element));
  }

  /** Pulses the element from the timeline's start; the returned function stops it. */
  join(element: Element): () => void {
    this.#running.set(element, this.#startTime === null ? null : this.#animate(element));
    return () => {
      this.#running.get(element)?.cancel();
      this.#running.delete(element);
    };
  }

  #animate(element: Element): Animation {
    const animation = element.animate(keyframes, timing);
    animation.startTime = this.#startTime;
    return animation;
  }
}

export const PulseTimelineContext = createContext<PulseTimeline | null>(null);

/**
 * A ref for the element that pulses while it is mounted, unless the system asks for reduced
 * motion: an endless swell is what that setting is for. An effect rather than a ref callback:
 * Ionic's components merge the refs they are given and would drop a callback's cleanup.
 */
export function usePulse<T extends Element>(): RefObject<T | null> {
  const ref = useRef<T>(null);
  const timeline = useContext(PulseTimelineContext);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || timeline === null) return;
    let stop: (() => void) | undefined;
    const follow = (reduced: boolean) => {
      if (reduced) {
        stop?.();
        stop = undefined;
      } else {
        stop ??= timeline.join(element);
      }
    };
    follow(prefersReducedMotion());
    const unwatch = watchReducedMotion(follow);
    return () => {
      unwatch();
      stop?.();
    };
  }, [timeline]);
  return ref;
}
