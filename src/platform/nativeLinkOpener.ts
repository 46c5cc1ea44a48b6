import type { AppLauncherPlugin } from '@capacitor/app-launcher';

/** The part of `@capacitor/app-launcher`'s plugin the opener uses. */
export type AppLauncherLike = Pick<AppLauncherPlugin, 'openUrl'>;

/** No app on the device would take the address. */
export class ActivityNotFoundError extends Error {
  readonly code = 'ACTIVITY_NOT_FOUND';

  constructor(address: string) {
    super(`No Activity found to handle intent { ${address} }`);
    this.name = 'ActivityNotFoundError';
  }

  override toString(): string {
    return `${this.code}: ${this.message}`;
  }
}

/**
 * Hands an address to an outside app. The launcher answers `{ completed: false }` rather than
 * failing when nothing can open the address; that becomes an `ActivityNotFoundError`.
 */
export function createNativeLinkOpener(launcher: AppLauncherLike): (url: string) => Promise<void> {
  return async (url) => {
    const result = await launcher.openUrl({ url });
    if (result?.completed !== true) throw new ActivityNotFoundError(url);
  };
}
