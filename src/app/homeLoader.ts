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
 * The splash calls it when its scene comes to rest; the splash moves on the compositor, so the
 * chunk's evaluation costs its animation no frame.
 */
export function loadHomeRoute(): Promise<HomeRouteModule> {
  if (!started) {
    started = true;
    import('./HomeRoute.tsx').then(settle.resolve, settle.reject);
  }
  return homeRouteLoaded;
}
