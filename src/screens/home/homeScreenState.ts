import type { AdClient, BannerAd } from '../../ads/adClient.ts';
import { BannerController } from '../../ads/banner.ts';
import { InterstitialController } from '../../ads/interstitial.ts';
import type { TextExchange } from '../../platform/platformServices.ts';
import { createHttpClient, type HttpClient, type HttpTransport } from '../../scan/http.ts';
import { isLookAlike } from '../../scan/internationalDomain.ts';
import { type LinkRefusal, readLink, refusalLine } from '../../scan/linkNormaliser.ts';
import {
  runScanWithOutcome,
  type ScanDeps,
  type ScanResult,
  type ScanVerdict,
} from '../../scan/scanPipeline.ts';
import { findLinkInText } from '../../scan/sharedTextLink.ts';
import { describeError } from '../../shared/describeError.ts';
import type { LogSink } from '../../shared/logSink.ts';
import { sleep, type Timers } from '../../shared/timers.ts';

export const dangerousStatus = 'خطير';
export const safeStatus = 'آمن';
/** No report was read (none came, it held none, or the retrieval failed), so no verdict. */
export const unconfirmedStatus = 'غير مؤكد';

export type ScanStatus = typeof dangerousStatus | typeof safeStatus | typeof unconfirmedStatus;

const statusLabels: Record<ScanVerdict, ScanStatus> = {
  dangerous: dangerousStatus,
  safe: safeStatus,
  unconfirmed: unconfirmedStatus,
};

/** One recent scan. */
export interface ScanHistoryEntry {
  /** The link as handed to `startScan` (trimmed), not the cleaned domain. */
  readonly link: string;
  readonly status: ScanStatus;
  readonly scannedAt: Date;
  readonly threatCount: number;
  /** The domain has a label that mixes scripts; shown as a warning sign, never as the status. */
  readonly lookAlike: boolean;
}

/** The last thing to tell a screen-reader user about the scan, as data: the view words it. */
export type ScanNotice =
  | { readonly kind: 'started' }
  | { readonly kind: 'finished'; readonly status: ScanStatus; readonly threatCount: number }
  | { readonly kind: 'failed' };

/** What the home screen draws; a new object after every update. */
export interface HomeSnapshot {
  readonly isScanning: boolean;
  readonly resultText: string;
  readonly totalScans: number;
  readonly recentScans: readonly ScanHistoryEntry[];
  readonly progress: number;
  /** Goes up at every scan start; the view restarts its spin animation on a change. */
  readonly spinRun: number;
  /**
   * How far the spin animation had run (ms) when `resultText` was last set, so the results card
   * can join the grow-in where it stands instead of starting over.
   */
  readonly spinElapsedAtResult: number;
  /** Set 800 ms after set-up: the body's fade-in starts then. */
  readonly bodyFadingIn: boolean;
  readonly usageInstructionsOpen: boolean;
  /** None until the first scan starts; a finished scan's comes from its outcome. */
  readonly scanNotice: ScanNotice | null;
  readonly bannerAd: BannerAd | null;
  readonly bannerLoaded: boolean;
  readonly interstitialReady: boolean;
  /** Text the state put in the link field (a shared or pasted link); applied when the revision moves. */
  readonly fieldText: string;
  readonly fieldTextRevision: number;
  /** A short message under the link field ('' for none): a share without a link, a paste without one. */
  readonly linkNotice: string;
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
  /** Passed to the scan pipeline: splits a scan's long steps into separate tasks. */
  nextTask?: () => Promise<void>;
  /** Passed to the scan pipeline: reads each reputation page (off the main thread, on screen). */
  analysePage?: ScanDeps['analysePage'];
  /** Runs one scan; defaults to the scan pipeline over this state's `httpClient`. */
  scan?: (domain: string, enteredLink: string) => Promise<ScanResult>;
  /** The clipboard and share sheet behind the paste, share and copy buttons. */
  textExchange?: TextExchange;
}

export const progressTickMs = 800;
export const progressSteps = 10;
export const spinDurationMs = 1500;
export const fadeInDelayMs = 800;
export const interstitialDelayMs = 1000;
/** How long a copy or share confirmation stays under the report. */
export const reportNoticeMs = 2500;

