/** The app behind the splash: platform services and React's root. */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startPlatform } from '../platform/startPlatform.ts';
import { consoleLog } from '../shared/logSink.ts';
import { createHistoryRouter } from './router.ts';
import { ScannerApp, scannerApp } from './ScannerApp.tsx';
import type { SplashScene } from './splash.ts';

export function startApp(splash: SplashScene): void {
  const router = createHistoryRouter(window);

  // Platform first (adapters, integrations, the ad client's initialisation, unawaited), then the
  // root. The browser adapters are in this chunk, so home is not held up by another fetch.
  const services = startPlatform(window, consoleLog, {
    isOnHome: () => router.current() === '/home',
  });

  document.title = scannerApp.title;
  // The app opens on "/splash" unless the address names "/home" (a reload there shows home).
  router.replace(router.current());

  const root = document.getElementById('root');
  if (root === null) throw new Error('index.html has no #root');
  createRoot(root).render(
    <StrictMode>
      <ScannerApp router={router} services={services} splash={splash} />
    </StrictMode>,
  );
}
