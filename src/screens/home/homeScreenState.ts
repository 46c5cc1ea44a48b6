/**
 * The home screen's state outside React, a thin front over its parts: the scan session, the ad
 * cadence, the report actions and the intake queue. `subscribe`/`getSnapshot` bind it with
 * `useSyncExternalStore`.
 */
import type { AdClient } from '../../ads/adClient.ts';
import type { TextExchange } from '../../platform/platformServices.ts';
import type { Connectivity } from '../../scan/connectivity.ts';
import { createHttpClient, type HttpClient, type HttpTransport } from '../../scan/http.ts';
import { refusalLine } from '../../scan/linkNormaliser.ts';
import {
  runScanWithOutcome,
  type ScanDeps,
  type ScanEvent,
  type ScanResult,
} from '../../scan/scanPipeline.ts';
import type { LogSink } from '../../shared/logSink.ts';
import type { Timers } from '../../shared/timers.ts';
import { AdCadence, type AdView } from './adCadence.ts';
import { IntakeQueue, type IntakeView } from './intakeQueue.ts';
import { ReportActions } from './reportActions.ts';
import { performanceMicrosecond } from './scanFailureText.ts';
import { ScanSession, type ScanView } from './scanSession.ts';

/** What the home screen draws; a new object after every update. */
export interface HomeSnapshot extends ScanView, AdView, IntakeView {
  /** Set 800 ms after set-up: the body's fade-in starts then. */
  readonly bodyFadingIn: boolean;
  readonly usageInstructionsOpen: boolean;
  /** A short confirmation under the report's share and copy buttons ('' for none). */
  readonly reportNotice: string;
}

export interface HomeScreenDeps {
  transport: HttpTransport;
  adClient: AdClient;
  log: LogSink;
  timers: Timers;
  now: () => Date;
  /** Microseconds within the current millisecond (0–999) for the failure text's time. */
  microsecondOfNow?: () => number;
  /** Passed to the scan pipeline: reads each reputation page (off the main thread, on screen). */
  analysePage?: ScanDeps['analysePage'];
  /**
   * Runs one scan, telling its steps to `onEvent`; defaults to the pipeline over an HTTP client
   * of its own on `transport`, closed (its requests ended) when `signal` aborts.
   */
  scan?: (
    domain: string,
    enteredLink: string,
    onEvent: (event: ScanEvent) => void,
    signal: AbortSignal,
  ) => Promise<ScanResult>;
  /** The platform's network signal, passed to the pipeline; none by default. */
  connectivity?: Connectivity;
  /** The clipboard and share sheet behind the paste, share and copy buttons. */
  textExchange?: TextExchange;
}

export const fadeInDelayMs = 800;

/** Set-up is the constructor and then `setUp`, teardown `dispose`. */
export class HomeScreenState {
  readonly #deps: HomeScreenDeps;
  /** One client per running scan, so a cancel ends that scan's requests and no other's. */
  readonly #scanClients = new Set<HttpClient>();
  readonly #session: ScanSession;
  readonly #ads: AdCadence;
  readonly #reportActions: ReportActions;
  readonly #intake: IntakeQueue;
  readonly #listeners = new Set<() => void>();
  #snapshot: HomeSnapshot;
  #bodyFadingIn = false;
  #usageInstructionsOpen = false;
  #fadeInTimer: unknown = null;
  #setUpDone = false;
  #disposed = false;

