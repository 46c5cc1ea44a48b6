import type { LogSink } from '../shared/logSink.ts';
import type { Timers } from '../shared/timers.ts';

/**
 * The advertising service's client, as the interstitial and banner controllers use it.
 * Adapters: `AdMobAdClient` (Android) and `BrowserAdClient` (browser preview and tests).
 * Every call returns at once; outcomes arrive later through the callbacks given here.
 */

/** Opaque handle of one interstitial ad object of a client. Only the client that made it reads it. */
export interface InterstitialAd {
  readonly kind: 'interstitial';
}

/** Opaque handle of one banner ad object of a client. */
export interface BannerAd {
  readonly kind: 'banner';
}

/** A load or show error in the text form the client gives it; the app reads nothing else of it. */
export type AdError = string;

export interface InterstitialLoadCallbacks {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface FullScreenContentCallbacks {
  onAdShowedFullScreenContent(ad: InterstitialAd): void;
  onAdFailedToShowFullScreenContent(ad: InterstitialAd, error: AdError): void;
  onAdDismissedFullScreenContent(ad: InterstitialAd): void;
}

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: AdError): void;
  onAdOpened(ad: BannerAd): void;
  onAdClosed(ad: BannerAd): void;
  onAdImpression(ad: BannerAd): void;
}

/** The service's standard fixed banner size. */
export interface BannerSize {
  readonly width: 320;
  readonly height: 50;
}
export const standardBannerSize: BannerSize = { width: 320, height: 50 };

export interface AdClient {
  /** Starts the client once at start-up; callers do not wait. Never rejects. */
  initialise(): Promise<void>;

  /** Loads an interstitial with the default request; exactly one of the callbacks follows. */
  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void;
  /** Attaches the full-screen callbacks to a loaded ad (replacing any attached before). */
  setFullScreenContentCallbacks(ad: InterstitialAd, callbacks: FullScreenContentCallbacks): void;
  /** Fire-and-forget: the outcome arrives through the full-screen callbacks. */
  showInterstitial(ad: InterstitialAd): void;
  /** Releases an ad; releasing one already released does nothing. */
  releaseInterstitial(ad: InterstitialAd): void;

  /** Creates a banner object with the default request; nothing is requested until `loadBanner`. */
  createBanner(adUnitId: string, size: BannerSize, listener: BannerAdListener): BannerAd;
  loadBanner(ad: BannerAd): void;
  /** Releases a banner; releasing one the client no longer holds does nothing. */
  releaseBanner(ad: BannerAd): void;

  /**
   * Called by `BannerAdView` once its strip is in the document, for a banner that has reported
   * loaded. The client draws the ad into (or over) `host`; the returned function undoes that.
   * `watchCovers` tells when the drawer or a dialog covers the screen, for an ad drawn above
   * the page that must step aside.
   */
  attachBannerView(ad: BannerAd, host: HTMLElement, watchCovers: CoverWatch): () => void;
}

/** Calls `onChange` when something starts or stops covering the screen; returns the stop. */
export type CoverWatch = (onChange: (covered: boolean) => void) => () => void;

/** What the ad controllers need from the home screen's state. */
export interface AdDeps {
  client: AdClient;
  log: LogSink;
  timers: Timers;
  /** The state's update-and-redraw: called after the controller has changed its fields. */
  onChange: () => void;
}
