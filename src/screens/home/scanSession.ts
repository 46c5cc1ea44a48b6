/**
 * One scan at a time, from the press to the report on the card: the progress ticker, the running
 * scan's phase, the spin's timing, the results card's text and head, and the scans so far.
 */
import { failureInWords, technicalLine } from '../../report/failureSentences.ts';
import type { ScanOutcome, ScanStatus } from '../../report/scanOutcome.ts';
import { technicalLinesOf } from '../../report/scanReportText.ts';
import { isLookAlike } from '../../scan/internationalDomain.ts';
import { type LinkRefusal, readLink, refusalReasons } from '../../scan/linkNormaliser.ts';
import type { ScanEvent, ScanResult } from '../../scan/scanPipeline.ts';
import { threatCountOf } from '../../scan/scanStatus.ts';
import { describeError } from '../../shared/describeError.ts';
import type { LogSink } from '../../shared/logSink.ts';
import type { Timers } from '../../shared/timers.ts';
import { failureText, refusedLinkText } from './scanFailureText.ts';
import { type VerdictHead, verdictHeadOf, withWay } from './verdictHead.ts';

export const progressTickMs = 800;
export const progressSteps = 10;
/** The scan's spin, and the results card's grow-in with it (homeScreen.css says the same). */
const spinDurationMs = 1500;
/** The pause line's countdown steps a second at a time. */
export const countdownTickMs = 1000;