  constructor(deps: HomeScreenDeps) {
    this.#deps = deps;
    const onChange = () => this.#update();
    this.#ads = new AdCadence({
      client: deps.adClient,
      log: deps.log,
      timers: deps.timers,
      onChange,
    });
    this.#intake = new IntakeQueue({ textExchange: deps.textExchange, onChange });
    this.#session = new ScanSession({
      log: deps.log,
      timers: deps.timers,
      now: deps.now,
      microsecondOfNow: deps.microsecondOfNow ?? performanceMicrosecond,
      scan: deps.scan ?? ((...args) => this.#scanOnOwnClient(...args)),
      hooks: {
        onStart: () => {
          this.#intake.setNotice('');
          this.#reportActions.clearNotice();
        },
        onRefused: (refusal) => this.#intake.setNotice(refusalLine(refusal)),
        onFinished: (reported) => this.#ads.scanFinished(reported),
        onIdle: () => {
          const next = this.#intake.takeWaiting();
          if (next !== null) void this.startScan(next);
        },
      },
      onChange,
    });
    this.#reportActions = new ReportActions({
      timers: deps.timers,
      textExchange: deps.textExchange,
      report: () => this.#session.resultText,
      onChange,
    });
    this.#snapshot = this.#takeSnapshot();
  }

  /**
   * The rest of set-up: the ads, then the fade-in 800 ms later. Apart from the constructor, so
   * the screen can be drawn (hidden under the splash) before it is shown; once only.
   */
  setUp(): void {
    if (this.#setUpDone || this.#disposed) return;
    this.#setUpDone = true;
    this.#ads.load();
    this.#fadeInTimer = this.#deps.timers.setTimeout(() => {
      this.#fadeInTimer = null;
      this.#bodyFadingIn = true;
      this.#update();
    }, fadeInDelayMs);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  getSnapshot = (): HomeSnapshot => this.#snapshot;

  setInputText(text: string): void {
    this.#intake.setInputText(text);
  }

  /** The scan button: a scan of what the link field holds. */
  pressScanButton(): void {
    this.requestScan(this.#intake.inputText);
  }

  /** The submit key or the scan button: starts a scan for a non-blank link, without waiting. */
  requestScan(text: string): void {
    const link = text.trim();
    if (link === '') return;
    void this.startScan(link);
  }

  /**
   * A text shared to the app or a link opened with it: its link goes into the field and is
   * scanned at once, or after the scan that is running; without a link nothing is scanned.
   */
  receiveSharedText(text: string): void {
    if (this.#disposed) return;
    const link = this.#intake.receive(text);
    this.#update();
    if (link === null) return;
    if (this.#session.isScanning) this.#intake.wait(link);
    else void this.startScan(link);
  }

  /** The paste button: the clipboard's link goes into the field (not scanned). */
  pasteLink(): Promise<void> {
    return this.#intake.paste();
  }

  /** The share button: the system share sheet with the report, or a copy where there is none. */
  shareReport(): Promise<void> {
    return this.#reportActions.share();
  }

  /** The copy button: the report, exactly as shown, onto the clipboard. */
  copyReport(): Promise<void> {
    return this.#reportActions.copy();
  }

  /** Settles once this scan, and the interstitial pause after it, are over. */
  startScan(link: string): Promise<void> {
    return this.#session.run(link);
  }

  showUsageInstructions(): void {
    this.#usageInstructionsOpen = true;
    this.#update();
  }

  closeUsageInstructions(): void {
    if (!this.#usageInstructionsOpen) return;
    this.#usageInstructionsOpen = false;
    this.#update();
  }

  /** Teardown: animations, ticker, HTTP client (aborting requests in flight), banner, interstitial. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    if (this.#fadeInTimer !== null) {
      this.#deps.timers.clearTimeout(this.#fadeInTimer);
      this.#fadeInTimer = null;
    }
    this.#session.dispose();
    this.#reportActions.dispose();
    for (const client of this.#scanClients) client.close();
    this.#scanClients.clear();
    this.#deps.transport.close();
    this.#ads.dispose();
    this.#listeners.clear();
  }

  /** The progress card's cancel: the running scan ends now, without an answer. */
  cancelScan(): void {
    this.#session.cancel();
  }

  async #scanOnOwnClient(
    domain: string,
    enteredLink: string,
    onEvent: (event: ScanEvent) => void,
    signal: AbortSignal,
  ): Promise<ScanResult> {
    const { transport } = this.#deps;
    // Closing this client must leave the transport open for the next scan.
    const httpClient = createHttpClient(
      { send: (request) => transport.send(request), close: () => {} },
      { timers: this.#deps.timers },
    );
    this.#scanClients.add(httpClient);
    const end = () => {
      httpClient.close();
      this.#scanClients.delete(httpClient);
    };
    signal.addEventListener('abort', end);
    try {
      return await runScanWithOutcome(domain, enteredLink, {
        onEvent,
        httpClient,
        log: this.#deps.log,
        timers: this.#deps.timers,
        now: this.#deps.now,
        analysePage: this.#deps.analysePage,
        connectivity: this.#deps.connectivity,
      });
    } finally {
      // An answer that came early (offline) leaves requests behind: they end here.
      signal.removeEventListener('abort', end);
      end();
    }
  }

  #takeSnapshot(): HomeSnapshot {
    return Object.freeze({
      ...this.#session.view,
      ...this.#ads.view,
      ...this.#intake.view,
      bodyFadingIn: this.#bodyFadingIn,
      usageInstructionsOpen: this.#usageInstructionsOpen,
      reportNotice: this.#reportActions.notice,
    });
  }

  /** Update-and-redraw: publish a new snapshot and tell the view. */
  #update(): void {
    if (this.#disposed) return;
    this.#snapshot = this.#takeSnapshot();
    for (const listener of this.#listeners) listener();
  }
}
