/*
 * Assembles the Android platform from Capacitor plugins and the adapters beside it. Creating it
 * acts at once: the back action is installed, the system theme is followed and listening for
 * shared texts and opened links begins. The rest waits: integrations look for their plugin when
 * registered, and the service adapters are built when createServices is called. One IncomingTexts
 * object joins the two halves, as the listeners fill the same object the services hand out.
 */
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor, CapacitorCookies, CapacitorHttp, SystemBars } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { AdMob } from '@capacitor-community/admob';
import { CapacitorShareTarget } from '@capgo/capacitor-share-target';
import { AdMobAdClient } from '../ads/admobAdClient.ts';
import type { LogSink } from '../shared/logSink.ts';
import { installBackAction } from './backButton.ts';
import { IncomingTexts } from './incomingTexts.ts';
import { createNativeHttpTransport } from './nativeHttpTransport.ts';
import { listenForIncomingTexts } from './nativeIntake.ts';
import { createNativeLinkOpener } from './nativeLinkOpener.ts';
import { createNativeTextExchange } from './nativeTextExchange.ts';
import { createNavigatorConnectivity } from './navigatorConnectivity.ts';
import type { Platform, PlatformIntegration } from './platformServices.ts';
import { followSystemTheme } from './systemBars.ts';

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
      // Registers nothing itself; it only turns a plugin absent from the build into an error. A
      // missing AdMob on "android" gives: "AdMob" plugin is not implemented on android.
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

/**
 * The Android adapters: native HTTP, the app launcher, AdMob, the hardware back button, the
 * clipboard and share sheet, texts shared to the app, and the system bars following the theme.
 */
export function createNativePlatform(log: LogSink, options: NativePlatformOptions): Platform {
  installBackAction({ isOnHome: options.isOnHome });
  followSystemTheme(SystemBars, window.matchMedia('(prefers-color-scheme: dark)'), log);
  const incomingTexts = new IncomingTexts();
  // Not awaited, so start-up does not wait for the plugins. A listener that cannot be added is
  // logged inside listenForIncomingTexts, and the other one still works.
  void listenForIncomingTexts({ shareTarget: CapacitorShareTarget, app: App }, incomingTexts, log);
  return {
    integrations: [
      pluginIntegration(Capacitor, 'AppLauncher', 'link opener'),
      pluginIntegration(Capacitor, 'AdMob', 'ads'),
      pluginIntegration(Capacitor, 'App', 'back button'),
      pluginIntegration(Capacitor, 'CapacitorShareTarget', 'shared texts'),
      pluginIntegration(Capacitor, 'Clipboard', 'paste and copy'),
      pluginIntegration(Capacitor, 'Share', 'share sheet'),
    ],
    createServices: () => ({
      // Each call makes a separate transport with the default time limits, so closing one leaves
      // the others usable.
      createHttpTransport: () => createNativeHttpTransport(CapacitorHttp, CapacitorCookies),
      openExternalLink: createNativeLinkOpener(AppLauncher),
      adClient: new AdMobAdClient(AdMob, { log }),
      log,
      textExchange: createNativeTextExchange(Clipboard, Share),
      incomingTexts,
      connectivity: createNavigatorConnectivity(window),
    }),
  };
}
