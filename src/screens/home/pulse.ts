import { createContext, type RefObject, useContext, useLayoutEffect, useRef } from 'react';
import { prefersReducedMotion, watchReducedMotion } from '../../app/reducedMotion.ts';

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
 * When the screen's one pulse value started, on the document's timeline; null until the screen
 * is set up. Every pulsing element's animation starts at that moment, whenever the element itself
 * appeared, so they all swing together.
 */
export const PulseStartContext = createContext<number | null>(null);

/** The document timeline's current time (ms). */
export function pulseTimelineNow(): number {
  const now = document.timeline.currentTime;
  return typeof now === 'number' ? now : performance.now();
}

/**
 * A ref for the element that pulses while it is mounted, unless the system asks for reduced
 * motion: an endless swell is what that setting is for. An effect rather than a ref callback:
 * Ionic's components merge the refs they are given and would drop a callback's cleanup.
 */
export function usePulse<T extends Element>(): RefObject<T | null> {
  const ref = useRef<T>(null);
  const start = useContext(PulseStartContext);
  useLayoutEffect(() => {
    if (start === null) return;
    let animation: Animation | undefined;
    const follow = (reduced: boolean) => {
      if (reduced) {
        animation?.cancel();
        animation = undefined;
      } else if (animation === undefined) {
        animation = ref.current?.animate(keyframes, timing);
        if (animation !== undefined) animation.startTime = start;
      }
    };
    follow(prefersReducedMotion());
    const unwatch = watchReducedMotion(follow);
    return () => {
      unwatch();
      animation?.cancel();
    };
  }, [start]);
  return ref;
}
