/**
 * The native half of the simulated Android WebView: what Capacitor's `MessageHandler` and the
 * plugins' Android classes would answer to the page's `androidBridge.postMessage` calls, with the
 * message shapes of `MessageHandler.sendResponseMessage` and the plugins' own results, events and
 * error texts (read from their Java and Kotlin sources in node_modules).
 */
import type { AppPlugin, BackButtonListenerEvent, URLOpenListenerEvent } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { HttpOptions } from '@capacitor/core';
import {
  createFakeCapacitor,
  type FakeCapacitor,
  NativeRejection,
} from '../../../test/android/fakeCapacitorHttp.ts';
import type { FakeServices } from '../../../test/support/fakeReputationService.ts';

/** One message the page sent through `androidBridge.postMessage`. */
export interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** A plugin's rejection: `PluginCall.reject(message, code, data)`. */
export class NativeError extends Error {
  readonly code: string | undefined;
  readonly data: unknown;
  constructor(message: string, code?: string, data?: unknown) {
    super(message);
    this.code = code;
    this.data = data;
  }
}

/** Answers one call: the resolved value (`undefined` for `call.resolve()`), or throws `NativeError`. */
export type NativeHandler = (options: Record<string, unknown>, call: NativeCall) => unknown;

/** The consent information `requestConsentInfo` and `showConsentForm` resolve with. */
export interface ConsentInfo {
  status: 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED' | 'UNKNOWN';
  isConsentFormAvailable?: boolean;
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: 'REQUIRED' | 'NOT_REQUIRED' | 'UNKNOWN';
}

/** How the fake ads SDK behaves; tests change these before or during a run. */
export interface AdMobBehaviour {
  /** What a requested banner does once shown: load, fail, or wait for the test. */
  banner: 'load' | 'fail' | 'manual';
  /** What `prepareInterstitial` does. */
  interstitial: 'load' | 'fail' | 'manual';
  /** `requestConsentInfo`'s answer (or its failure). */
  consentInfo: ConsentInfo | NativeError;
  /** `showConsentForm`'s answer (or its failure); `null` leaves the form open until the test answers. */
  consentForm: ConsentInfo | NativeError | null;
}

/** An intent that reaches the app's activity (the fields the app's plugins read). */
export type SimulatedIntent =
  | { action: 'SEND'; type: 'text/plain'; text?: string; subject?: string }
  | { action: 'VIEW'; data: string };

export const noConsentNeeded: ConsentInfo = {
  status: 'NOT_REQUIRED',
  isConsentFormAvailable: false,
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
};

/** A user the form must be shown to before any ad. */
export const consentRequired: ConsentInfo = {
  status: 'REQUIRED',
  isConsentFormAvailable: true,
  canRequestAds: false,
  privacyOptionsRequirementStatus: 'REQUIRED',
};

/** Plugins by the id the bridge names them with, as their own packages declare them. */
interface DeclaredPlugins {
  App: AppPlugin;
  AppLauncher: AppLauncherPlugin;
}

/** What a plugin method resolves with. */
type Resolved<Method> = Method extends (...args: never[]) => Promise<infer Result> ? Result : never;

/** Answers one call of a declared plugin: the answer must be what the plugin resolves with. */
type DeclaredHandler<Method> = (
  options: Record<string, unknown>,
  call: NativeCall,
) => Resolved<Method> | Promise<Resolved<Method>>;

type Send = (message: string) => Promise<void>;

/** The banner size the SDK reports for `BANNER` (dp). */
const bannerSize = { width: 320, height: 50 };

export class FakeNative {
  /** Every call the page sent, in order. */
  readonly calls: NativeCall[] = [];
  /** Calls no handler answered (the real bridge would not answer them either); checked empty. */
  readonly unanswered: NativeCall[] = [];
  /** `js.error` reports the bridge sent (only in a DEBUG build). */
  readonly jsErrors: unknown[] = [];
  /** The AdMob plugin's behaviour; change fields at any time. */
  readonly admob: AdMobBehaviour = {
    banner: 'load',
    interstitial: 'load',
    consentInfo: noConsentNeeded,
    consentForm: { ...noConsentNeeded },
  };
  /** Addresses `AppLauncher.openUrl` opened; those `missingApps` matches answer `completed: false`. */
  readonly launched: string[] = [];
  missingApps: (url: string) => boolean = () => false;
  /** Whether `App.exitApp` was called. */
  exited = false;
  /** The system clipboard (`null`: empty), as the clipboard plugin reads and writes it. */
  clipboard: { value: string | null; type: string } = { value: null, type: 'text/plain' };
  /** Texts handed to the system share sheet, and what the user does there. */
  readonly shared: string[] = [];
  shareSheet: 'shared' | 'cancelled' = 'shared';

