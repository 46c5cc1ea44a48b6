import { bannerAdUnitId } from '../settings/settings.ts';
import {
  type AdDeps,
  type BannerAd,
  type BannerAdListener,
  standardBannerSize,
} from './adClient.ts';

export const bannerRetryDelayMs = 10_000;

/**
 * Loads the banner at the foot of the home screen, drops it when a load fails and asks for a new
 * one 10 s later, for as long as loads keep failing. `bannerLoaded` says whether the strip shows.
 */
export class BannerController {
  bannerAd: BannerAd | null = null;
  bannerLoaded = false;

  readonly #deps: AdDeps;
  readonly #retries = new Set<unknown>();
  #disposed = false;

  constructor(deps: AdDeps) {
    this.#deps = deps;
  }

  loadBanner(): void {
    if (this.#disposed) return;
    const { client } = this.#deps;
    const ad = client.createBanner(bannerAdUnitId, standardBannerSize, this.#listener);
    // Stored before the load so a client that reports at once finds it current.
    this.bannerAd = ad;
    client.loadBanner(ad);
  }

  /** Teardown: stops the retries, releases the banner and ignores every later report. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const handle of this.#retries) this.#deps.timers.clearTimeout(handle);
    this.#retries.clear();
    if (this.bannerAd !== null) this.#deps.client.releaseBanner(this.bannerAd);
  }

  // Reports from a banner that is no longer current (already released) would otherwise show a
  // strip for an ad that never loaded, or hide a good one and start a second retry chain.
  #isCurrent(ad: BannerAd): boolean {
    return !this.#disposed && ad === this.bannerAd;
  }

  readonly #listener: BannerAdListener = {
    onAdLoaded: (ad) => {
      if (!this.#isCurrent(ad)) return;
      this.#deps.log('Banner Ad loaded successfully');
      this.bannerLoaded = true;
      this.#deps.onChange();
    },
    onAdFailedToLoad: (ad, error) => {
      if (!this.#isCurrent(ad)) return;
      this.#deps.log(`Banner Ad failed to load: ${error}`);
      this.bannerLoaded = false;
      this.#deps.onChange();
      this.#deps.client.releaseBanner(ad);
      const handle = this.#deps.timers.setTimeout(() => {
        this.#retries.delete(handle);
        this.loadBanner();
      }, bannerRetryDelayMs);
      this.#retries.add(handle);
    },
    onAdOpened: () => this.#logUnlessDisposed('Banner Ad opened'),
    onAdClosed: () => this.#logUnlessDisposed('Banner Ad closed'),
    onAdImpression: () => this.#logUnlessDisposed('Banner Ad impression'),
  };

  #logUnlessDisposed(line: string): void {
    if (!this.#disposed) this.#deps.log(line);
  }
}
