import { Suspense, use } from 'react';
import type { PlatformServices } from '../platform/platformServices.ts';
import { LazyHomeRoute } from './homeLoader.ts';
import { type HistoryRouter, RouterContext, useRoute } from './router.ts';
import { SplashScreen } from './SplashScreen.tsx';

/** The app-wide configuration: fixed at build time, one record for the life of the process. */
export const scannerApp = {
  title: 'بوت فحص الروابط',
  locale: 'en-US',
  direction: 'ltr',
  initialRoute: '/splash',
} as const;

export interface ScannerAppProps {
  router: HistoryRouter;
  services: Promise<PlatformServices>;
}

/** The root: "/splash" and "/home", nothing else. */
export function ScannerApp({ router, services }: ScannerAppProps) {
  return (
    <RouterContext.Provider value={router}>
      <Routes services={services} />
    </RouterContext.Provider>
  );
}

function Routes({ services }: { services: Promise<PlatformServices> }) {
  const route = useRoute();
  if (route === '/splash') return <SplashScreen />;
  return (
    <Suspense fallback={<div className="app-loading" />}>
      <Home services={services} />
    </Suspense>
  );
}

function Home({ services }: { services: Promise<PlatformServices> }) {
  return <LazyHomeRoute services={use(services)} />;
}
