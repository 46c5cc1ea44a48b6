import {
  type AdMobError,
  type AdMobPlugin,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import { describeError } from '../shared/describeError.ts';
import type { LogSink } from '../shared/logSink.ts';
import type {
  AdClient,
  AdError,
  BannerAd,
  BannerAdListener,
  BannerSize,
  CoverWatch,
  FullScreenContentCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from './adClient.ts';

/** The part of the plugin this adapter calls; tests pass a fake of it. */
export type AdMobPluginApi = Pick<
  AdMobPlugin,
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'initialize'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'showBanner'
  | 'hideBanner'
  | 'resumeBanner'
  | 'removeBanner'
  | 'addListener'
>;

export interface AdMobAdClientOptions {
  /** Where the consent steps' failures are written. */
  log?: LogSink;
}

/** Bottom margin of the native banner, so the 50-high ad sits centred in the 60-high DOM strip. */
export const bannerBottomMargin = 5;

type InterstitialState = 'loading' | 'loaded' | 'showing' | 'done';

class AdMobInterstitial implements InterstitialAd {
  readonly kind = 'interstitial';
  state: InterstitialState = 'loading';
  fullScreen: FullScreenContentCallbacks | null = null;
  readonly adUnitId: string;
  readonly load: InterstitialLoadCallbacks;
  constructor(adUnitId: string, load: InterstitialLoadCallbacks) {
    this.adUnitId = adUnitId;
    this.load = load;
  }
}

type BannerState = 'created' | 'live' | 'failed' | 'released';

class AdMobBanner implements BannerAd {
  readonly kind = 'banner';
  state: BannerState = 'created';
  /** Whether `showBanner` has gone to the plugin for it. */
  sent = false;
  readonly adUnitId: string;
  readonly listener: BannerAdListener;
  constructor(adUnitId: string, listener: BannerAdListener) {
    this.adUnitId = adUnitId;
    this.listener = listener;
  }
}

/** The plugin's error (or a rejected call's reason) as one readable line. */
export function describeAdMobError(error: unknown): AdError {
  return describeError(isAdMobError(error) ? `${error.message} (code ${error.code})` : error);
}

/** Runs a plugin call, turning a synchronous throw into a rejection. */
function call<T>(start: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(start()));
}

function isAdMobError(value: unknown): value is AdMobError {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as AdMobError).code === 'number' &&
    typeof (value as AdMobError).message === 'string'
  );
}

/**
 * The ad client on Android, over the AdMob plugin. The plugin needs `initialize()` to have finished
 * before anything else, so every plugin call waits for it, while the app's calls return at once.
 * The plugin holds one interstitial and one banner and reports through global events: loads are
 * sent one at a time so each load event belongs to the load in flight, full-screen events belong
 * to the ad being shown, and banner events to the current banner. The banner is a native view
 * laid over the WebView at the bottom; `BannerAdView`'s strip is the space it covers, and while
 * the drawer or a dialog is open the view is hidden, since it would be drawn over them.
 *
 * Consent comes first (Google's User Messaging Platform through the plugin): the consent
 * information is requested, the form shown when consent is required and a form is available,
 * and only then is the SDK initialised and the first ad asked for, whatever the answer. A failed
 * step is logged; the ads go on and the SDK serves what the consent it has allows.
 */
export class AdMobAdClient implements AdClient {
  readonly #plugin: AdMobPluginApi;
  #initialising: Promise<void> | null = null;
  #markInitialised: () => void = () => {};
  /** Settles once `initialize()` has finished (either way) and every listener is added. */
  readonly #ready: Promise<void>;

  readonly #loadQueue: AdMobInterstitial[] = [];
  #inFlight: AdMobInterstitial | null = null;
  /** The ad the plugin would show now: the last one loaded, until shown or released. */
  #prepared: AdMobInterstitial | null = null;
  #showing: AdMobInterstitial | null = null;

  /** The banner last handed to `loadBanner` and not yet released. */
  #banner: AdMobBanner | null = null;

  readonly #log: LogSink;

