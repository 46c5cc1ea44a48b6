import { type ComponentType, startTransition, useCallback, useEffect, useState } from 'react';
import type { PlatformServices } from '../platform/platformServices.ts';
import { appName } from '../settings/settings.ts';
import type { HomeRouteProps } from './HomeRoute.tsx';
import { homeRouteLoaded, loadHomeRoute } from './homeLoader.ts';
import { type HistoryRouter, RouterContext, useRoute, useRouter } from './router.ts';
import type { SplashScene } from './splash.ts';

/** The app-wide configuration: fixed at build time, one record for the life of the process. */
export const scannerApp = {
  title: appName,
  locale: 'ar',
  direction: 'rtl',
} as const;

export interface ScannerAppProps {
  router: HistoryRouter;
  services: Promise<PlatformServices>;
  /** The splash index.html draws, over everything React draws. */
  splash: SplashScene;
}

/** The root: "/splash" and "/home", nothing else. */
export function ScannerApp({ router, services, splash }: ScannerAppProps) {
  return (
    <RouterContext.Provider value={router}>
      <Routes services={services} splash={splash} />
    </RouterContext.Provider>
  );
}

interface PreparedHome {
  HomeRoute: ComponentType<HomeRouteProps>;
  services: PlatformServices;
}

/** The home screen's component and services, once its chunk has loaded (null before). */
function usePreparedHome(services: Promise<PlatformServices>): PreparedHome | null {
  const [prepared, setPrepared] = useState<PreparedHome | null>(null);
  useEffect(() => {
    let live = true;
    Promise.all([homeRouteLoaded, services]).then(([module, platform]) => {
      // A transition: React draws the hidden screen in slices, between the splash's frames.
      if (live)
        startTransition(() => setPrepared({ HomeRoute: module.default, services: platform }));
    });
    return () => {
      live = false;
    };
  }, [services]);
  return prepared;
}

/**
 * The home screen is drawn under the resting splash, so the hand-over at 4 s only uncovers it:
 * the splash fades off the title bar and all. Should the home screen not be ready by then (a
 * very slow start), the resting splash stays until it is, rather than a blank screen.
 */
function Routes({
  services,
  splash,
}: {
  services: Promise<PlatformServices>;
  splash: SplashScene;
}) {
  const router = useRouter();
  const route = useRoute();
  const home = usePreparedHome(services);
  const [shellReady, setShellReady] = useState(false);
  const onShellReady = useCallback(() => setShellReady(true), []);
  const [openedOnSplash] = useState(() => router.current() === '/splash');
  useEffect(() => {
    if (!openedOnSplash) return;
    let live = true;
    // The scene rests from here on: a good moment to evaluate the big chunk.
    splash.rested.then(() => loadHomeRoute().catch(() => {}));
    splash.ended.then(() => {
      if (live) router.replace('/home');
    });
    return () => {
      live = false;
    };
  }, [openedOnSplash, splash, router]);
  useEffect(() => {
    // Opened on "/home" (a reload): no splash to wait for, nor to keep smooth.
    if (route === '/home' && !openedOnSplash) loadHomeRoute().catch(() => {});
  }, [route, openedOnSplash]);

  const showHome = route === '/home' && shellReady;
  const showSplash = route === '/splash' || (openedOnSplash && !showHome);
  useEffect(() => {
    if (!showSplash) splash.leave();
  }, [showSplash, splash]);
  return home !== null ? (
    <home.HomeRoute services={home.services} active={showHome} onShellReady={onShellReady} />
  ) : (
    !showSplash && <div className="app-loading" />
  );
}