export const linkNotices = {
  sharedWithoutLink:
    'لم نجد رابطاً في النص الذي وصل، فلم يبدأ الفحص. عدّل النص أو الصق الرابط ثم اضغط «بدء الفحص الأمني».',
  clipboardEmpty: 'الحافظة فارغة',
  clipboardWithoutLink: 'لا يوجد رابط في الحافظة',
  clipboardRefused: 'تعذّرت قراءة الحافظة',
} as const;

export const reportNotices = {
  copied: '✅ تم نسخ التقرير',
  copiedInsteadOfShared: '✅ المشاركة غير متاحة هنا، فنُسخ التقرير',
  copyFailed: 'تعذّر نسخ التقرير',
} as const;

const invalidLinkDescription = 'Exception: رابط غير صالح';

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** Local time as 2025-11-03 14:05:09.123456, the microsecond digits left off when they are 0. */
export function formatAttemptTime(at: Date, microsecond: number): string {
  const date = `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1, 2)}-${pad(at.getDate(), 2)}`;
  const time = `${pad(at.getHours(), 2)}:${pad(at.getMinutes(), 2)}:${pad(at.getSeconds(), 2)}`;
  const fraction = pad(at.getMilliseconds(), 3) + (microsecond === 0 ? '' : pad(microsecond, 3));
  return `${date} ${time}.${fraction}`;
}

/** The results card's text for a scan that could not run. */
export function failureText(description: string, at: Date, microsecond: number): string {
  return (
    '❌ *حدث خطأ في الفحص*\n\n🔍 **التفاصيل:**\n• ' +
    description +
    '\n• تأكد من اتصالك بالإنترنت\n• حاول مرة أخرى لاحقاً\n\n📱 **نصائح:**\n• تحقق من صحة الرابط\n• تأكد من اتصال الإنترنت\n• حاول استخدام رابط مختلف\n\n⏰ **وقت المحاولة:** ' +
    formatAttemptTime(at, microsecond) +
    '\n        '
  );
}

/** Sub-millisecond part of the high-resolution clock, as whole microseconds. */
function performanceMicrosecond(): number {
  const ms = globalThis.performance.timeOrigin + globalThis.performance.now();
  return Math.floor((ms % 1) * 1000) % 1000;
}

class UnusableLink extends Error {
  readonly refusal: LinkRefusal;
  constructor(refusal: LinkRefusal) {
    super(refusal);
    this.refusal = refusal;
  }
}

/**
 * The home screen's state and scan flow, outside React: `subscribe`/`getSnapshot` bind it with
 * `useSyncExternalStore`. Set-up is the constructor and then `setUp`, teardown `dispose`.
 */
export class HomeScreenState {
  readonly #httpClient: HttpClient;
  /** The link field's text; the field writes it, a scan-button press reads it. */
  #inputText = '';

  #isScanning = false;
  #resultText = '';
  #totalScans = 0;
  /** Newest first; never trimmed (the view shows three). */
  #recentScans: readonly ScanHistoryEntry[] = [];
  #progress = 0;
  #progressTicker: unknown = null;
  #adScanCount = 0;

  readonly #banner: BannerController;
  readonly #interstitial: InterstitialController;
  readonly #deps: HomeScreenDeps;
  readonly #scan: NonNullable<HomeScreenDeps['scan']>;
  readonly #listeners = new Set<() => void>();
  #snapshot: HomeSnapshot;
  #spinRun = 0;
  #spinStartedAt = 0;
  #spinElapsedAtResult = 0;
  #bodyFadingIn = false;
  #usageInstructionsOpen = false;
  #scanNotice: ScanNotice | null = null;
  #fadeInTimer: unknown = null;
  #setUpDone = false;
  #disposed = false;
  #fieldText = '';
  #fieldTextRevision = 0;
  #linkNotice = '';
  #reportNotice = '';
  #reportNoticeTimer: unknown = null;
  /** A link that arrived while a scan ran; it is scanned when that one ends. */
  #queuedLink: string | null = null;

