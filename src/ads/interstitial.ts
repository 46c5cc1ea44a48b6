import { interstitialAdUnitId } from '../settings/settings.ts';
import type { AdDeps, FullScreenContentCallbacks, InterstitialAd } from './adClient.ts';

export const interstitialRetryDelayMs = 15_000;

/**
 * Keeps one interstitial loaded in advance, shows it on request and replaces it after use or
 * failure. Outstanding loads are not tracked: overlapping loads each act in callback order.
 */
export class InterstitialController {
  interstitialAd: InterstitialAd | null = null;
  interstitialReady = false;

  readonly #deps: AdDeps;
  readonly #retries = new Set<unknown>();
  #disposed = false;

  constructor(deps: AdDeps) {
    this.#deps = deps;
  }

  loadInterstitial(): void {
    if (this.#disposed) return;
    const { client, log } = this.#deps;
    client.loadInterstitial(interstitialAdUnitId, {
      onAdLoaded: (ad) => {
        if (this.#disposed) {
          // Nothing will show or release it any more.
          client.releaseInterstitial(ad);
          return;
        }
        log('Interstitial Ad loaded successfully');
        this.interstitialAd = ad;
        this.interstitialReady = true;
        this.#deps.onChange();
        client.setFullScreenContentCallbacks(ad, this.#fullScreenCallbacks);
      },
      onAdFailedToLoad: (error) => {
        if (this.#disposed) return;
        log(`Interstitial Ad failed to load: ${error}`);
        this.interstitialReady = false;
        this.#deps.onChange();
        this.#retryLater();
      },
    });
  }

  showInterstitial(): void {
    if (this.#disposed) return;
    const ad = this.interstitialAd;
    if (this.interstitialReady && ad !== null) {
      // Cleared before the call so a client that reports synchronously sees the final state.
      this.interstitialReady = false;
      this.#deps.client.showInterstitial(ad);
      this.#deps.onChange();
      return;
    }
    this.#deps.log('Interstitial Ad is not ready yet');
    this.loadInterstitial();
  }

  /** Teardown: stops the retries, releases the held ad and ignores every later callback. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const handle of this.#retries) this.#deps.timers.clearTimeout(handle);
    this.#retries.clear();
    if (this.interstitialAd !== null) this.#deps.client.releaseInterstitial(this.interstitialAd);
  }

  readonly #fullScreenCallbacks: FullScreenContentCallbacks = {
    onAdShowedFullScreenContent: () => {
      if (this.#disposed) return;
      this.#deps.log('Interstitial Ad showed full screen content');
    },
    onAdDismissedFullScreenContent: (ad) => {
      if (this.#disposed) return;
      this.#deps.log('Interstitial Ad dismissed full screen content');
      this.#deps.client.releaseInterstitial(ad);
      this.loadInterstitial();
    },
    onAdFailedToShowFullScreenContent: (ad, error) => {
      if (this.#disposed) return;
      this.#deps.log(`Interstitial Ad failed to show: ${error}`);
      this.#deps.client.releaseInterstitial(ad);
      this.loadInterstitial();
    },
  };

  #retryLater(): void {
    const handle = this.#deps.timers.setTimeout(() => {
      this.#retries.delete(handle);
      this.loadInterstitial();
    }, interstitialRetryDelayMs);
    this.#retries.add(handle);
  }
}
