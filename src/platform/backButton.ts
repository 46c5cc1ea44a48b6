import { App, type AppPlugin } from '@capacitor/app';
import { isUnchecked } from '../shared/unchecked.ts';

/** Below Ionic's own handlers: an open dialog (100) and the drawer (99) close first. */
export const backActionPriority = 10;

/** The part of `@capacitor/app`'s plugin the back action uses. */
export type AppLike = Pick<AppPlugin, 'exitApp' | 'addListener'>;

export interface BackActionOptions {
  /** True once the home screen has replaced the splash. */
  isOnHome: () => boolean;
  app?: AppLike;
  target?: EventTarget;
}

/** What Ionic's 'ionBackButton' event carries (its own type lives in the UI layer). */
interface IonBackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => unknown): void;
}

function isIonBackButtonDetail(detail: unknown): detail is IonBackButtonDetail {
  return isUnchecked<IonBackButtonDetail>(detail) && typeof detail.register === 'function';
}

/**
 * The system back action: leaves the app on the home screen, does nothing during the splash.
 * Returns a function that removes the handler.
 */
export function installBackAction(options: BackActionOptions): () => void {
  const app = options.app ?? App;
  const target = options.target ?? document;
  // Android hands the back press to the page only while the App plugin has a listener; Ionic
  // adds one itself only if the plugin was loaded before its app element started, so make sure.
  app.addListener('backButton', () => {}).catch(() => {});
  const listener = (event: Event) => {
    const detail: unknown = event instanceof CustomEvent ? event.detail : undefined;
    if (!isIonBackButtonDetail(detail)) return;
    detail.register(backActionPriority, () => {
      if (options.isOnHome()) return app.exitApp();
    });
  };
  target.addEventListener('ionBackButton', listener);
  return () => target.removeEventListener('ionBackButton', listener);
}