  constructor(deps: HomeScreenDeps) {
    this.#deps = deps;
    this.#httpClient = createHttpClient(deps.transport, { timers: deps.timers });
    this.#scan =
      deps.scan ??
      ((domain, enteredLink) =>
        runScanWithOutcome(domain, enteredLink, {
          httpClient: this.#httpClient,
          log: deps.log,
          timers: deps.timers,
          now: deps.now,
          nextTask: deps.nextTask,
          analysePage: deps.analysePage,
        }));
    const adDeps = {
      client: deps.adClient,
      log: deps.log,
      timers: deps.timers,
      onChange: () => this.#update(),
    };
    this.#banner = new BannerController(adDeps);
    this.#interstitial = new InterstitialController(adDeps);
    this.#snapshot = this.#takeSnapshot();
  }

  /**
   * The rest of set-up: the ads, then the fade-in 800 ms later. Apart from the constructor, so
   * the screen can be drawn (hidden under the splash) before it is shown; once only.
   */
  setUp(): void {
    if (this.#setUpDone || this.#disposed) return;
    this.#setUpDone = true;
    this.#banner.loadBanner();
    this.#interstitial.loadInterstitial();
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
    this.#inputText = text;
  }

  /** The scan button: a scan of what the link field holds. */
  pressScanButton(): void {
    this.requestScan(this.#inputText);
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
    const link = findLinkInText(text);
    this.#putInField(link ?? text.trim());
    this.#linkNotice = link === null ? linkNotices.sharedWithoutLink : '';
    this.#update();
    if (link === null) return;
    if (this.#isScanning) this.#queuedLink = link;
    else void this.startScan(link);
  }

  /** The paste button: the clipboard's link goes into the field (not scanned). */
  async pasteLink(): Promise<void> {
    const exchange = this.#deps.textExchange;
    let text: string;
    try {
      if (exchange === undefined) throw new Error('no clipboard');
      text = await exchange.readClipboard();
    } catch {
      this.#showLinkNotice(linkNotices.clipboardRefused);
      return;
    }
    const link = findLinkInText(text);
    if (link === null) {
      this.#showLinkNotice(
        text.trim() === '' ? linkNotices.clipboardEmpty : linkNotices.clipboardWithoutLink,
      );
      return;
    }
    this.#putInField(link);
    this.#showLinkNotice('');
  }

  /** The share button: the system share sheet with the report, or a copy where there is none. */
  async shareReport(): Promise<void> {
    const report = this.#resultText;
    const exchange = this.#deps.textExchange;
    if (report === '' || exchange === undefined) return;
    let result: Awaited<ReturnType<TextExchange['share']>>;
    try {
      result = await exchange.share(report);
    } catch {
      result = 'unavailable';
    }
    if (result === 'unavailable') await this.#copy(report, reportNotices.copiedInsteadOfShared);
  }

  /** The copy button: the report, exactly as shown, onto the clipboard. */
  async copyReport(): Promise<void> {
    if (this.#resultText !== '') await this.#copy(this.#resultText, reportNotices.copied);
  }

  async startScan(link: string): Promise<void> {
    if (this.#isScanning || this.#disposed) return;
    const { timers, log } = this.#deps;
    this.#isScanning = true;
    this.#progress = 0;
    this.#resultText = '';
    this.#linkNotice = '';
    this.#setReportNotice('');
    this.#spinRun += 1;
    this.#spinStartedAt = this.#deps.now().getTime();
    this.#scanNotice = { kind: 'started' };
    this.#update();

    let ticks = 0;
    this.#progressTicker = timers.setInterval(() => {
      if (ticks < progressSteps) {
        this.#progress = (ticks + 1) / progressSteps;
        ticks += 1;
        this.#update();
      } else {
        this.#cancelTicker();
      }
    }, progressTickMs);

    let succeeded = false;
    try {
      const reading = readLink(link, log);
      if (!('domain' in reading)) throw new UnusableLink(reading.refusal);
      const { domain } = reading;
      log(`🔍 جاري فحص الرابط: ${link}`);
      log(`🌐 النطاق النظيف للفحص: ${domain}`);
      const { text, outcome } = await this.#scan(domain, link);
      if (this.#disposed) return;

      this.#resultText = text;
      this.#markResultShown();
      this.#totalScans += 1;
      this.#adScanCount += 1;
      const entry: ScanHistoryEntry = {
        link,
        status: statusLabels[outcome.status],
        scannedAt: this.#deps.now(),
        threatCount: outcome.threatCount,
        lookAlike: isLookAlike(outcome.domainForms),
      };
      this.#recentScans = [entry, ...this.#recentScans];
      this.#scanNotice = { kind: 'finished', status: entry.status, threatCount: entry.threatCount };
      succeeded = true;
      this.#update();

      if (this.#adScanCount % 2 === 0) {
        await sleep(timers, interstitialDelayMs);
        if (this.#disposed) return;
        this.#interstitial.showInterstitial();
      }
    } catch (error) {
      // A scan already counted and shown keeps its report; only a scan that produced none fails.
      if (this.#disposed || succeeded) return;
      const description =
        error instanceof UnusableLink ? invalidLinkDescription : describeError(error);
      this.#resultText = failureText(description, this.#deps.now(), this.#microsecondOfNow());
      this.#scanNotice = { kind: 'failed' };
      // The failure text stays as it is; the reason goes under the link field.
      if (error instanceof UnusableLink) this.#linkNotice = refusalLine(error.refusal);
      this.#markResultShown();
      this.#totalScans += 1;
      this.#adScanCount += 1;
      this.#update();
    } finally {
      if (!this.#disposed) {
        this.#isScanning = false;
        this.#cancelTicker();
        this.#progress = 0;
        this.#update();
        const next = this.#queuedLink;
        this.#queuedLink = null;
        if (next !== null) void this.startScan(next);
      }
    }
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
    this.#cancelTicker();
    this.#setReportNotice('');
    this.#httpClient.close();
    this.#banner.dispose();
    this.#interstitial.dispose();
    this.#listeners.clear();
  }

  #microsecondOfNow(): number {
    return (this.#deps.microsecondOfNow ?? performanceMicrosecond)();
  }

  #putInField(text: string): void {
    this.#inputText = text;
    this.#fieldText = text;
    this.#fieldTextRevision += 1;
  }

  #showLinkNotice(notice: string): void {
    if (this.#disposed) return;
    this.#linkNotice = notice;
    this.#update();
  }

  async #copy(report: string, confirmation: string): Promise<void> {
    let notice: string = confirmation;
    try {
      if (this.#deps.textExchange === undefined) throw new Error('no clipboard');
      await this.#deps.textExchange.writeClipboard(report);
    } catch {
      notice = reportNotices.copyFailed;
    }
    if (this.#disposed) return;
    this.#setReportNotice(notice);
    this.#update();
  }

  /** Sets the confirmation and, for a non-empty one, its timer; the caller publishes. */
  #setReportNotice(notice: string): void {
    if (this.#reportNoticeTimer !== null) {
      this.#deps.timers.clearTimeout(this.#reportNoticeTimer);
      this.#reportNoticeTimer = null;
    }
    this.#reportNotice = notice;
    if (notice === '' || this.#disposed) return;
    this.#reportNoticeTimer = this.#deps.timers.setTimeout(() => {
      this.#reportNoticeTimer = null;
      this.#reportNotice = '';
      this.#update();
    }, reportNoticeMs);
  }

  #markResultShown(): void {
    this.#spinElapsedAtResult = Math.max(0, this.#deps.now().getTime() - this.#spinStartedAt);
  }

  #cancelTicker(): void {
    if (this.#progressTicker === null) return;
    this.#deps.timers.clearInterval(this.#progressTicker);
    this.#progressTicker = null;
  }

  #takeSnapshot(): HomeSnapshot {
    return Object.freeze({
      isScanning: this.#isScanning,
      resultText: this.#resultText,
      totalScans: this.#totalScans,
      recentScans: this.#recentScans,
      progress: this.#progress,
      spinRun: this.#spinRun,
      spinElapsedAtResult: this.#spinElapsedAtResult,
      bodyFadingIn: this.#bodyFadingIn,
      usageInstructionsOpen: this.#usageInstructionsOpen,
      scanNotice: this.#scanNotice,
      bannerAd: this.#banner.bannerAd,
      bannerLoaded: this.#banner.bannerLoaded,
      interstitialReady: this.#interstitial.interstitialReady,
      fieldText: this.#fieldText,
      fieldTextRevision: this.#fieldTextRevision,
      linkNotice: this.#linkNotice,
      reportNotice: this.#reportNotice,
    });
  }

  /** Update-and-redraw: publish a new snapshot and tell the view. */
  #update(): void {
    if (this.#disposed) return;
    this.#snapshot = this.#takeSnapshot();
    for (const listener of this.#listeners) listener();
  }
}