  /** The native HTTP stack, sending real requests to the fake services. */
  readonly http: FakeCapacitor;

  readonly #handlers = new Map<string, NativeHandler>();
  /** Kept `addListener` calls by plugin and event. */
  readonly #listeners = new Map<string, NativeCall[]>();
  readonly #callWaiters = new Set<() => void>();
  /** Events sent with `retainUntilConsumed` before anything listened. */
  readonly #retained = new Map<string, unknown[]>();
  #send: Send = async () => {};
  #bannerShown = false;
  #prepared = new Set<string>();
  #pendingPrepare: NativeCall | null = null;
  #pendingConsentForm: NativeCall | null = null;

  constructor(services: FakeServices) {
    this.http = createFakeCapacitor(services);
    this.#installPlugins();
  }

  /** Where answers go: the page's `androidBridge.onmessage`. */
  connect(send: Send): void {
    this.#send = send;
  }

  /** Replaces (or adds) the handler of one plugin method. */
  handle(pluginId: string, methodName: string, handler: NativeHandler): void {
    this.#handlers.set(`${pluginId}.${methodName}`, handler);
  }

  /** `handle` for a plugin whose declarations we have: the method's name and answer are checked. */
  handleDeclared<
    Id extends keyof DeclaredPlugins,
    Method extends keyof DeclaredPlugins[Id] & string,
  >(pluginId: Id, methodName: Method, handler: DeclaredHandler<DeclaredPlugins[Id][Method]>): void {
    this.handle(pluginId, methodName, handler);
  }

  /** The recorded calls of one plugin, optionally of one method. */
  callsTo(pluginId: string, methodName?: string): NativeCall[] {
    return this.calls.filter(
      (c) => c.pluginId === pluginId && (methodName === undefined || c.methodName === methodName),
    );
  }

  /** The method names of one plugin's calls in order, without listener bookkeeping. */
  methodsCalled(pluginId: string): string[] {
    return this.callsTo(pluginId)
      .map((c) => c.methodName)
      .filter((name) => name !== 'addListener' && name !== 'removeListener');
  }

