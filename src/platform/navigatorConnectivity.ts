/**
 * The network signal of the page's engine: `navigator.onLine` and the window's "offline"
 * event, in a desktop browser and in Android's WebView alike (the WebView follows the phone's
 * network with the ACCESS_NETWORK_STATE permission, which the manifest asks for).
 */
import type { Connectivity } from '../scan/connectivity.ts';

/** What is read of the window; a test passes a plain object. */
export interface NetworkWindow {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'offline', listener: () => void): void;
  removeEventListener(type: 'offline', listener: () => void): void;
}

export function createNavigatorConnectivity(win: NetworkWindow): Connectivity {
  return {
    isOnline: () => win.navigator.onLine,
    onOffline(listener) {
      const onEvent = () => listener();
      win.addEventListener('offline', onEvent);
      return () => win.removeEventListener('offline', onEvent);
    },
  };
}
