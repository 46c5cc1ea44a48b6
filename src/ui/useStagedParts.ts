import { startTransition, useEffect, useState } from 'react';
import { afterNextFrame } from './afterNextFrame.ts';

/**
 * How many of `count` parts are drawn, starting at one: one more in each transition after a
 * drawn frame, so no one commit (which React cannot slice) creates a whole screen or card.
 */
export function useStagedParts(count: number): number {
  const [drawn, setDrawn] = useState(1);
  useEffect(() => {
    if (drawn >= count) return;
    let live = true;
    void afterNextFrame().then(() => {
      if (live) startTransition(() => setDrawn(drawn + 1));
    });
    return () => {
      live = false;
    };
  }, [drawn, count]);
  return drawn;
}
