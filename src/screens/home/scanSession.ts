/**
 * One scan at a time, from the press to the report on the card: the progress ticker, the running
 * scan's phase, the spin's timing, the results card's text and head, and the scans so far.
 */
import { failureInWords } from '../../report/failureSentences.ts';
import type { ScanStatus } from '../../report/scanOutcome.ts';
import { isLookAlike } from '../../scan/internationalDomain.ts';
import { type LinkRefusal, readLink } from '../../scan/linkNormaliser.ts';
import type { ScanEvent, ScanResult } from '../../scan/scanPipeline.ts';
import { describeError } from '../../shared/describeError.ts';
import type { LogSink } from '../../shared/logSink.ts';
import type { Timers } from '../../shared/timers.ts';
import { failureText } from './scanFailureText.ts';
import { type VerdictHead, verdictHeadOf, withWay } from './verdictHead.ts';

export const progressTickMs = 800;
export const progressSteps = 10;
export const spinDurationMs = 1500;

/** One recent scan. */
export interface ScanHistoryEntry {
  /** The link as handed to `startScan` (trimmed), not the cleaned domain. */
  readonly link: string;
  readonly status: ScanStatus;
  readonly scannedAt: Date;
  readonly threatCount: number;
  /** The domain has a label that mixes scripts; shown as a warning sign, never as the status. */
  readonly lookAlike: boolean;
  /** The filtering resolver blocks the domain (then the status is dangerous). */
  readonly dnsBlocked?: boolean;
  /** Where a short link led: the domain that was scanned in its place. */
  readonly destination?: string;
}

/** The last thing to tell a screen-reader user about the scan, as data: the view words it. */
export type ScanNotice =
  | { readonly kind: 'started' }
  /** The scan ended, well or not: the live region says its verdict head. */
  | { readonly kind: 'finished'; readonly head: VerdictHead };

/** The session's part of the home screen's snapshot. */
export interface ScanView {
  readonly isScanning: boolean;
  readonly resultText: string;
  /** The answer drawn above `resultText`; null while `resultText` is empty. */
  readonly verdictHead: VerdictHead | null;
  readonly totalScans: number;
  readonly recentScans: readonly ScanHistoryEntry[];
  readonly progress: number;
  /** What the running scan waits for, from its own events; null before its first and when idle. */
  readonly scanPhase: ScanEvent | null;
  /** Goes up at every scan start; the view restarts its spin animation on a change. */
  readonly spinRun: number;
  /**
   * How far the spin animation had run (ms) when `resultText` was last set, so the results card
   * can join the grow-in where it stands instead of starting over.
   */
  readonly spinElapsedAtResult: number;
  /** None until the first scan starts; a finished scan's comes from its outcome. */
  readonly scanNotice: ScanNotice | null;
}

/** What the other parts do at a scan's turns, each before the session publishes. */
export interface ScanSessionHooks {
  /** A scan begins: notices left from the last one go. */
  readonly onStart: () => void;
  /** The link is unusable: its reason goes under the link field. */
  readonly onRefused: (refusal: LinkRefusal) => void;
  /**
   * A scan finished, with a report or without; what it returns is waited for with the scan still
   * marked running (the pause before an interstitial).
   */
  readonly onFinished: (reported: boolean) => Promise<void> | null;
  /** The session is idle again and published so; a waiting link may start now. */
  readonly onIdle: () => void;
}

export interface ScanSessionDeps {
  readonly log: LogSink;
  readonly timers: Timers;
  readonly now: () => Date;
  /** Microseconds within the current millisecond (0–999) for the failure text's time. */
  readonly microsecondOfNow: () => number;
  /** Runs one scan, telling its steps to `onEvent`. */
  readonly scan: (
    domain: string,
    enteredLink: string,
    onEvent: (event: ScanEvent) => void,
  ) => Promise<ScanResult>;
  readonly hooks: ScanSessionHooks;
  /**
   * Settles once the scan's start has been drawn; the link is read and the scan run after it, so
   * the frames that answer the tap draw the screen alone. Without it they follow at once.
   */
  readonly afterStartDrawn?: () => Promise<void>;
  /** Something in `view` changed. */
  readonly onChange: () => void;
}

const invalidLinkDescription = 'Exception: رابط غير صالح';

class UnusableLink extends Error {
  readonly refusal: LinkRefusal;
  constructor(refusal: LinkRefusal) {
    super(refusal);
    this.refusal = refusal;
  }
}

export class ScanSession {
  readonly #deps: ScanSessionDeps;
  #isScanning = false;
  #resultText = '';
  #verdictHead: VerdictHead | null = null;
  #totalScans = 0;
  /** Newest first; never trimmed (the view shows three). */
  #recentScans: readonly ScanHistoryEntry[] = [];
  #progress = 0;
  #scanPhase: ScanEvent | null = null;
  #progressTicker: unknown = null;
  #spinRun = 0;
  #spinStartedAt = 0;
  #spinElapsedAtResult = 0;
  #scanNotice: ScanNotice | null = null;
  #disposed = false;