  /** Resolves once a call matching the test has arrived (at once if one already has). */
  async waitForCall(
    pluginId: string,
    methodName: string,
    matches: (call: NativeCall) => boolean = () => true,
  ): Promise<NativeCall> {
    for (;;) {
      const found = this.callsTo(pluginId, methodName).find(matches);
      if (found !== undefined) return found;
      await new Promise<void>((resolve) => this.#callWaiters.add(resolve));
    }
  }

  hasListeners(pluginId: string, eventName: string): boolean {
    return (this.#listeners.get(`${pluginId}.${eventName}`)?.length ?? 0) > 0;
  }

  /**
   * `Plugin.notifyListeners`: every kept listener of the event gets the data. With
   * `retainUntilConsumed` and no listener yet, the data waits for the first `addListener`.
   */
  async emit(
    pluginId: string,
    eventName: string,
    data: unknown = {},
    options: { retainUntilConsumed?: boolean } = {},
  ): Promise<void> {
    const key = `${pluginId}.${eventName}`;
    const listeners = this.#listeners.get(key) ?? [];
    if (listeners.length === 0 && options.retainUntilConsumed === true) {
      this.#retained.set(key, [...(this.#retained.get(key) ?? []), data]);
      return;
    }
    for (const call of listeners) await this.#answer(call, { data }, true);
  }

  /**
   * The system back press as `AppPlugin` handles it: with a "backButton" listener the event
   * goes to the page (and the "backbutton" document event), otherwise the WebView would go back
   * in its history, which the app never adds to.
   */
  async pressBack(triggerDocumentEvent: () => Promise<void>): Promise<boolean> {
    if (!this.hasListeners('App', 'backButton')) return false;
    await this.emit('App', 'backButton', { canGoBack: false } satisfies BackButtonListenerEvent);
    await triggerDocumentEvent();
    return true;
  }

  /**
   * An intent for the activity, as Android delivers it: at `launch` (the app was not running)
   * the bridge loads every plugin and then hands the launch intent to `onNewIntent` too
   * (`BridgeActivity.load`), so the share target plugin, which reads the intent in both
   * `load` and `handleOnNewIntent`, reports it twice; while `running` (`singleTask`) only
   * `handleOnNewIntent` runs. Both plugins keep their events until a listener is added.
   */
  async sendIntent(intent: SimulatedIntent, moment: 'launch' | 'running'): Promise<void> {
    const retain = { retainUntilConsumed: true };
    if (intent.action === 'SEND') {
      const share = {
        title: intent.subject ?? '',
        texts: intent.text === undefined ? [] : [intent.text],
        files: [],
      };
      const times = moment === 'launch' ? 2 : 1;
      for (let i = 0; i < times; i++) {
        await this.emit('CapacitorShareTarget', 'shareReceived', share, retain);
      }
    } else {
      // AppPlugin.handleOnNewIntent: ACTION_VIEW with data, at launch and while running.
      await this.emit(
        'App',
        'appUrlOpen',
        { url: intent.data } satisfies URLOpenListenerEvent,
        retain,
      );
    }
  }

  /** Ends the interstitial on screen as the user closing it would. */
  async dismissInterstitial(): Promise<void> {
    await this.emit('AdMob', 'interstitialAdDismissed', {});
  }

  /** Finishes a `prepareInterstitial` left waiting (`interstitial: 'manual'`). */
  async finishInterstitialLoad(outcome: 'load' | 'fail'): Promise<void> {
    const call = this.#pendingPrepare;
    if (call === null) throw new Error('no interstitial load is waiting');
    this.#pendingPrepare = null;
    await this.#settlePrepare(call, outcome);
  }

  /** Answers a `showConsentForm` left open (`consentForm: null`). */
  async answerConsentForm(answer: ConsentInfo | NativeError): Promise<void> {
    const call = this.#pendingConsentForm;
    if (call === null) throw new Error('no consent form is open');
    this.#pendingConsentForm = null;
    await this.#reply(call, answer);
  }

  /** Shows or fails the current banner (for `banner: 'manual'`, or a refresh). */
  async bannerLoad(outcome: 'load' | 'fail'): Promise<void> {
    if (outcome === 'load') {
      await this.emit('AdMob', 'bannerAdSizeChanged', bannerSize);
      await this.emit('AdMob', 'bannerAdLoaded', {});
      return;
    }
    this.#bannerShown = false;
    await this.emit('AdMob', 'bannerAdSizeChanged', { width: 0, height: 0 });
    await this.emit('AdMob', 'bannerAdFailedToLoad', { code: 3, message: 'No fill.' });
  }

  async close(): Promise<void> {
    await this.http.close();
  }

  /** One message from the page (`androidBridge.postMessage`'s argument). */
  async receive(json: string): Promise<void> {
    const message = JSON.parse(json) as Record<string, unknown>;
    if (message.type === 'js.error') {
      this.jsErrors.push(message.error);
      return;
    }
    const call: NativeCall = {
      callbackId: String(message.callbackId),
      pluginId: String(message.pluginId),
      methodName: String(message.methodName),
      options: (message.options as Record<string, unknown> | undefined) ?? {},
    };
    this.calls.push(call);
    for (const wake of [...this.#callWaiters]) {
      this.#callWaiters.delete(wake);
      wake();
    }
    const key = `${call.pluginId}.${call.methodName}`;
    if (call.methodName === 'addListener') {
      const event = `${call.pluginId}.${String(call.options.eventName)}`;
      this.#listeners.set(event, [...(this.#listeners.get(event) ?? []), call]);
      const retained = this.#retained.get(event) ?? [];
      this.#retained.delete(event);
      for (const data of retained) await this.#answer(call, { data }, true);
      return;
    }
    if (call.methodName === 'removeListener') {
      const event = `${call.pluginId}.${String(call.options.eventName)}`;
      const kept = this.#listeners.get(event) ?? [];
      this.#listeners.set(
        event,
        kept.filter((c) => c.callbackId !== call.options.callbackId),
      );
      return;
    }
    if (call.methodName === 'removeAllListeners') {
      for (const event of [...this.#listeners.keys()]) {
        if (event.startsWith(`${call.pluginId}.`)) this.#listeners.delete(event);
      }
      await this.#reply(call, undefined);
      return;
    }
    const handler = this.#handlers.get(key);
    if (handler === undefined) {
      this.unanswered.push(call);
      return;
    }
    let result: unknown;
    try {
      result = await handler(call.options, call);
    } catch (error) {
      await this.#reply(call, toNativeError(error));
      return;
    }
    if (result !== pending) await this.#reply(call, result);
  }

  async #reply(call: NativeCall, result: unknown): Promise<void> {
    if (result instanceof NativeError) {
      const error: Record<string, unknown> = { message: result.message };
      if (result.code !== undefined) error.code = result.code;
      if (result.data !== undefined) error.data = result.data;
      await this.#answer(call, { error }, false);
    } else {
      await this.#answer(call, result === undefined ? {} : { data: result }, false);
    }
  }

  /** `MessageHandler.sendResponseMessage`, through `androidBridge.onmessage`. */
  async #answer(
    call: NativeCall,
    outcome: { data?: unknown; error?: unknown },
    keptAlive: boolean,
  ): Promise<void> {
    const message: Record<string, unknown> = {
      save: keptAlive,
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      success: outcome.error === undefined,
    };
    if (outcome.error !== undefined) message.error = outcome.error;
    else if (outcome.data !== undefined) message.data = outcome.data;
    await this.#send(JSON.stringify(message));
  }

  #installPlugins(): void {
    // CapacitorHttp: real requests; failures as the Java exception's message and class name.
    for (const method of ['request', 'get', 'post', 'put', 'patch', 'delete']) {
      this.handle('CapacitorHttp', method, async (options) => {
        const given = options as unknown as HttpOptions;
        const request = method === 'request' ? given : { ...given, method: method.toUpperCase() };
        try {
          return await this.http.http.request(request);
        } catch (error) {
          if (error instanceof NativeRejection) throw new NativeError(error.message, error.code);
          throw error;
        }
      });
    }

    // SystemBars: the styles asked for are only recorded.
    this.handle('SystemBars', 'setStyle', () => undefined);
    // CapacitorCookies over the same store the HTTP stack fills and sends.
    const store = this.http.cookieStore;
    this.handle('CapacitorCookies', 'clearAllCookies', () => store.clear());
    this.handle('CapacitorCookies', 'clearCookies', (options) => {
      const host = hostOf(options.url);
      if (host !== undefined) store.delete(host);
    });
    this.handle('CapacitorCookies', 'setCookie', (options) => {
      const host = hostOf(options.url);
      if (typeof options.key !== 'string') throw new NativeError('Must provide key');
      if (host === undefined) return;
      const jar = store.get(host) ?? new Map<string, string>();
      jar.set(options.key, String(options.value ?? ''));
      store.set(host, jar);
    });
    this.handle('CapacitorCookies', 'deleteCookie', (options) => {
      const host = hostOf(options.url);
      if (typeof options.key !== 'string') throw new NativeError('Must provide key');
      if (host !== undefined) store.get(host)?.delete(options.key);
    });
    this.handle('CapacitorCookies', 'getCookies', (options) => {
      const host = hostOf(options.url);
      return Object.fromEntries(host === undefined ? [] : (store.get(host) ?? []));
    });

    // App: exitApp finishes the activity.
    this.handleDeclared('App', 'exitApp', () => {
      this.exited = true;
    });

    // AppLauncher: `completed: false` when no activity takes the address.
    this.handleDeclared('AppLauncher', 'openUrl', (options) => {
      if (typeof options.url !== 'string') throw new NativeError('Must provide a url to open');
      const completed = !this.missingApps(options.url);
      if (completed) this.launched.push(options.url);
      return { completed };
    });
    this.handleDeclared('AppLauncher', 'canOpenUrl', (options) => {
      if (typeof options.url !== 'string') throw new NativeError('Must supply a url');
      return { value: !this.missingApps(options.url) };
    });

    // Clipboard, with ClipboardPlugin's rejection texts.
    this.handle('Clipboard', 'write', (options) => {
      if (typeof options.string !== 'string') throw new NativeError('No data provided');
      this.clipboard = { value: options.string, type: 'text/plain' };
    });
    this.handle('Clipboard', 'read', () => {
      const { value, type } = this.clipboard;
      if (value === null) throw new NativeError('There is no data on the clipboard');
      return { value, type };
    });

    // Share: the chooser's result; backing out of it is RESULT_CANCELED.
    this.handle('Share', 'canShare', () => ({ value: true }));
    this.handle('Share', 'share', (options) => {
      if (typeof options.text !== 'string' && typeof options.url !== 'string') {
        throw new NativeError('Must provide a URL or Message or files');
      }
      if (this.shareSheet === 'cancelled') throw new NativeError('Share canceled');
      this.shared.push(String(options.text ?? options.url));
      return { activityType: 'com.example.chat/.ShareActivity' };
    });

    this.handle('CapacitorShareTarget', 'getPluginVersion', () => ({ version: '7.0.0' }));

    this.#installAdMob();
  }

