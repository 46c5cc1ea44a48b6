import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor, CapacitorCookies, CapacitorHttp } from '@capacitor/core';
import { AdMob } from '@capacitor-community/admob';
import { AdMobAdClient } from '../ads/admobAdClient.ts';
import { routeOf } from '../app/router.ts';
import type { LogSink } from '../scan/consoleLog.ts';
import { installBackAction } from './backButton.ts';
import { createNativeHttpTransport } from './nativeHttpTransport.ts';
import { createNativeLinkOpener } from './nativeLinkOpener.ts';
import type { PlatformServices } from './platformServices.ts';

/** The platform integrations start-up checks, by plugin name, with what each is for. */
export const platformIntegrations = [
  { plugin: 'AppLauncher', purpose: 'link opener' },
  { plugin: 'AdMob', purpose: 'ads' },
] as const;

export interface IntegrationCheck {
  isPluginAvailable(name: string): boolean;
  getPlatform(): string;
}

/** Logs one line for each integration that is missing; start-up goes on either way. */
export function checkIntegrations(capacitor: IntegrationCheck, log: LogSink): void {
  for (const { plugin, purpose } of platformIntegrations) {
    let error: string | null;
    try {
      error = capacitor.isPluginAvailable(plugin)
        ? null
        : `"${plugin}" plugin is not implemented on ${capacitor.getPlatform()}`;
    } catch (thrown) {
      error = thrown instanceof Error ? thrown.message : String(thrown);
    }
    if (error !== null) log(`Failed to register the ${purpose} (${plugin}): ${error}`);
  }
}

/** The Android services: native HTTP, the app launcher, AdMob and the hardware back button. */
export async function createNativeServices(log: LogSink): Promise<PlatformServices> {
  checkIntegrations(Capacitor, log);
  // Native requests share the WebView's cookie store; start from an empty one.
  try {
    await CapacitorCookies.clearAllCookies();
  } catch (error) {
    log(`Failed to clear the cookie store: ${error instanceof Error ? error.message : error}`);
  }
  installBackAction({ isOnHome: () => routeOf(window.location.pathname) === '/home' });
  return {
    createHttpTransport: () => createNativeHttpTransport(CapacitorHttp, CapacitorCookies),
    openExternalLink: createNativeLinkOpener(AppLauncher),
    adClient: new AdMobAdClient(AdMob),
    log,
  };
}