  constructor(plugin: AdMobPluginApi, options: AdMobAdClientOptions = {}) {
    this.#plugin = plugin;
    this.#log = options.log ?? (() => {});
    const initialised = new Promise<void>((resolve) => {
      this.#markInitialised = resolve;
    });
    const listenersAdded = Promise.all([
      plugin.addListener(InterstitialAdPluginEvents.Loaded, () => this.#onInterstitialLoaded()),
      plugin.addListener(InterstitialAdPluginEvents.FailedToLoad, (error) =>
        this.#onInterstitialFailedToLoad(describeAdMobError(error)),
      ),
      plugin.addListener(InterstitialAdPluginEvents.Showed, () => this.#onShowed()),
      plugin.addListener(InterstitialAdPluginEvents.FailedToShow, (error) =>
        this.#onFailedToShow(describeAdMobError(error)),
      ),
      plugin.addListener(InterstitialAdPluginEvents.Dismissed, () => this.#onDismissed()),
      plugin.addListener(BannerAdPluginEvents.Loaded, () => this.#onBanner('loaded')),
      plugin.addListener(BannerAdPluginEvents.FailedToLoad, (error) =>
        this.#onBannerFailed(describeAdMobError(error)),
      ),
      plugin.addListener(BannerAdPluginEvents.Opened, () => this.#onBanner('opened')),
      plugin.addListener(BannerAdPluginEvents.Closed, () => this.#onBanner('closed')),
      plugin.addListener(BannerAdPluginEvents.AdImpression, () => this.#onBanner('impression')),
    ]).catch(() => {});
    this.#ready = Promise.all([initialised, listenersAdded]).then(() => {});
  }

  initialise(): Promise<void> {
    this.#initialising ??= this.#gatherConsent()
      .then(() => call(() => this.#plugin.initialize()))
      .catch(() => {})
      .finally(() => this.#markInitialised());
    return this.#initialising;
  }

  /** Never rejects: a failure is logged and the ads go on. */
  async #gatherConsent(): Promise<void> {
    let info: Awaited<ReturnType<AdMobPluginApi['requestConsentInfo']>>;
    try {
      info = await call(() => this.#plugin.requestConsentInfo());
    } catch (error) {
      this.#log(`Consent information could not be requested: ${describeAdMobError(error)}`);
      return;
    }
    if (info.status !== AdmobConsentStatus.REQUIRED || !info.isConsentFormAvailable) return;
    try {
      await call(() => this.#plugin.showConsentForm());
    } catch (error) {
      this.#log(`Consent form failed: ${describeAdMobError(error)}`);
    }
  }

  // Steps run in the order they were registered, once the plugin is initialised and the
  // listeners are in place (so no event of a call is missed).
  #afterInit(step: () => void): void {
    void this.#ready.then(step);
  }

  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    this.#loadQueue.push(new AdMobInterstitial(adUnitId, callbacks));
    this.#startNextLoad();
  }

  #startNextLoad(): void {
    if (this.#inFlight !== null) return;
    const ad = this.#loadQueue.shift();
    if (ad === undefined) return;
    this.#inFlight = ad;
    this.#afterInit(() => {
      call(() => this.#plugin.prepareInterstitial({ adId: ad.adUnitId })).catch(
        (error: unknown) => {
          // The plugin emits the failure event before rejecting; a rejection still in flight here
          // is one that came with no event (the call itself failed).
          if (this.#inFlight === ad) this.#settleLoadFailure(ad, describeAdMobError(error));
        },
      );
    });
  }

  #onInterstitialLoaded(): void {
    const ad = this.#inFlight;
    if (ad === null) return;
    this.#inFlight = null;
    ad.state = 'loaded';
    // The plugin keeps only the newest ad for a unit, so an older one can no longer be shown.
    if (this.#prepared !== null) this.#prepared.state = 'done';
    this.#prepared = ad;
    ad.load.onAdLoaded(ad);
    this.#startNextLoad();
  }

  #onInterstitialFailedToLoad(error: AdError): void {
    const ad = this.#inFlight;
    if (ad !== null) this.#settleLoadFailure(ad, error);
  }

  #settleLoadFailure(ad: AdMobInterstitial, error: AdError): void {
    this.#inFlight = null;
    ad.state = 'done';
    ad.load.onAdFailedToLoad(error);
    this.#startNextLoad();
  }

  setFullScreenContentCallbacks(ad: InterstitialAd, callbacks: FullScreenContentCallbacks): void {
    if (ad instanceof AdMobInterstitial) ad.fullScreen = callbacks;
  }

  showInterstitial(ad: InterstitialAd): void {
    if (!(ad instanceof AdMobInterstitial)) return;
    if (ad.state !== 'loaded' || ad !== this.#prepared) {
      this.#afterInit(() =>
        ad.fullScreen?.onAdFailedToShowFullScreenContent(ad, 'The ad is no longer loaded'),
      );
      return;
    }
    ad.state = 'showing';
    this.#prepared = null;
    this.#showing = ad;
    this.#afterInit(() => {
      call(() => this.#plugin.showInterstitial()).catch((error: unknown) => {
        if (this.#showing === ad) this.#onFailedToShow(describeAdMobError(error), false);
      });
    });
  }

  #onShowed(): void {
    const ad = this.#showing;
    if (ad !== null) ad.fullScreen?.onAdShowedFullScreenContent(ad);
  }

  #onDismissed(): void {
    const ad = this.#finishShow(true);
    ad?.fullScreen?.onAdDismissedFullScreenContent(ad);
  }

  #onFailedToShow(error: AdError, reportedByPlugin = true): void {
    const ad = this.#finishShow(reportedByPlugin);
    ad?.fullScreen?.onAdFailedToShowFullScreenContent(ad, error);
  }

