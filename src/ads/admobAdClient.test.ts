/*
 * Exercises the AdMob client against a fake plugin that records calls and stays silent until the
 * test settles them or emits an event. Most tests share one rhythm: call the client, `flush` so
 * its promise chains reach the plugin, then answer or emit, and compare what the spies and the
 * fake recorded. Order matters, because plugin calls wait for consent and then for `initialize`,
 * and because plugin events name no ad object, so the client has to match them to the ad in
 * flight, on screen or current. The last client test puts the real banner and interstitial
 * controllers on top.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { bannerAdUnitId, interstitialAdUnitId } from '../settings/settings.ts';
import { at } from '../shared/bounded.ts';
import { systemTimers } from '../shared/timers.ts';
import type { BannerAdListener, InterstitialAd, InterstitialLoadCallbacks } from './adClient.ts';
import { AdMobAdClient, type AdMobPluginApi, describeAdMobError } from './admobAdClient.ts';
import { BannerController } from './banner.ts';
import { InterstitialController } from './interstitial.ts';

/**
 * The two settling functions of one pending plugin call, kept so that a test decides when and how
 * the call ends.
 */
interface Deferred {
  resolve(value?: unknown): void;
  reject(reason: unknown): void;
}

/** A fake of the plugin's TypeScript interface: records calls, lets the test answer them. */
class FakeAdMobPlugin implements AdMobPluginApi {
  /**
   * Method names in the order they were called. Consent calls go to `consentCalls` instead, so
   * this list stays empty until `initialize`.
   */
  readonly calls: string[] = [];
  /**
   * Holds an entry only for calls that passed options, keyed by method name, so its indexes do not
   * line up with `calls`: `initialize`, `showBanner`, `prepareInterstitial` makes three calls but
   * two entries.
   */
  readonly options: Record<string, unknown>[] = [];
  /**
   * Unsettled calls queued by method name, oldest first.
   */
  readonly answers: Record<string, Deferred[]> = {};
  /**
   * One listener per event name: registering a second for the same event replaces the first.
   */
  readonly #listeners = new Map<string, (info: unknown) => void>();

  /**
   * `Promise<never>` is assignable to a promise of any type, so this one helper can stand behind
   * plugin methods with different results. The promise stays pending until `answer` settles it.
   */
  #record(name: string, options?: object): Promise<never> {
    this.calls.push(name);
    if (options !== undefined) this.options.push({ [name]: options });
    return new Promise((resolve, reject) => {
      // A promise's executor runs at once, so the call is already in the queue when the method
      // returns.
      this.answers[name] ??= [];
      this.answers[name].push({ resolve: resolve as (value?: unknown) => void, reject });
    });
  }

  /** Settles the oldest unanswered call of `name`. */
  answer(name: string, outcome: 'resolve' | { reject: unknown } = 'resolve'): void {
    // A name never called and a queue already emptied both give undefined here and throw, so a
    // test cannot go on after answering a call the client did not make.
    const next = this.answers[name]?.shift();
    if (next === undefined) throw new Error(`no ${name} call to answer`);
    if (outcome === 'resolve') next.resolve();
    else next.reject(outcome.reject);
  }

  /**
   * Runs the listener synchronously, so what it reports can be checked without a `flush`. An event
   * without a listener is dropped.
   */
  emit(event: string, info: unknown = {}): void {
    this.#listeners.get(event)?.(info);
  }

  /** What the consent calls answer at once: a result, or an error to reject with. */
  consentInfo: unknown = {
    status: 'NOT_REQUIRED',
    isConsentFormAvailable: false,
    canRequestAds: true,
    privacyOptionsRequirementStatus: 'NOT_REQUIRED',
  };
  consentForm: unknown = { status: 'OBTAINED', canRequestAds: true };
  readonly consentCalls: string[] = [];

  /**
   * An `Error` as the answer becomes a rejection; other values resolve the call.
   */
  #consent(name: string, answer: unknown): Promise<never> {
    this.consentCalls.push(name);
    if (answer instanceof Error) return Promise.reject(answer);
    // `Promise.resolve` hands back a promise it is given, so a pending promise as the answer keeps
    // the call open until the test resolves it.
    return Promise.resolve(answer as never);
  }

  /**
   * The answer field is read at call time, so a test may replace it after construction, as long as
   * it does so before `initialise`.
   */
  requestConsentInfo = () => this.#consent('requestConsentInfo', this.consentInfo);
  showConsentForm = () => this.#consent('showConsentForm', this.consentForm);
  initialize = () => this.#record('initialize');
  prepareInterstitial = (options: object) => this.#record('prepareInterstitial', options);
  showInterstitial = () => this.#record('showInterstitial');
  showBanner = (options: object) => this.#record('showBanner', options);
  hideBanner = () => this.#record('hideBanner');
  resumeBanner = () => this.#record('resumeBanner');
  removeBanner = () => this.#record('removeBanner');
  /**
   * The handle's `remove` leaves the listener registered, so an event emitted later still reaches
   * the client, which has to ignore it by its own state.
   */
  addListener = (event: string, listener: (info: never) => void): Promise<PluginListenerHandle> => {
    this.#listeners.set(event, listener as (info: unknown) => void);
    return Promise.resolve({ remove: () => Promise.resolve() });
  };
}

