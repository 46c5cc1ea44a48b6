import { afterNextFrame } from '../ui/afterNextFrame.ts';

type HomeRouteModule = typeof import('./HomeRoute.tsx');

let started = false;
let settle: { resolve(module: HomeRouteModule): void; reject(error: unknown): void };
/** Settles once the home screen's chunk has loaded, whoever asked for it. */
export const homeRouteLoaded = new Promise<HomeRouteModule>((resolve, reject) => {
  settle = { resolve, reject };
});
// Observed by whoever renders the home screen; this keeps a failed load from going unhandled.
homeRouteLoaded.catch(() => {});

/**
 * Starts loading the home screen (Ionic and the scan code) once; later calls share the load.
 * The splash calls it when its scene comes to rest, so evaluating the big chunk never costs
 * the animation a frame. Under the splash it loads in steps a frame apart, so none of them makes a
 * long frame; with no splash to keep smooth (home opened directly) in one go.
 */
export function loadHomeRoute(underSplash = true): Promise<HomeRouteModule> {
  if (!started) {
    started = true;
    (underSplash ? loadInSteps() : import('./HomeRoute.tsx')).then(settle.resolve, settle.reject);
  }
  return homeRouteLoaded;
}

async function loadInSteps(): Promise<HomeRouteModule> {
  await import('./ionicTitleBar.ts');
  await afterNextFrame();
  await import('./ionicOverlays.ts');
  await afterNextFrame();
  await import('./ionicSetup.ts');
  return import('./HomeRoute.tsx');
}
