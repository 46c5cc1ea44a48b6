/** A press held for half a second, on pointer events, for buttons that show their label then. */
import { useEffect, useRef } from 'react';

export const longPressMs = 500;

export interface LongPressCallbacks {
  /** Each time a press begins. */
  onPressStart?: () => void;
  /** When a press has been held for `longPressMs`. */
  onLongPress: () => void;
  /** When a press that became long ends (lifted, cancelled or left). */
  onLongPressEnd?: () => void;
}

export interface LongPress {
  /** The pointer handlers to spread onto the pressed element. */
  handlers: {
    onPointerDown: () => void;
    onPointerUp: () => void;
    onPointerCancel: () => void;
    onPointerLeave: () => void;
  };
  /**
   * True once for the click that ends a long press, so the caller can swallow it; the next
   * click is a tap again.
   */
  takeLongPress: () => boolean;
  /** Forgets a long press, for a click that no pointer made (the keyboard's). */
  forgetLongPress: () => void;
}

export function useLongPress(callbacks: LongPressCallbacks): LongPress {
  const latest = useRef(callbacks);
  latest.current = callbacks;
  const timer = useRef<number | undefined>(undefined);
  const longPressed = useRef(false);

  useEffect(() => () => window.clearTimeout(timer.current), []);

  const stopTimer = () => {
    window.clearTimeout(timer.current);
    timer.current = undefined;
  };
  const end = () => {
    stopTimer();
    if (longPressed.current) latest.current.onLongPressEnd?.();
  };
  return {
    handlers: {
      onPointerDown: () => {
        longPressed.current = false;
        stopTimer();
        latest.current.onPressStart?.();
        timer.current = window.setTimeout(() => {
          timer.current = undefined;
          longPressed.current = true;
          latest.current.onLongPress();
        }, longPressMs);
      },
      onPointerUp: end,
      onPointerCancel: end,
      onPointerLeave: end,
    },
    takeLongPress: () => {
      const was = longPressed.current;
      longPressed.current = false;
      return was;
    },
    forgetLongPress: () => {
      longPressed.current = false;
    },
  };
}
