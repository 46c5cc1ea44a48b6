// Loading the App plugin is what makes Android's back button reach Ionic at all: Ionic's
// 'backbutton' listener only receives events once the plugin is known to the bridge.
import { App } from '@capacitor/app';

/** Below Ionic's own handlers: an open dialog (100) and the drawer (99) close first. */
export const backActionPriority = 10;

export interface BackActionOptions {
  /** True once the home screen has replaced the splash. */
  isOnHome: () => boolean;
  exitApp?: () => Promise<void>;
  target?: EventTarget;
}

interface IonBackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => unknown): void;
}

/**
 * The system back action: leaves the app on the home screen, does nothing during the splash.
 * Returns a function that removes the handler.
 */
export function installBackAction(options: BackActionOptions): () => void {
  const exitApp = options.exitApp ?? (() => App.exitApp());
  const target = options.target ?? document;
  const listener = (event: Event) => {
    const detail = (event as CustomEvent<IonBackButtonDetail>).detail;
    detail.register(backActionPriority, () => {
      if (options.isOnHome()) return exitApp();
    });
  };
  target.addEventListener('ionBackButton', listener);
  return () => target.removeEventListener('ionBackButton', listener);
}
