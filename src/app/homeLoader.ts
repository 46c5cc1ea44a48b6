import { lazy } from 'react';

let pending: Promise<typeof import('./HomeRoute.tsx')> | null = null;

/**
 * Starts loading the home screen (Ionic and the scan code) once; later calls share the load.
 * The splash calls it when its scene comes to rest, so evaluating the big chunk never costs
 * the animation a frame.
 */
export function loadHomeRoute(): Promise<typeof import('./HomeRoute.tsx')> {
  pending ??= import('./HomeRoute.tsx');
  return pending;
}

export const LazyHomeRoute = lazy(loadHomeRoute);