  #finishShow(reportedByPlugin: boolean): AdMobInterstitial | null {
    const ad = this.#showing;
    if (ad === null) return null;
    this.#showing = null;
    ad.state = 'done';
    // When a shown ad ends, the plugin forgets the prepared ad of that unit, which is any ad that
    // loaded while this one was on screen; showing it would fail, so it is no longer offered.
    const newer = this.#prepared;
    if (reportedByPlugin && newer !== null && newer.adUnitId === ad.adUnitId) {
      newer.state = 'done';
      this.#prepared = null;
    }
    return ad;
  }

  // The plugin has no call to drop a prepared interstitial; forgetting it is enough, since only
  // the newest prepared ad can be shown and the next load replaces it.
  releaseInterstitial(ad: InterstitialAd): void {
    if (!(ad instanceof AdMobInterstitial)) return;
    ad.fullScreen = null;
    if (ad === this.#prepared) this.#prepared = null;
    if (ad.state === 'loaded') ad.state = 'done';
  }

  createBanner(adUnitId: string, _size: BannerSize, listener: BannerAdListener): BannerAd {
    return new AdMobBanner(adUnitId, listener);
  }

  loadBanner(ad: BannerAd): void {
    if (!(ad instanceof AdMobBanner) || ad.state !== 'created') return;
    ad.state = 'live';
    this.#banner = ad;
    this.#afterInit(() => {
      if (this.#banner !== ad) return;
      ad.sent = true;
      call(() =>
        this.#plugin.showBanner({
          adId: ad.adUnitId,
          adSize: BannerAdSize.BANNER,
          position: BannerAdPosition.BOTTOM_CENTER,
          margin: bannerBottomMargin,
        }),
      ).catch((error: unknown) => {
        if (this.#banner === ad && ad.state === 'live')
          this.#onBannerFailed(describeAdMobError(error));
      });
    });
  }

  #onBanner(report: 'loaded' | 'opened' | 'closed' | 'impression'): void {
    const ad = this.#banner;
    if (ad === null || ad.state !== 'live') return;
    const { listener } = ad;
    if (report === 'loaded') listener.onAdLoaded(ad);
    else if (report === 'opened') listener.onAdOpened(ad);
    else if (report === 'closed') listener.onAdClosed(ad);
    else listener.onAdImpression(ad);
  }

  #onBannerFailed(error: AdError): void {
    const ad = this.#banner;
    if (ad === null || ad.state !== 'live') return;
    // The plugin has already destroyed its view.
    ad.state = 'failed';
    ad.listener.onAdFailedToLoad(ad, error);
  }

  releaseBanner(ad: BannerAd): void {
    if (!(ad instanceof AdMobBanner) || ad.state === 'released') return;
    const wasShown = ad.state === 'live' && ad.sent;
    ad.state = 'released';
    if (this.#banner !== ad) return;
    this.#banner = null;
    if (wasShown)
      this.#afterInit(() => void call(() => this.#plugin.removeBanner()).catch(() => {}));
  }

  // The native view already covers the strip's space; nothing to draw in the DOM, but the view
  // steps aside while something covers the screen.
  attachBannerView(ad: BannerAd, _host: HTMLElement, watchCovers: CoverWatch): () => void {
    if (!(ad instanceof AdMobBanner)) return () => {};
    let hidden = false;
    const stopWatching = watchCovers((covered) => {
      hidden = covered;
      this.#setBannerHidden(ad, covered);
    });
    return () => {
      stopWatching();
      if (hidden) this.#setBannerHidden(ad, false);
    };
  }

  #setBannerHidden(ad: AdMobBanner, hidden: boolean): void {
    this.#afterInit(() => {
      if (this.#banner !== ad || ad.state !== 'live' || !ad.sent) return;
      const step = hidden ? () => this.#plugin.hideBanner() : () => this.#plugin.resumeBanner();
      call(step).catch(() => {});
    });
  }
}
