/** The home screen's ads: the banner, and an interstitial after every second finished scan. */
import type { AdDeps, BannerAd } from '../../ads/adClient.ts';
import { BannerController } from '../../ads/banner.ts';
import { InterstitialController } from '../../ads/interstitial.ts';
import { sleep, type Timers } from '../../shared/timers.ts';

export const interstitialDelayMs = 1000;

export interface AdView {
  readonly bannerAd: BannerAd | null;
  readonly bannerLoaded: boolean;
  readonly interstitialReady: boolean;
}

export class AdCadence {
  readonly #banner: BannerController;
  readonly #interstitial: InterstitialController;
  readonly #timers: Timers;
  /** Scans finished since start-up, with or without a report. */
  #finishedScans = 0;
  #disposed = false;

  constructor(deps: AdDeps) {
    this.#timers = deps.timers;
    this.#banner = new BannerController(deps);
    this.#interstitial = new InterstitialController(deps);
  }

  get view(): AdView {
    return {
      bannerAd: this.#banner.bannerAd,
      bannerLoaded: this.#banner.bannerLoaded,
      interstitialReady: this.#interstitial.interstitialReady,
    };
  }

  /** The banner first, then the interstitial kept ready in advance. */
  load(): void {
    this.#banner.loadBanner();
    this.#interstitial.loadInterstitial();
  }

  /**
   * Counts a finished scan. After a report on an even count it returns the interstitial's
   * pause-then-show, which the scan waits for; otherwise (a failure counts but never shows) null.
   */
  scanFinished(reported: boolean): Promise<void> | null {
    this.#finishedScans += 1;
    if (!reported || this.#finishedScans % 2 !== 0) return null;
    return this.#showAfterPause();
  }

  /** Releases the banner, then the interstitial. */
  dispose(): void {
    this.#disposed = true;
    this.#banner.dispose();
    this.#interstitial.dispose();
  }

  async #showAfterPause(): Promise<void> {
    await sleep(this.#timers, interstitialDelayMs);
    if (this.#disposed) return;
    this.#interstitial.showInterstitial();
  }
}