/**
 * A timer callback runs only after the queued promise callbacks, including those they queue in
 * turn, so one flush carries a chain of already settled promises to its end.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Load and full-screen callbacks write to the same `seen` list, which lets a test check their
 * order across both groups.
 */
function interstitialSpy() {
  const seen: string[] = [];
  // The client hands out an ad only through `onAdLoaded`, so the spy keeps the handles, in load
  // order, for later show calls.
  const loaded: InterstitialAd[] = [];
  const callbacks: InterstitialLoadCallbacks = {
    onAdLoaded: (ad) => {
      loaded.push(ad);
      seen.push('loaded');
    },
    onAdFailedToLoad: (error) => seen.push(`failed: ${error}`),
  };
  const fullScreen = {
    onAdShowedFullScreenContent: () => seen.push('showed'),
    onAdFailedToShowFullScreenContent: (_: InterstitialAd, error: string) =>
      seen.push(`failed to show: ${error}`),
    onAdDismissedFullScreenContent: () => seen.push('dismissed'),
  };
  return { seen, loaded, callbacks, fullScreen };
}

function bannerSpy() {
  const seen: string[] = [];
  const listener: BannerAdListener = {
    onAdLoaded: () => seen.push('loaded'),
    onAdFailedToLoad: (_, error) => seen.push(`failed: ${error}`),
    onAdOpened: () => seen.push('opened'),
    onAdClosed: () => seen.push('closed'),
    onAdImpression: () => seen.push('impression'),
  };
  return { seen, listener };
}

/**
 * `as const` keeps the literal types 320 and 50 that `BannerSize` demands; plain numbers would not
 * compile.
 */
const bannerSize = { width: 320, height: 50 } as const;

