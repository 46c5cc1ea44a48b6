/*
 * Stands in for the ad service so a test decides when each load succeeds or fails. Interstitial
 * loads wait in a queue until the test settles one, and only a successful load creates an ad
 * object; banners exist as soon as they are created, with their listener kept for the test to
 * fire. Log entries carry an ad's number, so a test can check the order of calls per ad.
 */
import type {
  AdClient,
  AdError,
  BannerAd,
  BannerAdListener,
  BannerSize,
  FullScreenContentCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from '../../src/ads/adClient.ts';

/**
 * A scripted ad client for tests: it records every call in `calls` and does nothing by itself;
 * the test plays the service's side with `finishInterstitialLoad`, `fullScreen` and `banners`.
 */
export class FakeAdClient implements AdClient {
  readonly calls: string[] = [];
  /** Outstanding interstitial loads, oldest first. */
  readonly pendingInterstitialLoads: { adUnitId: string; callbacks: InterstitialLoadCallbacks }[] =
    [];
  readonly interstitials: FakeInterstitial[] = [];
  readonly banners: FakeBanner[] = [];
  /**
   * Counted here instead of being logged, so `calls` holds no entry for initialisation.
   */
  initialised = 0;

  initialise(): Promise<void> {
    this.initialised += 1;
    return Promise.resolve();
  }

  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    this.calls.push('loadInterstitial');
    this.pendingInterstitialLoads.push({ adUnitId, callbacks });
  }

  /** Completes the outstanding load at `index` (oldest first); returns the new ad on success. */
  finishInterstitialLoad(
    outcome: { error: AdError } | 'loaded',
    index = 0,
  ): FakeInterstitial | undefined {
    // The load leaves the queue before its callback runs, so a callback that requests another load
    // leaves just the new one waiting. An index past the end removes nothing and throws below.
    const [load] = this.pendingInterstitialLoads.splice(index, 1);
    if (load === undefined) throw new Error('no interstitial load is outstanding');
    if (outcome !== 'loaded') {
      load.callbacks.onAdFailedToLoad(outcome.error);
      return undefined;
    }
    // Numbers start at 1 and a failed load uses none: after one failure and one success the ad is
    // #1. Released ads stay in the list, so numbers are not reused.
    const ad: FakeInterstitial = {
      kind: 'interstitial',
      id: this.interstitials.length + 1,
      fullScreen: null,
    };
    // Stored before the callback, which may show the ad at once.
    this.interstitials.push(ad);
    load.callbacks.onAdLoaded(ad);
    return ad;
  }

  setFullScreenContentCallbacks(ad: InterstitialAd, callbacks: FullScreenContentCallbacks): void {
    this.calls.push(`setFullScreenContentCallbacks #${idOf(ad)}`);
    // Kept on the ad for the test to fire; a second call replaces the first set.
    (ad as FakeInterstitial).fullScreen = callbacks;
  }

  showInterstitial(ad: InterstitialAd): void {
    this.calls.push(`showInterstitial #${idOf(ad)}`);
  }

  releaseInterstitial(ad: InterstitialAd): void {
    this.calls.push(`releaseInterstitial #${idOf(ad)}`);
  }

  createBanner(adUnitId: string, size: BannerSize, listener: BannerAdListener): BannerAd {
    const ad: FakeBanner = {
      kind: 'banner',
      id: this.banners.length + 1,
      adUnitId,
      size,
      listener,
    };
    this.banners.push(ad);
    this.calls.push(`createBanner #${ad.id}`);
    return ad;
  }

  loadBanner(ad: BannerAd): void {
    this.calls.push(`loadBanner #${idOf(ad)}`);
  }

  releaseBanner(ad: BannerAd): void {
    this.calls.push(`releaseBanner #${idOf(ad)}`);
  }

  attachBannerView(ad: BannerAd): () => void {
    this.calls.push(`attachBannerView #${idOf(ad)}`);
    // Each call of the returned function logs another detach.
    return () => this.calls.push(`detachBannerView #${idOf(ad)}`);
  }

  /** The newest banner the code under test created. */
  get lastBanner(): FakeBanner {
    const banner = this.banners[this.banners.length - 1];
    if (banner === undefined) throw new Error('no banner was created');
    return banner;
  }
}

export interface FakeInterstitial extends InterstitialAd {
  readonly id: number;
  fullScreen: FullScreenContentCallbacks | null;
}

export interface FakeBanner extends BannerAd {
  readonly id: number;
  readonly adUnitId: string;
  readonly size: BannerSize;
  readonly listener: BannerAdListener;
}

function idOf(ad: InterstitialAd | BannerAd): number {
  return (ad as FakeInterstitial | FakeBanner).id;
}
