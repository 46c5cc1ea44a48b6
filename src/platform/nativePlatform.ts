import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor, CapacitorCookies, CapacitorHttp } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { AdMob } from '@capacitor-community/admob';
import { AdMobAdClient } from '../ads/admobAdClient.ts';
import type { LogSink } from '../shared/logSink.ts';
import { installBackAction } from './backButton.ts';
import { IncomingTexts } from './incomingTexts.ts';
import { createNativeHttpTransport } from './nativeHttpTransport.ts';
import { createNativeLinkOpener } from './nativeLinkOpener.ts';
import { createNativeTextExchange } from './nativeTextExchange.ts';
import type { Platform, PlatformIntegration } from './platformServices.ts';

export interface PluginCheck {
  isPluginAvailable(name: string): boolean;
  getPlatform(): string;
}

/** An integration that is registered when its native plugin is in the build. */
export function pluginIntegration(
  capacitor: PluginCheck,
  plugin: string,
  purpose: string,
): PlatformIntegration {
  return {
    name: `${plugin} (${purpose})`,
    register() {
      if (!capacitor.isPluginAvailable(plugin)) {
        throw new Error(`"${plugin}" plugin is not implemented on ${capacitor.getPlatform()}`);
      }
    },
  };
}

export interface NativePlatformOptions {
  /** True once the home screen has replaced the splash. */
  isOnHome(): boolean;
}

/** The Android adapters: native HTTP, the app launcher, AdMob and the hardware back button. */
export function createNativePlatform(log: LogSink, options: NativePlatformOptions): Platform {
  installBackAction({ isOnHome: options.isOnHome });
  return {
    integrations: [
      pluginIntegration(Capacitor, 'AppLauncher', 'link opener'),
      pluginIntegration(Capacitor, 'AdMob', 'ads'),
      pluginIntegration(Capacitor, 'App', 'back button'),
    ],
    createServices: () => ({
      createHttpTransport: () => createNativeHttpTransport(CapacitorHttp, CapacitorCookies),
      openExternalLink: createNativeLinkOpener(AppLauncher),
      adClient: new AdMobAdClient(AdMob, { log }),
      log,
      textExchange: createNativeTextExchange(Clipboard, Share),
      incomingTexts: new IncomingTexts(),
    }),
  };
}
