/*
 * Simulates an ad service inside a web page, with timers for its delays and plain DOM elements for
 * its ads. A banner is created, loaded and attached to a host element; an interstitial is loaded,
 * given its full-screen callbacks and then shown. Each ad object carries its own state, which
 * later timer steps and clicks consult before reporting, so a released ad falls silent. The
 * options decide which steps fail, and they can be read from the page's query string.
 */
import { systemTimers, type Timers } from '../shared/timers.ts';
import type {
  AdClient,
  AdError,
  BannerAd,
  BannerAdListener,
  BannerSize,
  FullScreenContentCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from './adClient.ts';

/** How the stand-in behaves; end-to-end tests pick failures through the page address. */
export interface BrowserAdOptions {
  /** Every banner load fails. */
  failBanner: boolean;
  /** A banner that has loaded reports a failed refresh `bannerRefreshMs` later. */
  failBannerRefresh: boolean;
  /** Every interstitial load fails. */
  failInterstitial: boolean;
  /** Every interstitial show fails. */
  failShow: boolean;
  /**
   * Milliseconds from a load call to its outcome, whether that is success or failure.
   */
  loadDelayMs: number;
  /**
   * Counted from the successful load, not from the load call: with the defaults a refresh fails
   * 500 + 30,000 = 30,500 ms after loadBanner. Unused unless `failBannerRefresh` is set.
   */
  bannerRefreshMs: number;
}

export const defaultBrowserAdOptions: BrowserAdOptions = {
  failBanner: false,
  failBannerRefresh: false,
  failInterstitial: false,
  failShow: false,
  loadDelayMs: 500,
  bannerRefreshMs: 30_000,
};

/**
 * Written to `data-testid` on the elements drawn below, so changing a value changes what a page
 * query has to look for.
 */
export const browserAdTestIds = {
  banner: 'test-banner-ad',
  interstitial: 'test-interstitial-ad',
  interstitialClose: 'test-interstitial-close',
} as const;

/**
 * Each word must map to a boolean option, because the parser writes `true` to whichever key it
 * finds here.
 */
const flags: Record<string, keyof BrowserAdOptions> = {
  'fail-banner': 'failBanner',
  'fail-banner-refresh': 'failBannerRefresh',
  'fail-interstitial': 'failInterstitial',
  'fail-show': 'failShow',
};

/**
 * Reads `?ads=fail-banner,fail-banner-refresh,fail-interstitial,fail-show` (any subset, in any
 * order) from a page address's query part; unknown words are ignored.
 */
export function parseBrowserAdOptions(search: string): BrowserAdOptions {
  // A copy, so that setting flags below leaves the shared defaults untouched.
  const options = { ...defaultBrowserAdOptions };
  const value = new URLSearchParams(search).get('ads');
  // A missing parameter gives null and no rounds; an empty one gives a single empty word that
  // matches no flag. If `ads` is repeated, only its first occurrence is read.
  for (const word of value?.split(',') ?? []) {
    const flag = flags[word.trim()];
    // The cast is needed because the key type also covers the numeric options, to which `true`
    // could not be assigned.
    if (flag !== undefined) (options as Record<string, unknown>)[flag] = true;
  }
  return options;
}

const noFill: AdError = 'No ad to show (test failure) (code 3)';

/**
 * Goes from loaded to showing to done, or straight to done when a show fails or the ad is
 * released. Nothing leads back to loaded, so an ad can be put on screen at most once.
 */
class TestInterstitial implements InterstitialAd {
  readonly kind = 'interstitial';
  state: 'loaded' | 'showing' | 'done' = 'loaded';
  fullScreen: FullScreenContentCallbacks | null = null;
  /**
   * Set only while the ad is on the page, which lets a release remove an overlay the user has not
   * closed.
   */
  overlay: HTMLElement | null = null;
}

/**
 * Goes from created to loading, then to loaded or failed; a loaded banner can still fail at its
 * refresh, and a release can follow any state. Nothing returns it to created, so an instance loads
 * once and a retry needs a new one.
 */
class TestBanner implements BannerAd {
  readonly kind = 'banner';
  state: 'created' | 'loading' | 'loaded' | 'failed' | 'released' = 'created';
  /**
   * Handle of the pending refresh failure, or null when none is scheduled.
   */
  refresh: unknown = null;
  /**
   * Stays true once set, so attaching the same banner again does not report a second impression.
   */
  impressed = false;
  readonly listener: BannerAdListener;
  constructor(listener: BannerAdListener) {
    this.listener = listener;
  }
}

/**
 * The ad client when the app runs in a browser: behaves like the ad service serving test ads.
 * Loads succeed after a short delay; the banner is a labelled "Test ad" box drawn into
 * `BannerAdView`'s strip; the interstitial is a full-screen overlay the user closes.
 */
export class BrowserAdClient implements AdClient {
  readonly #options: BrowserAdOptions;
  readonly #timers: Timers;
  /**
   * A function, so the page is looked up only when something is drawn and the client can be
   * constructed where no document exists.
   */
  readonly #document: () => Document;

  constructor(
    options: Partial<BrowserAdOptions> = {},
    timers: Timers = systemTimers,
    document: () => Document = () => globalThis.document,
  ) {
    this.#options = { ...defaultBrowserAdOptions, ...options };
    this.#timers = timers;
    this.#document = document;
  }

  initialise(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * With a standard setTimeout, even a delay of 0 runs the step after the current code has
   * returned.
   */
  #later(step: () => void, ms = this.#options.loadDelayMs): unknown {
    return this.#timers.setTimeout(step, ms);
  }

  loadInterstitial(_adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    // The load cannot be cancelled: a caller torn down in the meantime still receives the ad and
    // has to release it.
    this.#later(() => {
      if (this.#options.failInterstitial) callbacks.onAdFailedToLoad(noFill);
      else callbacks.onAdLoaded(new TestInterstitial());
    });
  }

  setFullScreenContentCallbacks(ad: InterstitialAd, callbacks: FullScreenContentCallbacks): void {
    if (ad instanceof TestInterstitial) ad.fullScreen = callbacks;
  }

  showInterstitial(ad: InterstitialAd): void {
    if (!(ad instanceof TestInterstitial)) return;
    if (ad.state !== 'loaded' || this.#options.failShow) {
      // Chosen before the state is overwritten, since afterwards a forced failure would look like
      // a reused ad.
      const error = ad.state !== 'loaded' ? 'The ad has already been used' : 'Test show failure';
      ad.state = 'done';
      // `fullScreen` is read when the timer fires, so an ad released in the meantime reports
      // nothing.
      this.#later(() => ad.fullScreen?.onAdFailedToShowFullScreenContent(ad, error), 0);
      return;
    }
    ad.state = 'showing';
    const overlay = this.#buildOverlay(() => {
      // Lets the dismissal be reported once only, and not at all after a release, which also sets
      // the state to done.
      if (ad.state !== 'showing') return;
      ad.state = 'done';
      overlay.remove();
      ad.overlay = null;
      // Called last, once the overlay is gone and the state settled, because the callback may
      // release the ad straight away.
      ad.fullScreen?.onAdDismissedFullScreenContent(ad);
    });
    ad.overlay = overlay;
    this.#document().body.append(overlay);
    // Reported before this method returns, so the callbacks must have been set beforehand or the
    // report is lost.
    ad.fullScreen?.onAdShowedFullScreenContent(ad);
  }

  releaseInterstitial(ad: InterstitialAd): void {
    if (!(ad instanceof TestInterstitial)) return;
    ad.overlay?.remove();
    ad.overlay = null;
    ad.fullScreen = null;
    ad.state = 'done';
  }

  createBanner(_adUnitId: string, _size: BannerSize, listener: BannerAdListener): BannerAd {
    return new TestBanner(listener);
  }

  loadBanner(ad: BannerAd): void {
    if (!(ad instanceof TestBanner) || ad.state !== 'created') return;
    ad.state = 'loading';
    this.#later(() => {
      // releaseBanner does not cancel the load timer; this check is what silences a banner
      // released while loading.
      if (ad.state !== 'loading') return;
      if (this.#options.failBanner) {
        ad.state = 'failed';
        ad.listener.onAdFailedToLoad(ad, noFill);
        return;
      }
      ad.state = 'loaded';
      ad.listener.onAdLoaded(ad);
      if (this.#options.failBannerRefresh) {
        ad.refresh = this.#later(() => {
          ad.refresh = null;
          // Needed as well as the clearTimeout in releaseBanner: a listener that releases the
          // banner inside onAdLoaded does so before this timer exists.
          if (ad.state !== 'loaded') return;
          ad.state = 'failed';
          ad.listener.onAdFailedToLoad(ad, noFill);
        }, this.#options.bannerRefreshMs);
      }
    });
  }

  releaseBanner(ad: BannerAd): void {
    if (!(ad instanceof TestBanner)) return;
    if (ad.refresh !== null) this.#timers.clearTimeout(ad.refresh);
    ad.refresh = null;
    ad.state = 'released';
  }

  attachBannerView(ad: BannerAd, host: HTMLElement): () => void {
    // The empty function lets a caller run its detach step without checking the kind of ad.
    if (!(ad instanceof TestBanner)) return () => {};
    const box = this.#document().createElement('div');
    box.dataset.testid = browserAdTestIds.banner;
    box.textContent = 'Test ad';
    Object.assign(box.style, {
      width: '320px',
      maxWidth: '100%',
      height: '50px',
      boxSizing: 'border-box',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      border: '1px dashed #9e9e9e',
      background: '#eeeeee',
      color: '#424242',
      font: '14px sans-serif',
      cursor: 'pointer',
    });
    // A tap opens the "advertiser" and coming back closes it, as a real banner reports.
    box.addEventListener('click', () => {
      if (ad.state !== 'loaded') return;
      ad.listener.onAdOpened(ad);
      this.#later(() => {
        // The banner may have failed or been released since the tap, and then no close is
        // reported.
        if (ad.state === 'loaded') ad.listener.onAdClosed(ad);
      }, 0);
    });
    host.append(box);
    // Checked only at the moment of attaching, so a banner attached before it has loaded reports
    // no impression until it is attached again.
    if (ad.state === 'loaded' && !ad.impressed) {
      ad.impressed = true;
      ad.listener.onAdImpression(ad);
    }
    // Removes just the box; the banner keeps its state and can be attached again.
    return () => box.remove();
  }

  /**
   * Returns the overlay detached from the page. The caller appends it, and `onClose` must remove
   * it, as the button does nothing else.
   */
  #buildOverlay(onClose: () => void): HTMLElement {
    const doc = this.#document();
    const overlay = doc.createElement('div');
    overlay.dataset.testid = browserAdTestIds.interstitial;
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', 'Test ad');
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483647',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '24px',
      background: 'rgba(33, 33, 33, 0.96)',
      color: '#ffffff',
      font: '24px sans-serif',
    });
    const label = doc.createElement('div');
    label.textContent = 'Test ad';
    const close = doc.createElement('button');
    close.type = 'button';
    close.dataset.testid = browserAdTestIds.interstitialClose;
    close.textContent = 'Close';
    close.setAttribute('aria-label', 'Close ad');
    Object.assign(close.style, { font: '18px sans-serif', padding: '8px 24px' });
    close.addEventListener('click', onClose);
    overlay.append(label, close);
    return overlay;
  }
}