  constructor(deps: ScanSessionDeps) {
    this.#deps = deps;
  }

  get isScanning(): boolean {
    return this.#isScanning;
  }

  get resultText(): string {
    return this.#resultText;
  }

  get view(): ScanView {
    return {
      isScanning: this.#isScanning,
      resultText: this.#resultText,
      verdictHead: this.#verdictHead,
      totalScans: this.#totalScans,
      recentScans: this.#recentScans,
      progress: this.#progress,
      scanPhase: this.#scanPhase,
      spinRun: this.#spinRun,
      spinElapsedAtResult: this.#spinElapsedAtResult,
      scanNotice: this.#scanNotice,
    };
  }

  /** Scans `link` unless a scan is running; settles once the session is idle again. */
  async run(link: string): Promise<void> {
    if (this.#isScanning || this.#disposed) return;
    const { timers, log, hooks } = this.#deps;
    hooks.onStart();
    this.#isScanning = true;
    this.#progress = 0;
    this.#scanPhase = null;
    this.#resultText = '';
    this.#verdictHead = null;
    this.#spinRun += 1;
    this.#spinStartedAt = this.#deps.now().getTime();
    this.#scanNotice = { kind: 'started' };
    this.#deps.onChange();

    let ticks = 0;
    this.#progressTicker = timers.setInterval(() => {
      if (ticks < progressSteps) {
        this.#progress = (ticks + 1) / progressSteps;
        ticks += 1;
        this.#deps.onChange();
      } else {
        this.#cancelTicker();
      }
    }, progressTickMs);

    let succeeded = false;
    try {
      if (this.#deps.afterStartDrawn !== undefined) {
        await this.#deps.afterStartDrawn();
        if (this.#disposed) return;
      }
      const reading = readLink(link, log);
      if (!('domain' in reading)) throw new UnusableLink(reading.refusal);
      const { domain } = reading;
      log(`🔍 جاري فحص الرابط: ${link}`);
      log(`🌐 النطاق النظيف للفحص: ${domain}`);
      const { text, outcome } = await this.#deps.scan(domain, link, (event) => {
        if (this.#disposed || !this.#isScanning) return;
        this.#scanPhase = event;
        this.#deps.onChange();
      });
      if (this.#disposed) return;

      this.#resultText = text;
      this.#markResultShown();
      this.#totalScans += 1;
      const entry: ScanHistoryEntry = {
        link,
        status: outcome.status,
        scannedAt: this.#deps.now(),
        threatCount: outcome.threatCount,
        lookAlike: isLookAlike(outcome.domainForms),
        // Present only for a block, so entries of other scans read as before.
        ...(outcome.secondOpinion?.dns.kind === 'blocked' ? { dnsBlocked: true } : {}),
        ...(outcome.shortLink?.kind === 'expanded'
          ? { destination: outcome.shortLink.destination }
          : {}),
      };
      this.#recentScans = [entry, ...this.#recentScans];
      const head = withWay(verdictHeadOf(outcome), outcome);
      this.#verdictHead = head;
      this.#scanNotice = { kind: 'finished', head };
      succeeded = true;
      this.#deps.onChange();

      const pause = hooks.onFinished(true);
      if (pause !== null) await pause;
    } catch (error) {
      // A scan already counted and shown keeps its report; only a scan that produced none fails.
      if (this.#disposed || succeeded) return;
      const unusable = error instanceof UnusableLink;
      const description = unusable
        ? invalidLinkDescription
        : failureInWords(null, describeError(error));
      this.#resultText = failureText(description, this.#deps.now(), this.#deps.microsecondOfNow());
      const head: VerdictHead = { kind: unusable ? 'invalidLink' : 'notRun' };
      this.#verdictHead = head;
      this.#scanNotice = { kind: 'finished', head };
      // The failure text stays as it is; the reason goes under the link field.
      if (unusable) hooks.onRefused(error.refusal);
      this.#markResultShown();
      this.#totalScans += 1;
      void hooks.onFinished(false);
      this.#deps.onChange();
    } finally {
      if (!this.#disposed) {
        this.#isScanning = false;
        this.#cancelTicker();
        this.#progress = 0;
        this.#scanPhase = null;
        this.#deps.onChange();
        hooks.onIdle();
      }
    }
  }

  /** Stops the ticker; a scan in flight changes nothing when it ends. */
  dispose(): void {
    this.#disposed = true;
    this.#cancelTicker();
  }

  #markResultShown(): void {
    this.#spinElapsedAtResult = Math.max(0, this.#deps.now().getTime() - this.#spinStartedAt);
  }

  #cancelTicker(): void {
    if (this.#progressTicker === null) return;
    this.#deps.timers.clearInterval(this.#progressTicker);
    this.#progressTicker = null;
  }
}