/** One recent scan. */
export interface ScanHistoryEntry {
  /** The link as handed to `startScan` (trimmed), not the cleaned domain. */
  readonly link: string;
  readonly status: ScanStatus;
  readonly scannedAt: Date;
  readonly threatCount: number;
  /** The page's own "n/m" when it counts more threats than engines: no number says that. */
  readonly pageCount?: string;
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
  | { readonly kind: 'finished'; readonly head: VerdictHead }
  /** The user ended the scan before its answer: there is none. */
  | { readonly kind: 'cancelled' };

/** The session's part of the home screen's snapshot. */
export interface ScanView {
  readonly isScanning: boolean;
  /**
   * The progress card is on screen: while scanning, and after a quick scan until its results
   * card has grown in, so the screen never shows neither card between the two.
   */
  readonly progressShown: boolean;
  readonly resultText: string;
  /** The answer drawn above `resultText`; null while `resultText` is empty. */
  readonly verdictHead: VerdictHead | null;
  readonly totalScans: number;
  readonly recentScans: readonly ScanHistoryEntry[];
  readonly progress: number;
  /** What the running scan waits for, from its own events; null before its first and when idle. */
  readonly scanPhase: ScanEvent | null;
  /** During a pause between attempts, the whole seconds left of it (1 or more); null otherwise. */
  readonly pauseSecondsLeft: number | null;
  /** The running scan can still be cancelled: its answer has not arrived. */
  readonly cancellable: boolean;
  /** Lines of `resultText` that hold a technical description, drawn left to right apart. */
  readonly technicalLines: readonly string[];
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
  /** Runs one scan, telling its steps to `onEvent`; `signal` aborts when the user cancels it. */
  readonly scan: (
    domain: string,
    enteredLink: string,
    onEvent: (event: ScanEvent) => void,
    signal: AbortSignal,
  ) => Promise<ScanResult>;
  readonly hooks: ScanSessionHooks;
  /** Something in `view` changed. */
  readonly onChange: () => void;
}

/** What a scan's promise is raced against: the user's cancel. */
const cancelledRun = Symbol('cancelled');

/** The failure text's technical line, the same way the report's are found. */
/** The entry's `pageCount`, present only for a count no number can stand for. */
function pageCountOf(outcome: ScanOutcome): { pageCount?: string } {
  const pageCount = threatCountOf(outcome.reputation)?.pageCount;
  return pageCount === undefined ? {} : { pageCount };
}

function technicalLinesOfFailure(description: string): readonly string[] {
  const line = technicalLine(description);
  return line === '' ? [] : [line];
}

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
  #progressShown = false;
  /** Takes the progress card away once a quick scan's results card has grown in. */
  #progressHold: unknown = null;
  #resultText = '';
  #verdictHead: VerdictHead | null = null;
  #totalScans = 0;
  /** Newest first; never trimmed (the view shows three). */
  #recentScans: readonly ScanHistoryEntry[] = [];
  #progress = 0;
  #scanPhase: ScanEvent | null = null;
  #pauseSecondsLeft: number | null = null;
  #countdown: unknown = null;
  /** Ends the running scan as cancelled; null when there is none to cancel. */
  #cancel: (() => void) | null = null;
  #technicalLines: readonly string[] = [];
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
      progressShown: this.#progressShown,
      resultText: this.#resultText,
      verdictHead: this.#verdictHead,
      totalScans: this.#totalScans,
      recentScans: this.#recentScans,
      progress: this.#progress,
      scanPhase: this.#scanPhase,
      pauseSecondsLeft: this.#pauseSecondsLeft,
      cancellable: this.#cancel !== null,
      technicalLines: this.#technicalLines,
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
    this.#endProgressHold();
    this.#isScanning = true;
    this.#progressShown = true;
    this.#progress = 0;
    this.#scanPhase = null;
    this.#resultText = '';
    this.#verdictHead = null;
    this.#technicalLines = [];
    this.#spinRun += 1;
    this.#spinStartedAt = this.#deps.now().getTime();
    this.#scanNotice = { kind: 'started' };
    const aborter = new AbortController();
    const cancelled = new Promise<typeof cancelledRun>((resolve) => {
      this.#cancel = () => {
        aborter.abort();
        resolve(cancelledRun);
      };
    });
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
    // Set once this run's answer or cancel is in: its later news is dropped.
    let settled = false;
    try {
      const reading = readLink(link, log);
      if (!('domain' in reading)) throw new UnusableLink(reading.refusal);
      const { domain } = reading;
      log(`🔍 جاري فحص الرابط: ${link}`);
      log(`🌐 النطاق النظيف للفحص: ${domain}`);
      const scanned = this.#deps.scan(
        domain,
        link,
        (event) => {
          // A cancelled scan's late news must not reach the next scan's card.
          if (this.#disposed || settled) return;
          this.#showPhase(event);
        },
        aborter.signal,
      );
      const result = await Promise.race([scanned, cancelled]);
      settled = true;
      if (this.#disposed) return;
      if (result === cancelledRun) return this.#endCancelled();
      this.#cancel = null;
      this.#stopCountdown();
      const { text, outcome } = result;

      this.#resultText = text;
      this.#technicalLines = technicalLinesOf(outcome);
      this.#markResultShown();
      this.#totalScans += 1;
      const entry: ScanHistoryEntry = {
        link,
        status: outcome.status,
        scannedAt: this.#deps.now(),
        threatCount: outcome.threatCount,
        ...pageCountOf(outcome),
        lookAlike: isLookAlike(outcome.domainForms, outcome.siteName),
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
      if (this.#disposed || succeeded || aborter.signal.aborted) return;
      this.#cancel = null;
      const unusable = error instanceof UnusableLink;
      const detail = unusable ? '' : describeError(error);
      const now = this.#deps.now();
      const microsecond = this.#deps.microsecondOfNow();
      this.#resultText = unusable
        ? refusedLinkText(refusalReasons[error.refusal], now, microsecond)
        : failureText(failureInWords(null, detail), now, microsecond);
      this.#technicalLines = unusable ? [] : technicalLinesOfFailure(detail);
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
      settled = true;
      if (!this.#disposed) {
        this.#cancel = null;
        this.#isScanning = false;
        this.#cancelTicker();
        this.#stopCountdown();
        this.#scanPhase = null;
        this.#holdProgressUntilGrownIn();
        this.#deps.onChange();
        hooks.onIdle();
      }
    }
  }

  /**
   * The progress card's cancel: the running scan ends at once, without an answer, and is
   * counted as a scan that failed; whatever it brings later is dropped. Nothing to do once its
   * answer is in.
   */
  cancel(): void {
    this.#cancel?.();
  }

  /** A cancelled scan: no report and no head, counted as a failed scan is. */
  #endCancelled(): void {
    this.#cancel = null;
    this.#scanNotice = { kind: 'cancelled' };
    this.#totalScans += 1;
    void this.#deps.hooks.onFinished(false);
  }

  #showPhase(event: ScanEvent): void {
    this.#stopCountdown();
    this.#scanPhase = event;
    if (event.kind === 'pause') {
      const seconds = Math.max(1, Math.ceil(event.pauseMs / countdownTickMs));
      let passed = 0;
      this.#pauseSecondsLeft = seconds;
      this.#countdown = this.#deps.timers.setInterval(() => {
        passed += 1;
        this.#pauseSecondsLeft = Math.max(1, seconds - passed);
        this.#deps.onChange();
      }, countdownTickMs);
    }
    this.#deps.onChange();
  }

  #stopCountdown(): void {
    this.#pauseSecondsLeft = null;
    if (this.#countdown === null) return;
    this.#deps.timers.clearInterval(this.#countdown);
    this.#countdown = null;
  }

  /** Stops the ticker; a scan in flight changes nothing when it ends. */
  dispose(): void {
    this.#disposed = true;
    this.#cancelTicker();
    this.#stopCountdown();
    this.#endProgressHold();
  }

  /**
   * The results card grows in with the spin: a report that arrives before the spin's end would
   * be too small to see for a while after the progress card went. The progress card, as it last
   * stood, stays until then; a cancelled scan has no card coming and takes it away at once.
   */
  #holdProgressUntilGrownIn(): void {
    const left = spinDurationMs - (this.#deps.now().getTime() - this.#spinStartedAt);
    if (this.#resultText === '' || left <= 0) {
      this.#progressShown = false;
      this.#progress = 0;
      return;
    }
    this.#progressHold = this.#deps.timers.setTimeout(() => {
      this.#progressHold = null;
      this.#progressShown = false;
      this.#progress = 0;
      this.#deps.onChange();
    }, left);
  }

  #endProgressHold(): void {
    if (this.#progressHold === null) return;
    this.#deps.timers.clearTimeout(this.#progressHold);
    this.#progressHold = null;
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