  #installAdMob(): void {
    this.handle('AdMob', 'initialize', () => undefined);
    this.handle('AdMob', 'requestConsentInfo', () => {
      const answer = this.admob.consentInfo;
      if (answer instanceof NativeError) throw answer;
      return answer;
    });
    this.handle('AdMob', 'showConsentForm', (_options, call) => {
      const answer = this.admob.consentForm;
      if (answer === null) {
        this.#pendingConsentForm = call;
        return pending;
      }
      if (answer instanceof NativeError) throw answer;
      const { isConsentFormAvailable: _, ...info } = answer;
      return info;
    });
    this.handle('AdMob', 'showBanner', (_options, _call) => {
      this.#bannerShown = true;
      // The ad loads after the call has resolved.
      if (this.admob.banner !== 'manual') {
        const outcome = this.admob.banner;
        setTimeout(() => void this.bannerLoad(outcome), 0);
      }
      return undefined;
    });
    this.handle('AdMob', 'hideBanner', async () => {
      if (!this.#bannerShown)
        throw new NativeError('You tried to hide a banner that was never shown');
      await this.emit('AdMob', 'bannerAdSizeChanged', { width: 0, height: 0 });
      return undefined;
    });
    this.handle('AdMob', 'resumeBanner', async () => {
      if (this.#bannerShown) await this.emit('AdMob', 'bannerAdSizeChanged', bannerSize);
      return undefined;
    });
    this.handle('AdMob', 'removeBanner', async () => {
      if (this.#bannerShown) {
        this.#bannerShown = false;
        await this.emit('AdMob', 'bannerAdSizeChanged', { width: 0, height: 0 });
      }
      return undefined;
    });
    this.handle('AdMob', 'prepareInterstitial', (_options, call) => {
      if (this.admob.interstitial === 'manual') {
        this.#pendingPrepare = call;
        return pending;
      }
      const outcome = this.admob.interstitial;
      setTimeout(() => void this.#settlePrepare(call, outcome), 0);
      return pending;
    });
    this.handle('AdMob', 'showInterstitial', async (options) => {
      const adId = typeof options.adId === 'string' ? options.adId : [...this.#prepared].at(-1);
      if (adId === undefined || !this.#prepared.has(adId)) {
        const message =
          'No Interstitial can be shown. It was not prepared or maybe it failed to be prepared.';
        await this.emit('AdMob', 'interstitialAdFailedToLoad', { code: -1, message });
        throw new NativeError(message);
      }
      this.#prepared.delete(adId);
      setTimeout(() => void this.emit('AdMob', 'interstitialAdShowed', {}), 0);
      return undefined;
    });
  }

  /** The SDK's load callback: resolve then "loaded", or "failed to load" then reject. */
  async #settlePrepare(call: NativeCall, outcome: 'load' | 'fail'): Promise<void> {
    const adUnitId = String(call.options.adId);
    if (outcome === 'load') {
      this.#prepared.add(adUnitId);
      await this.#reply(call, { adUnitId });
      await this.emit('AdMob', 'interstitialAdLoaded', { adUnitId });
    } else {
      await this.emit('AdMob', 'interstitialAdFailedToLoad', { code: 3, message: 'No fill.' });
      await this.#reply(call, new NativeError('No fill.'));
    }
  }
}

/** Returned by a handler that answers later itself. */
export const pending: unique symbol = Symbol('answered later');

function toNativeError(error: unknown): NativeError {
  if (error instanceof NativeError) return error;
  return new NativeError(error instanceof Error ? error.message : String(error));
}

function hostOf(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  try {
    return new URL(url.includes('://') ? url : `https://${url}`).hostname;
  } catch {
    return undefined;
  }
}
