/** Start-up's platform steps: pick the adapters, register their integrations, start the ads. */
import { Capacitor } from '@capacitor/core';
import { describeError } from '../shared/describeError.ts';
import type { LogSink } from '../shared/logSink.ts';
import { createBrowserPlatform } from './browserPlatform.ts';
import type { Platform, PlatformIntegration, PlatformServices } from './platformServices.ts';

/**
 * Registers each integration on its own: each outcome is logged with the integration's name (a
 * failure with the error's text), and the others and start-up go on.
 */
export async function registerIntegrations(
  integrations: readonly PlatformIntegration[],
  log: LogSink,
): Promise<void> {
  await Promise.all(
    integrations.map(async (integration) => {
      try {
        await integration.register();
        log(`Registered ${integration.name}`);
      } catch (error) {
        log(`Failed to register ${integration.name}: ${describeError(error)}`);
      }
    }),
  );
}

export interface StartPlatformOptions {
  /** True once the home screen has replaced the splash (the back action leaves the app then). */
  isOnHome(): boolean;
}

/** The Android module is loaded only on Android, so the browser's first chunk stays as small. */
async function pickPlatform(
  win: Window,
  log: LogSink,
  options: StartPlatformOptions,
): Promise<Platform> {
  if (!Capacitor.isNativePlatform()) return createBrowserPlatform(win, log);
  const { createNativePlatform } = await import('./nativePlatform.ts');
  return createNativePlatform(log, options);
}

/**
 * Start-up's platform steps in order: pick the adapters, register the integrations, then start
 * the ad client's initialisation without waiting for it.
 */
export async function startPlatform(
  win: Window,
  log: LogSink,
  options: StartPlatformOptions,
): Promise<PlatformServices> {
  const platform = await pickPlatform(win, log, options);
  await registerIntegrations(platform.integrations, log);
  const services = platform.createServices();
  // Its completion and failure are deliberately not observed.
  services.adClient.initialise().catch(() => {});
  return services;
}