describe('AdMobAdClient', () => {
  it.each([
    ['succeeds', 'resolve' as const],
    ['fails', { reject: new Error('no Play services') }],
  ])(
    'holds every plugin call until initialize %s, then sends them in order',
    async (_, outcome) => {
      const plugin = new FakeAdMobPlugin();
      const client = new AdMobAdClient(plugin);
      const banner = client.createBanner('banner-unit', bannerSize, bannerSpy().listener);
      client.loadBanner(banner);
      client.loadInterstitial('interstitial-unit', interstitialSpy().callbacks);
      // The second call must not start the plugin again: a single `initialize` is expected below.
      void client.initialise();
      void client.initialise();
      await flush();
      expect(plugin.calls).toEqual(['initialize']);

      plugin.answer('initialize', outcome);
      await flush();
      // The order is that of the load calls, banner first. A failed `initialize` lets the waiting
      // calls go just as a successful one does.
      expect(plugin.calls).toEqual(['initialize', 'showBanner', 'prepareInterstitial']);
      expect(plugin.options).toEqual([
        {
          showBanner: {
            adId: 'banner-unit',
            adSize: 'BANNER',
            position: 'BOTTOM_CENTER',
            margin: 5,
          },
        },
        { prepareInterstitial: { adId: 'interstitial-unit' } },
      ]);
    },
  );

  // `isConsentFormAvailable` is left out because it is what the cases vary: it decides whether the
  // form is shown.
  const required = {
    status: 'REQUIRED',
    canRequestAds: false,
    privacyOptionsRequirementStatus: 'REQUIRED',
  };
  // The columns are the case's name, the fake's fields to override, the consent calls expected and
  // the log lines expected.
  it.each<[string, Partial<FakeAdMobPlugin>, string[], string[]]>([
    ['not required', {}, ['requestConsentInfo'], []],
    [
      'required with a form',
      { consentInfo: { ...required, isConsentFormAvailable: true } },
      ['requestConsentInfo', 'showConsentForm'],
      [],
    ],
    [
      'required without a form',
      { consentInfo: { ...required, isConsentFormAvailable: false } },
      ['requestConsentInfo'],
      [],
    ],
    [
      'failing to be requested',
      { consentInfo: new Error('Error making request.') },
      ['requestConsentInfo'],
      ['Consent information could not be requested: Error making request.'],
    ],
    [
      'failing to show its form',
      {
        consentInfo: { ...required, isConsentFormAvailable: true },
        consentForm: new Error('Error when show consent form'),
      },
      ['requestConsentInfo', 'showConsentForm'],
      ['Consent form failed: Error when show consent form'],
    ],
  ])('consent %s: asked before initialize, and the ads go on', async (_, given, asked, logged) => {
    const plugin = Object.assign(new FakeAdMobPlugin(), given);
    const log: string[] = [];
    const client = new AdMobAdClient(plugin, { log: (line) => log.push(line) });
    client.loadInterstitial('unit', interstitialSpy().callbacks);
    void client.initialise();
    await flush();
    expect(plugin.consentCalls).toEqual(asked);
    expect(log).toEqual(logged);
    // Holds even where `canRequestAds` is false or a consent call failed: consent delays the start
    // but does not stop it.
    expect(plugin.calls).toEqual(['initialize']);
    plugin.answer('initialize');
    await flush();
    expect(plugin.calls).toEqual(['initialize', 'prepareInterstitial']);
  });

  it('waits for an open consent form before initialising', async () => {
    const plugin = new FakeAdMobPlugin();
    // A placeholder until the executor below replaces it with the real resolver, which happens
    // while the promise is being constructed.
    let closeForm: (info: unknown) => void = () => {};
    plugin.consentInfo = { ...required, isConsentFormAvailable: true };
    plugin.consentForm = new Promise((resolve) => {
      closeForm = resolve;
    });
    const client = new AdMobAdClient(plugin);
    void client.initialise();
    await flush();
    // The form was requested but is still open, so even `initialize` has to wait.
    expect(plugin.calls).toEqual([]);
    closeForm({ status: 'OBTAINED', canRequestAds: true });
    await flush();
    expect(plugin.calls).toEqual(['initialize']);
  });

  // Gives a client past start-up. The second flush lets the code waiting on `initialize` run
  // before the test makes its own calls.
  async function ready() {
    const plugin = new FakeAdMobPlugin();
    const client = new AdMobAdClient(plugin);
    void client.initialise();
    await flush();
    plugin.answer('initialize');
    await flush();
    return { plugin, client };
  }

  it('sends one load at a time and gives each load event to the load in flight', async () => {
    const { plugin, client } = await ready();
    const first = interstitialSpy();
    const second = interstitialSpy();
    client.loadInterstitial('unit', first.callbacks);
    client.loadInterstitial('unit', second.callbacks);
    await flush();
    expect(plugin.calls.filter((call) => call === 'prepareInterstitial')).toHaveLength(1);

    // One failure arrives twice, as an event and as the rejected call. It must be reported once,
    // and the late rejection must not be charged to the second load.
    plugin.emit('interstitialAdFailedToLoad', { code: 3, message: 'No fill.' });
    plugin.answer('prepareInterstitial', { reject: new Error('No fill.') });
    await flush();
    expect(first.seen).toEqual(['failed: No fill. (code 3)']);
    expect(plugin.calls.filter((call) => call === 'prepareInterstitial')).toHaveLength(2);

    plugin.answer('prepareInterstitial');
    plugin.emit('interstitialAdLoaded', { adUnitId: 'unit' });
    plugin.emit('interstitialAdLoaded', { adUnitId: 'unit' }); // nothing in flight: ignored
    await flush();
    expect(first.seen).toHaveLength(1);
    expect(second.seen).toEqual(['loaded']);
  });

  it('gives full-screen events to the ad being shown', async () => {
    const { plugin, client } = await ready();
    const spy = interstitialSpy();
    client.loadInterstitial('unit', spy.callbacks);
    await flush();
    plugin.emit('interstitialAdLoaded', { adUnitId: 'unit' });
    // Available without a flush, since `emit` has already run the load callback.
    const ad = at(spy.loaded, 0);
    client.setFullScreenContentCallbacks(ad, spy.fullScreen);
    plugin.emit('interstitialAdShowed'); // nothing shown yet: ignored
    client.showInterstitial(ad);
    await flush();
    expect(plugin.calls.at(-1)).toBe('showInterstitial');

    plugin.emit('interstitialAdShowed');
    plugin.emit('interstitialAdDismissed');
    plugin.emit('interstitialAdDismissed');
    // The second dismissal finds no ad on screen and adds nothing.
    expect(spy.seen).toEqual(['loaded', 'showed', 'dismissed']);

    // Shown once, it cannot be shown again.
    client.showInterstitial(ad);
    await flush();
    expect(plugin.calls.filter((call) => call === 'showInterstitial')).toHaveLength(1);
    expect(spy.seen.at(-1)).toBe('failed to show: The ad is no longer loaded');
  });

  it('stops offering an ad that loaded while another was on screen once that one ends', async () => {
    const { plugin, client } = await ready();
    const spy = interstitialSpy();
    client.loadInterstitial('unit', spy.callbacks);
    await flush();
    plugin.emit('interstitialAdLoaded', { adUnitId: 'unit' });
    client.showInterstitial(at(spy.loaded, 0));
    client.loadInterstitial('unit', spy.callbacks);
    await flush();
    // The newer ad has to load before the dismissal; it is the end of the first ad that makes it
    // unusable.
    plugin.emit('interstitialAdLoaded', { adUnitId: 'unit' });
    plugin.emit('interstitialAdDismissed');
    const newer = at(spy.loaded, 1);
    client.setFullScreenContentCallbacks(newer, spy.fullScreen);
    client.showInterstitial(newer);
    await flush();
    // The one call counted is the first ad's. The newer ad is refused inside the client, through
    // its own callbacks.
    expect(plugin.calls.filter((call) => call === 'showInterstitial')).toHaveLength(1);
    expect(spy.seen.at(-1)).toBe('failed to show: The ad is no longer loaded');
  });

  it.each([
    ['an event', { event: true, reject: undefined }, 'failed to show: Ad reused. (code 1)'],
    [
      'a rejected call',
      { event: false, reject: new Error('No Interstitial.') },
      'failed to show: No Interstitial.',
    ],
  ])('reports a failed show from %s', async (_, how, expected) => {
    const { plugin, client } = await ready();
    const spy = interstitialSpy();
    client.loadInterstitial('unit', spy.callbacks);
    await flush();
    plugin.emit('interstitialAdLoaded', { adUnitId: 'unit' });
    client.setFullScreenContentCallbacks(at(spy.loaded, 0), spy.fullScreen);
    client.showInterstitial(at(spy.loaded, 0));
    await flush();
    // Just one of the two signals is sent per case, so either has to be enough; in the event case
    // the plugin call stays pending.
    if (how.event) plugin.emit('interstitialAdFailedToShow', { code: 1, message: 'Ad reused.' });
    else plugin.answer('showInterstitial', { reject: how.reject });
    await flush();
    expect(spy.seen).toEqual(['loaded', expected]);
  });

  it('reports a load whose call fails without any event', async () => {
    const { plugin, client } = await ready();
    const spy = interstitialSpy();
    client.loadInterstitial('unit', spy.callbacks);
    await flush();
    // With no event to follow, the rejection alone has to end the load. An `Error` carries no
    // code, so only its message is reported.
    plugin.answer('prepareInterstitial', { reject: new Error('Activity gone') });
    await flush();
    expect(spy.seen).toEqual(['failed: Activity gone']);
  });

  it('gives banner events to the current banner and leaves a failed one to the plugin', async () => {
    const { plugin, client } = await ready();
    const spy = bannerSpy();
    const banner = client.createBanner('unit', bannerSize, spy.listener);
    client.loadBanner(banner);
    await flush();
    for (const event of [
      'bannerAdLoaded',
      'bannerAdImpression',
      'bannerAdOpened',
      'bannerAdClosed',
    ]) {
      plugin.emit(event);
    }
    plugin.emit('bannerAdFailedToLoad', { code: 2, message: 'Network error.' });
    // A load event after the failure no longer belongs to this banner, so `seen` ends with the
    // failure.
    plugin.emit('bannerAdLoaded');
    expect(spy.seen).toEqual([
      'loaded',
      'impression',
      'opened',
      'closed',
      'failed: Network error. (code 2)',
    ]);

    // The plugin destroyed that view itself; removing "the" banner now could hit the next one.
    client.releaseBanner(banner);
    const next = bannerSpy();
    const replacement = client.createBanner('unit', bannerSize, next.listener);
    client.loadBanner(replacement);
    await flush();
    // Two `showBanner` calls with no `removeBanner` between them show that releasing the failed
    // banner sent nothing.
    expect(plugin.calls.filter((call) => call.endsWith('Banner'))).toEqual([
      'showBanner',
      'showBanner',
    ]);
    plugin.emit('bannerAdLoaded');
    expect(next.seen).toEqual(['loaded']);

    // Released twice, but only one `removeBanner` may go out.
    client.releaseBanner(replacement);
    client.releaseBanner(replacement);
    await flush();
    expect(plugin.calls.filter((call) => call.endsWith('Banner'))).toEqual([
      'showBanner',
      'showBanner',
      'removeBanner',
    ]);
    // An event arriving after the release is dropped.
    plugin.emit('bannerAdImpression');
    expect(next.seen).toEqual(['loaded']);
  });

  it('sends nothing for a banner released before initialisation finished', async () => {
    const plugin = new FakeAdMobPlugin();
    const client = new AdMobAdClient(plugin);
    void client.initialise();
    const banner = client.createBanner('unit', bannerSize, bannerSpy().listener);
    client.loadBanner(banner);
    // Released while its load still waits for `initialize`, so neither `showBanner` nor
    // `removeBanner` is sent later.
    client.releaseBanner(banner);
    await flush();
    plugin.answer('initialize');
    await flush();
    expect(plugin.calls).toEqual(['initialize']);
  });

  it('drives the plugin for the home screen controllers from set-up to teardown', async () => {
    const plugin = new FakeAdMobPlugin();
    const client = new AdMobAdClient(plugin);
    const log: string[] = [];
    const deps = {
      client,
      log: (line: string) => log.push(line),
      timers: systemTimers,
      onChange() {},
    };
    const banner = new BannerController(deps);
    const interstitial = new InterstitialController(deps);
    void client.initialise();
    banner.loadBanner();
    interstitial.loadInterstitial();
    await flush();
    plugin.answer('initialize');
    await flush();
    // The ad unit ids come from the settings through the controllers. The banner's layout options
    // are left open here, as an earlier test pins them.
    expect(plugin.options).toEqual([
      { showBanner: expect.objectContaining({ adId: bannerAdUnitId }) },
      { prepareInterstitial: { adId: interstitialAdUnitId } },
    ]);

    plugin.emit('bannerAdLoaded');
    plugin.emit('interstitialAdLoaded', { adUnitId: interstitialAdUnitId });
    interstitial.showInterstitial();
    await flush();
    plugin.emit('interstitialAdShowed');
    plugin.emit('interstitialAdDismissed');
    await flush();
    expect(log).toEqual([
      'Banner Ad loaded successfully',
      'Interstitial Ad loaded successfully',
      'Interstitial Ad showed full screen content',
      'Interstitial Ad dismissed full screen content',
    ]);
    // The second `prepareInterstitial` was not asked for by the test: the controller loads the
    // next ad once the shown one is dismissed.
    expect(plugin.calls).toEqual([
      'initialize',
      'showBanner',
      'prepareInterstitial',
      'showInterstitial',
      'prepareInterstitial',
    ]);

    banner.dispose();
    interstitial.dispose();
    await flush();
    // The interstitial is disposed after the banner, so this also shows that its disposal sends no
    // plugin call of its own.
    expect(plugin.calls.at(-1)).toBe('removeBanner');
  });
});

// A code of 0 is still printed, a line break in a message becomes a space so the text stays on one
// line, and errors without a code give their bare text.
describe('describeAdMobError', () => {
  it.each([
    [{ code: 3, message: 'No fill.' }, 'No fill. (code 3)'],
    [{ code: 0, message: 'Internal\nerror.' }, 'Internal error. (code 0)'],
    [new Error('Activity gone'), 'Activity gone'],
    ['plain text', 'plain text'],
  ])('%j → %s', (error, text) => {
    expect(describeAdMobError(error)).toBe(text);
  });
});
