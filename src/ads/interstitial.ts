import type { AdDeps, InterstitialAd } from './adClient.ts';

/** Keeps one interstitial loaded in advance and shows it on request. */
export class InterstitialController {
  interstitialAd: InterstitialAd | null = null;
  interstitialReady = false;

  constructor(deps: AdDeps) {
    void deps;
  }

  loadInterstitial(): void {}

  showInterstitial(): void {}

  dispose(): void {}
}
