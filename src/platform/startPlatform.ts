import { Capacitor } from '@capacitor/core';
import { describeError } from '../shared/describeError.ts';
import type { LogSink } from '../shared/logSink.ts';
import { createBrowserPlatform } from './browserPlatform.ts';
import type { PlatformIntegration, PlatformServices } from './platformServices.ts';

/**
 * Registers each integration on its own: a failure is logged with the integration's name and
 * the error's text, and the others and start-up go on.
 */
export async function registerIntegrations(
  integrations: readonly PlatformIntegration[],
  log: LogSink,
): Promise<void> {
  await Promise.all(
    integrations.map(async (integration) => {
      try {
        await integration.register();
      } catch (error) {
        log(`Failed to register ${integration.name}: ${describeError(error)}`);
      }
    }),
  );
}

/**
 * The native module is written for the Android build; it is looked up by glob so a checkout
 * without it still builds (and then runs the browser adapters).
 */
const nativeModules = import.meta.glob<{
  createNativeServices(log: LogSink): Promise<PlatformServices>;
}>('./nativePlatform.ts');

async function browserServices(win: Window, log: LogSink): Promise<PlatformServices> {
  const platform = createBrowserPlatform(win, log);
  await registerIntegrations(platform.integrations, log);
  return platform.createServices();
}

/** Android's module checks its own integrations (plugins) and logs the missing ones. */
async function pickServices(win: Window, log: LogSink): Promise<PlatformServices> {
  if (!Capacitor.isNativePlatform()) return browserServices(win, log);
  const load = nativeModules['./nativePlatform.ts'];
  if (load === undefined) {
    log('No native platform module in this build; using the browser adapters');
    return browserServices(win, log);
  }
  return (await load()).createNativeServices(log);
}

/**
 * Start-up's platform steps in order: pick the adapters, register the integrations, then start
 * the ad client's initialisation without waiting for it.
 */
export async function startPlatform(win: Window, log: LogSink): Promise<PlatformServices> {
  const services = await pickServices(win, log);
  // Its completion and failure are deliberately not observed.
  services.adClient.initialise().catch(() => {});
  return services;
}
