/*
 * Drives HomeScreenState through its public methods and checks the snapshots it publishes, with
 * ads, timers, clock, scans and clipboard replaced by fakes. Each test builds a state with
 * `setUp`, starts a scan, settles it by hand through the recorded `PendingScan`, then calls
 * `flush` or moves the fake clock before reading `getSnapshot()`. Fakes that record calls push
 * into one `events` array, so the order across ads, timers and transport can be compared. Time
 * moves only when a test advances it, so the limits are checked to the millisecond. The last tests
 * drop the fake scan and run the default pipeline over a fake transport.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  AdClient,
  BannerAd,
  BannerAdListener,
  FullScreenContentCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from '../../ads/adClient.ts';
import type { ShareResult, TextExchange } from '../../platform/platformServices.ts';
import type { DomainForms, ScanStatus } from '../../report/scanOutcome.ts';
import type { HttpTransport } from '../../scan/http.ts';
import type { ScanEvent, ScanResult } from '../../scan/scanPipeline.ts';
import { at } from '../../shared/bounded.ts';
import type { Timers } from '../../shared/timers.ts';
import { type HomeScreenDeps, HomeScreenState, type HomeSnapshot } from './homeScreenState.ts';
import { linkNotices } from './intakeQueue.ts';
import { reportNotices } from './reportActions.ts';
import { formatAttemptTime } from './scanFailureText.ts';

/** Ad client whose loads succeed at once, recording every call in `events`. */
function scriptedAdClient(events: string[]): AdClient {
  // Gives each interstitial its own number, so two loaded ads never look alike when compared by
  // content.
  let serial = 0;
  // Callbacks are kept per ad object, so showing an ad reports the dismissal to the callbacks
  // registered for that very ad.
  const fullScreen = new Map<InterstitialAd, FullScreenContentCallbacks>();
  return {
    initialise: async () => {},
    loadInterstitial(_unit: string, callbacks: InterstitialLoadCallbacks) {
      events.push('loadInterstitial');
      // Runs inside the load call itself, so an interstitial is ready as soon as `setUp` returns,
      // without a flush.
      callbacks.onAdLoaded({ kind: 'interstitial', serial: ++serial } as InterstitialAd);
    },
    setFullScreenContentCallbacks(ad, callbacks) {
      fullScreen.set(ad, callbacks);
    },
    // The user closes the ad at once.
    showInterstitial(ad) {
      events.push('showInterstitial');
      fullScreen.get(ad)?.onAdDismissedFullScreenContent(ad);
    },
    releaseInterstitial: () => events.push('releaseInterstitial'),
    createBanner(_unit: string, _size: unknown, listener: BannerAdListener) {
      events.push('createBanner');
      const ad = { kind: 'banner' } as BannerAd;
      // Deferred by a microtask so that `createBanner` has returned the ad before its listener
      // hears of it. A test therefore has to flush before it can expect `bannerLoaded` to be true.
      queueMicrotask(() => listener.onAdLoaded(ad));
      return ad;
    },
    loadBanner: () => events.push('loadBanner'),
    releaseBanner: () => events.push('releaseBanner'),
    attachBannerView: () => () => {},
  };
}

/** The (fake) global timers, with interval cancellation recorded. */
function recordingTimers(events: string[]): Timers {
  // Each method looks up `globalThis` when it is called, so it reaches the fake timers that
  // `beforeEach` installs. Only cancellations are recorded; starting a timer leaves no event,
  // which keeps the event lists of the set-up tests down to the ad calls.
  return {
    setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
    clearTimeout: (handle) => {
      events.push('clearTimeout');
      globalThis.clearTimeout(handle as number);
    },
    setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
    clearInterval: (handle) => {
      events.push('clearInterval');
      globalThis.clearInterval(handle as number);
    },
  };
}

/**
 * One call of the fake scan function, held open. The test plays the pipeline: `tell` reports an
 * event on the way, `resolve` or `reject` ends the scan, and `signal` shows whether the state has
 * aborted it.
 */
interface PendingScan {
  domain: string;
  link: string;
  resolve: (result: ScanResult) => void;
  reject: (error: unknown) => void;
  tell: (event: ScanEvent) => void;
  signal: AbortSignal;
}

/** A state as the screen first draws it, before `setUp`. */
function construct(overrides: Partial<HomeScreenDeps> = {}) {
  const events: string[] = [];
  const logLines: string[] = [];
  const scans: PendingScan[] = [];
  // The fake `scan` below never sends anything, so in most tests only `close` is used. A request
  // that did get here would reject rather than reach a network.
  const transport: HttpTransport = {
    send: () => Promise.reject(new Error('no network here')),
    close: () => events.push('http.close'),
  };
  const state = new HomeScreenState({
    transport,
    adClient: scriptedAdClient(events),
    log: (line) => logLines.push(line),
    timers: recordingTimers(events),
    now: () => new Date(),
    // A fixed 456, so that the attempt time written into a failure text ends in .123456 with the
    // milliseconds of the fake clock.
    microsecondOfNow: () => 456,
    // The promise stays pending until the test settles it, so a scan lasts exactly as long as the
    // test wants. The spread after it lets a test replace any dependency, and an explicit `scan:
    // undefined` removes this fake altogether.
    scan: (domain, link, tell, signal) =>
      new Promise((resolve, reject) => scans.push({ domain, link, resolve, reject, tell, signal })),
    ...overrides,
  });
  return { state, events, logLines, scans };
}

function setUp(overrides: Partial<HomeScreenDeps> = {}) {
  // The fade-in delay of 800 ms starts counting here, so a test that does not advance that far
  // still has one pending timer from set-up.
  const ctx = construct(overrides);
  ctx.state.setUp();
  return ctx;
}

/** Lets a settled scan function's result travel through `startScan`'s awaits. */
async function flush() {
  // Each turn lets one more round of queued promise callbacks run, and the fake clock does not
  // move. Twenty is simply more than the chain of awaits needs; a longer chain would need more
  // turns.
  for (let hop = 0; hop < 20; hop++) await Promise.resolve();
}

/** Starts a scan and lets it finish with `result` (or as an unusable link when null). */
async function scanOnce(ctx: ReturnType<typeof setUp>, link: string, result: ScanResult | null) {
  // The request is ignored while another scan runs, so callers must let the previous one end
  // first, the pause before an interstitial included. With null the link has to be one that is
  // refused before the scan function is called, otherwise the scan would stay open.
  ctx.state.requestScan(link);
  if (result !== null) ctx.scans.at(-1)?.resolve(result);
  await flush();
}

/** A finished scan: the screen files it by `status` and `threatCount`, whatever `text` says. */
function scanned(
  text: string,
  status: ScanStatus,
  threatCount = 0,
  domainForms: DomainForms | null = null,
): ScanResult {
  // The reputation is a failure whatever the status, so the verdict head made from this outcome
  // has the kind 'failed' even for a safe scan. Tests that need another filing change `status`,
  // `threatCount` or `domainForms` only.
  return {
    text,
    outcome: {
      domain: 'example.com',
      enteredLink: 'example.com',
      status,
      reasons: [],
      threatCount,
      reputation: { kind: 'failed', failure: { reason: 'scanFailed', description: 'not here' } },
      site: null,
      domainForms,
      siteName: null,
      secondOpinion: null,
      shortLink: null,
      finishedAt: new Date(),
    },
  };
}

const cleanReport = '🔍 *نتائج فحص الرابط*\n\n✅ آمن: 60 محرك\n❌ تهديدات: 0 محرك\n';
const dangerousReport = '🔍 *نتائج فحص الرابط*\n\n✅ آمن: 57 محرك\n❌ تهديدات: 3 محرك\n';
/**
 * Built once while the module loads, before the fake clock is set, so its `finishedAt` is the real
 * time of the run. Tests must not expect that value anywhere.
 */
const cleanScan = scanned(cleanReport, 'safe');
const dangerousScan = scanned(dangerousReport, 'dangerous', 3);

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 3 November 2025, 14:05:09.123 in local time. The attempt times
  // and `scannedAt` values expected below are this moment.
  vi.setSystemTime(new Date(2025, 10, 3, 14, 5, 9, 123));
});
// Gives the real timers back, so no fake clock carries over into the next test.
afterEach(() => {
  vi.useRealTimers();
});

// A request has three ways to go: blank text is dropped without a trace, a request during a scan
// is ignored, and anything else starts a scan with the trimmed link and its bare domain.
describe('requestScan', () => {
  it.each(['', '   ', '\t\n', '\ufeff '])('ignores a blank link %j', (text) => {
    const { state, scans } = setUp();
    // Kept to compare by identity: `toBe` below fails even for an equal copy, so a blank link must
    // not publish a new snapshot. The last row works because `trim` also strips U+FEFF.
    const before = state.getSnapshot();
    state.requestScan(text);
    expect(scans).toHaveLength(0);
    expect(state.getSnapshot()).toBe(before);
    expect(state.getSnapshot().totalScans).toBe(0);
  });

  it('scans the trimmed link for its bare domain, and ignores a second request meanwhile', async () => {
    const { state, scans, logLines } = setUp();
    state.requestScan('  https://www.example.com/path?q=1 \n');
    expect(state.getSnapshot().isScanning).toBe(true);
    state.requestScan('example.org');
    // `startScan` is tried directly as well, since it has to refuse a second scan by itself. It
    // returns at once here; if it started a scan, the await would hang on a promise nobody
    // settles.
    await state.startScan('example.net');
    // The domain loses its scheme, www, path and query, while the link keeps all of them and loses
    // only the surrounding white space.
    expect(scans.map(({ domain, link }) => [domain, link])).toEqual([
      ['example.com', 'https://www.example.com/path?q=1'],
    ]);
    expect(logLines).toContain('🔍 جاري فحص الرابط: https://www.example.com/path?q=1');
    expect(logLines).toContain('🌐 النطاق النظيف للفحص: example.com');

    at(scans, 0).resolve(cleanScan);
    await flush();
    expect(state.getSnapshot()).toMatchObject({ isScanning: false, resultText: cleanReport });
    expect(state.getSnapshot().recentScans[0]?.link).toBe('https://www.example.com/path?q=1');
    // The first finished scan is an odd one, so no interstitial pause follows and the state
    // accepts a new request straight after the flush.
    state.requestScan('example.org');
    expect(scans).toHaveLength(2);
  });
});

describe('progress while scanning', () => {
  it('steps by a tenth every 800 ms, holds at 100 % and returns to 0 at the end', async () => {
    const { state, scans, events } = setUp();
    state.requestScan('example.com');
    const seen: Array<[number, number]> = [];
    for (const ms of [0, 799, 800, 1600, 4000, 8000, 8800, 20_000]) {
      // The list holds times since the tap, while the clock takes steps, so the last recorded time
      // is subtracted: after 1600, the entry 4000 advances by 2400 ms.
      await vi.advanceTimersByTimeAsync(ms - (seen.at(-1)?.[0] ?? 0));
      seen.push([ms, state.getSnapshot().progress]);
    }
    expect(seen).toEqual([
      [0, 0],
      [799, 0],
      [800, 0.1],
      [1600, 0.2],
      [4000, 0.5],
      [8000, 1],
      [8800, 1],
      [20_000, 1],
    ]);
    // The ticker cancelled itself at 8800 ms.
    expect(events.filter((e) => e === 'clearInterval')).toHaveLength(1);
    // Nothing else is pending either: the fade-in ran at 800 ms, and the held scan uses no timer
    // of its own.
    expect(vi.getTimerCount()).toBe(0);

    at(scans, 0).resolve(cleanScan);
    await flush();
    expect(state.getSnapshot()).toMatchObject({ isScanning: false, progress: 0 });
  });

  it('publishes a new snapshot on each tick and clears the results card at the start', async () => {
    const ctx = setUp();
    const { state } = ctx;
    await scanOnce(ctx, 'example.com', cleanScan);
    // Carries the clock past the fade-in at 800 ms. Its publication would otherwise fall between
    // the ticks and add a fifth snapshot to the set collected below.
    await vi.advanceTimersByTimeAsync(1000);
    const snapshots = new Set<HomeSnapshot>();
    state.subscribe(() => snapshots.add(state.getSnapshot()));
    state.requestScan('example.com');
    expect(state.getSnapshot()).toMatchObject({ isScanning: true, resultText: '', progress: 0 });
    await vi.advanceTimersByTimeAsync(2400);
    // The ticks at 800, 1600 and 2400 ms follow the snapshot of the start, which makes four. The
    // comparison is exact: adding 0.1 three times would give 0.30000000000000004 and fail, so the
    // progress has to be derived from the step count.
    expect([...snapshots].map((s) => s.progress)).toEqual([0, 0.1, 0.2, 0.3]);
    expect(state.getSnapshot().spinRun).toBe(2);
  });
});

describe('the progress card until the results card has grown in', () => {
  // The grow-in follows the scan's 1500 ms spin from its start.
  it.each([
    ['a report at 300 ms', 300, true, 1499, 1500],
    ['a report at 1499 ms', 1499, true, 1499, 1500],
    ['a report at 1500 ms', 1500, true, 1500, 1500],
    ['a report at 4000 ms', 4000, true, 4000, 4000],
    ['an unusable link at once', 0, false, 1499, 1500],
  ])(
    'after %s stays until 1500 ms after the tap',
    async (_, answerAt, reported, stillAt, goneAt) => {
      // The columns are when the answer comes, whether it is a report, a moment at which the card
      // still shows, and one at which it is gone. A report after the 1500 ms takes the card away
      // as it arrives, with nothing left to wait for.
      const ctx = setUp();
      ctx.state.requestScan(reported ? 'example.com' : 'http://');
      await vi.advanceTimersByTimeAsync(answerAt);
      ctx.scans[0]?.resolve(cleanScan);
      await flush();
      expect(ctx.state.getSnapshot()).toMatchObject({
        isScanning: false,
        resultText: expect.any(String),
      });
      const shownAt = async (ms: number) => {
        await vi.advanceTimersByTimeAsync(ms - answerAt);
        return ctx.state.getSnapshot().progressShown;
      };
      // Skipped where the answer comes at `stillAt` itself, as with the reports at 1499, 1500 and
      // 4000 ms: no time lies between the two in which the card could be seen waiting.
      if (stillAt > answerAt) expect(await shownAt(stillAt)).toBe(true);
      expect(await shownAt(goneAt)).toBe(false);
      expect(ctx.state.getSnapshot().progress).toBe(0);
    },
  );

  // A cancelled scan leaves no report to grow in, so the card does not wait for the 1500 ms to
  // pass.
  it('goes at once when the scan is cancelled', async () => {
    const ctx = setUp();
    ctx.state.requestScan('example.com');
    ctx.state.cancelScan();
    await flush();
    expect(ctx.state.getSnapshot()).toMatchObject({ isScanning: false, progressShown: false });
  });

  it('goes with the next tap, whose card takes its place, and with the screen', async () => {
    const ctx = setUp();
    await scanOnce(ctx, 'example.com', cleanScan);
    expect(ctx.state.getSnapshot()).toMatchObject({ isScanning: false, progressShown: true });
    ctx.state.requestScan('example.org');
    // `progressShown` is not checked here because the card now belongs to the new scan.
    expect(ctx.state.getSnapshot()).toMatchObject({ isScanning: true, progress: 0 });
    ctx.state.dispose();
    // At this point the fade-in and the second scan's ticker were still running, so teardown has
    // to clear more than one timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('recording a finished scan', () => {
  // The status and count come from the outcome; the text, link line included, is never read.
  it.each<[string, ScanResult, string, number]>([
    ['three threats', dangerousScan, 'dangerous', 3],
    ['one threat', scanned(cleanReport, 'dangerous', 1), 'dangerous', 1],
    ['no threat', cleanScan, 'safe', 0],
    ['no report read', scanned(dangerousReport, 'unconfirmed'), 'unconfirmed', 0],
    [
      'a link that reads as nine threats',
      scanned('🌐 *الرابط المدخل:* example.com/❌ تهديدات: 9\n', 'safe'),
      'safe',
      0,
    ],
  ])('files a scan with %s', async (_name, result, status, threatCount) => {
    const ctx = setUp();
    // The texts and outcomes in the table disagree on purpose: the clean report filed with one
    // threat must give 'dangerous' and 1, and the dangerous one without a reading must give
    // 'unconfirmed' and 0.
    await scanOnce(ctx, 'example.com/page', result);
    // `scannedAt` is the fake time although the outcome's `finishedAt` was taken from the real
    // clock while the table was built, so the entry's time has to come from the state's own `now`.
    expect(ctx.state.getSnapshot().recentScans).toEqual([
      {
        link: 'example.com/page',
        status,
        threatCount,
        scannedAt: new Date(2025, 10, 3, 14, 5, 9, 123),
        lookAlike: false,
      },
    ]);
    // The notice has to carry the same head as the card, so what a screen reader hears cannot
    // differ from what is drawn.
    expect(ctx.state.getSnapshot()).toMatchObject({
      totalScans: 1,
      resultText: result.text,
      verdictHead: { kind: 'failed', domain: 'example.com', reason: 'scanFailed' },
      scanNotice: { kind: 'finished', head: ctx.state.getSnapshot().verdictHead },
    });
  });

  it('keeps every entry, newest first, the same link twice included', async () => {
    const ctx = setUp();
    for (const link of ['a.example', 'b.example', 'c.example', 'd.example', 'd.example']) {
      // The second and fourth scans end in the pause of 1000 ms before an interstitial. Without
      // this step the third request would be ignored and 'c.example' would be missing from the
      // list.
      await scanOnce(ctx, link, cleanScan);
      // Past the pause before an interstitial, during which the scan still counts as running.
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(ctx.state.getSnapshot().recentScans.map((entry) => entry.link)).toEqual([
      'd.example',
      'd.example',
      'c.example',
      'b.example',
      'a.example',
    ]);
    expect(ctx.state.getSnapshot().totalScans).toBe(5);
  });

  it('holds the running scan’s last event as its phase, and none once it ends', async () => {
    const ctx = setUp();
    ctx.state.requestScan('example.com');
    expect(ctx.state.getSnapshot().scanPhase).toBeNull();
    const pause: ScanEvent = { kind: 'pause', attempt: 1, attempts: 3, pauseMs: 8000 };
    at(ctx.scans, 0).tell({ kind: 'attempt', attempt: 1, attempts: 3 });
    at(ctx.scans, 0).tell(pause);
    expect(ctx.state.getSnapshot().scanPhase).toEqual(pause);
    at(ctx.scans, 0).resolve(cleanScan);
    await flush();
    // An event that comes after the answer must not bring a phase back, or the idle screen would
    // show a step of a scan that is over.
    at(ctx.scans, 0).tell({ kind: 'waitingForSite' });
    expect(ctx.state.getSnapshot()).toMatchObject({ isScanning: false, scanPhase: null });
  });

  it('records how far the spin had run when the report arrived, and the notices on the way', async () => {
    const ctx = setUp();
    expect(ctx.state.getSnapshot().scanNotice).toBeNull();
    ctx.state.requestScan('example.com');
    expect(ctx.state.getSnapshot().scanNotice).toEqual({ kind: 'started' });
    // The report comes 300 ms after the tap, and the results card uses that number as a negative
    // animation delay of -300ms, so it enters the animation where the spin stands.
    await vi.advanceTimersByTimeAsync(300);
    at(ctx.scans, 0).resolve(cleanScan);
    await flush();
    expect(ctx.state.getSnapshot().spinElapsedAtResult).toBe(300);
  });
});

describe('failed scans', () => {
  // Why in Arabic, and advice about the link, not about the network: nothing was sent.
  const unusableLinkText =
    '❌ *رابط غير صالح، فلم يُفحص*\n\n🔍 **التفاصيل:**\n• لا يوجد رابط في هذا النص.\n\n📱 **نصائح:**\n• تحقق من صحة الرابط\n• انسخ الرابط كما هو من الرسالة والصقه في الحقل\n\n⏰ **وقت المحاولة:** 2025-11-03 14:05:09.123456\n        ';

  it('shows the refused link text for an unusable link, counts it and records nothing', async () => {
    // An unusable link counts as a finished scan but never reaches the scan function, so there is
    // a text and a head to show and no entry among the recent scans.
    const ctx = setUp();
    await scanOnce(ctx, 'not a link', null);
    expect(ctx.scans).toHaveLength(0);
    expect(ctx.state.getSnapshot()).toMatchObject({
      resultText: unusableLinkText,
      totalScans: 1,
      isScanning: false,
      progress: 0,
      recentScans: [],
      verdictHead: { kind: 'invalidLink' },
      scanNotice: { kind: 'finished', head: { kind: 'invalidLink' } },
    });
  });

  it.each([
    ['not a link', 'السبب: لا يوجد رابط في هذا النص.'],
    [
      'javascript:alert(1)',
      'السبب: الرابط ليس رابط موقع: يُفحص ما يبدأ بـ http:// أو https:// أو اسم الموقع وحده.',
    ],
    [
      'http://example.com:8080/',
      'السبب: بعد اسم الموقع رقم منفذ (:)، والفحص لأسماء المواقع وحدها.',
    ],
    ['https://paypaℹl.com/login', 'السبب: في اسم الموقع رمز يغيّر الاسم الذي يفتحه المتصفح.'],
    [
      'https://paypal.com\u200e.evil.example',
      'السبب: في اسم الموقع علامة اتجاه للكتابة، والمتصفح لا يفتح اسماً فيه هذه العلامة.',
    ],
  ])('says under the link field and in the card why %j is refused', async (link, line) => {
    const ctx = setUp();
    await scanOnce(ctx, link, null);
    // Both places give the same reason: the notice under the field has the Arabic lead word, and
    // the report repeats the rest as a bullet. That is why the check below cuts the lead off
    // before it searches the text.
    const { resultText, linkNotice, totalScans } = ctx.state.getSnapshot();
    expect(linkNotice).toBe(line);
    expect(totalScans).toBe(1);
    expect(resultText).toContain(`• ${line.replace('السبب: ', '')}\n`);
    for (const unrelated of ['Exception', 'الإنترنت']) expect(resultText).not.toContain(unrelated);
    ctx.state.requestScan('example.com');
    // The notice belongs to the refused link, so it goes as soon as the next scan starts, not when
    // that scan ends.
    expect(ctx.state.getSnapshot().linkNotice).toBe('');
  });

  it('takes the reason away with the link when the field is emptied', async () => {
    const ctx = setUp();
    await scanOnce(ctx, 'http://example.com:8080/', null);
    // Editing the link does not take the reason away, so the user can still read it while
    // correcting the text. Only a field left blank does, and a single space counts as blank.
    ctx.state.setInputText('http://example.com:80');
    expect(ctx.state.getSnapshot().linkNotice).not.toBe('');
    ctx.state.setInputText(' ');
    expect(ctx.state.getSnapshot().linkNotice).toBe('');
  });

  it('turns a scan function that throws into the failure text with its description', async () => {
    const ctx = setUp();
    ctx.state.requestScan('example.com');
    // The message has a line feed on purpose. It is joined into one line, because the results card
    // recognises a technical line by comparing it with a whole line of the report; a description
    // split over two would match neither.
    at(ctx.scans, 0).reject(new TypeError('boom\nsecond line'));
    await flush();
    // The description on a line of its own, which the card draws left to right.
    expect(ctx.state.getSnapshot().resultText).toContain(
      '\n• حدث خطأ غير متوقع.\nboom second line\n',
    );
    expect(ctx.state.getSnapshot().technicalLines).toEqual(['boom second line']);
    expect(ctx.state.getSnapshot().totalScans).toBe(1);
    expect(ctx.state.getSnapshot().recentScans).toEqual([]);
    // An unexpected error counts as a scan but says nothing about the site, so the head is
    // 'notRun' and no recent entry is filed.
    expect(ctx.state.getSnapshot().verdictHead).toEqual({ kind: 'notRun' });
  });

  it.each([
    [new Date(2025, 10, 3, 14, 5, 9, 123), 456, '2025-11-03 14:05:09.123456'],
    [new Date(2025, 10, 3, 14, 5, 9, 123), 7, '2025-11-03 14:05:09.123007'],
    [new Date(2025, 10, 3, 14, 5, 9, 123), 0, '2025-11-03 14:05:09.123'],
    [new Date(2026, 0, 2, 3, 4, 5, 6), 0, '2026-01-02 03:04:05.006'],
    [new Date(2026, 11, 31, 23, 59, 59, 999), 999, '2026-12-31 23:59:59.999999'],
  ])('writes the attempt time %s + %i µs as %s', (at, micro, text) => {
    // The microseconds follow the milliseconds as three padded digits, so 7 becomes 007 and gives
    // .123007, while 0 is left out and the time ends at .123.
    expect(formatAttemptTime(at, micro)).toBe(text);
  });
});

// A show needs two things at once: an even count of finished scans and a report from the latest
// one. In ok, bad, ok, ok the second scan is even but failed, so the first show comes after the
// fourth.
describe('interstitial cadence', () => {
  // Each scan is 'ok' (a report) or 'bad' (an unusable link); the value is the list of finished
  // scans (1-based) after which an interstitial is shown.
  it.each([
    [
      ['ok', 'ok', 'ok', 'ok'],
      [2, 4],
    ],
    [['bad', 'ok'], [2]],
    [['ok', 'bad', 'ok'], []],
    [['ok', 'bad', 'ok', 'ok'], [4]],
    [['bad', 'bad'], []],
  ])('%j shows after scans %j', async (sequence, expected) => {
    const ctx = setUp();
    const shownAfter: number[] = [];
    for (const [index, kind] of sequence.entries()) {
      await scanOnce(
        ctx,
        kind === 'ok' ? 'example.com' : 'bad link',
        kind === 'ok' ? cleanScan : null,
      );
      // Exactly `interstitialDelayMs`, so a show that is due has happened before it is counted,
      // and the next request no longer meets a running scan.
      await vi.advanceTimersByTimeAsync(1000);
      const shows = ctx.events.filter((e) => e === 'showInterstitial').length;
      // Each show adds one entry, so more shows than entries means that the scan just finished
      // caused one.
      if (shows > shownAfter.length) shownAfter.push(index + 1);
    }
    expect(shownAfter).toEqual(expected);
  });

  it('asks 1 s after the report, with the scan still marked running meanwhile', async () => {
    const ctx = setUp();
    await scanOnce(ctx, 'example.com', cleanScan);
    // The first scan only makes the count odd. This one is the second, so its report is the one
    // followed by the pause.
    ctx.state.requestScan('example.org');
    await vi.advanceTimersByTimeAsync(1600);
    at(ctx.scans, 1).resolve(dangerousScan);
    // The report came 1600 ms into the scan, so the clock now stands at 2599 ms. The ticks at 800,
    // 1600 and 2400 ms have run, which gives the 0.3 below: the ticker goes on during the pause
    // although the report is already shown.
    await vi.advanceTimersByTimeAsync(999);
    expect(ctx.events).not.toContain('showInterstitial');
    expect(ctx.state.getSnapshot()).toMatchObject({
      isScanning: true,
      resultText: dangerousReport,
      progress: 0.3,
    });
    expect(ctx.state.getSnapshot().interstitialReady).toBe(true);

    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.events.filter((e) => e === 'showInterstitial')).toHaveLength(1);
    expect(ctx.state.getSnapshot()).toMatchObject({ isScanning: false, progress: 0 });
  });
});

describe('set-up and teardown', () => {
  it('loads the banner, then the interstitial, and starts the fade-in after 800 ms', async () => {
    const { state, events } = setUp();
    // Read without a flush, so the ad calls have to happen in this order within `setUp` itself.
    expect(events).toEqual(['createBanner', 'loadBanner', 'loadInterstitial']);
    await flush();
    expect(state.getSnapshot()).toMatchObject({ bannerLoaded: true, bodyFadingIn: false });
    await vi.advanceTimersByTimeAsync(799);
    expect(state.getSnapshot().bodyFadingIn).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.getSnapshot().bodyFadingIn).toBe(true);
  });

  it('starts nothing before setUp, and sets up only once', async () => {
    const { state, events } = construct();
    expect(events).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.getSnapshot()).toMatchObject({ bannerLoaded: false, bodyFadingIn: false });
    state.setUp();
    // A second call must leave nothing behind; otherwise another banner would be created and the
    // event list below would be longer.
    state.setUp();
    expect(events).toEqual(['createBanner', 'loadBanner', 'loadInterstitial']);
    await vi.advanceTimersByTimeAsync(800);
    expect(state.getSnapshot().bodyFadingIn).toBe(true);
  });

  it('cancels the ticker, closes the HTTP client, releases banner then interstitial', async () => {
    const ctx = setUp();
    // Lets the fade-in run first, so that the scan's ticker is the only timer teardown has to
    // cancel and no 'clearTimeout' shows up among the events.
    await vi.advanceTimersByTimeAsync(1000);
    ctx.state.requestScan('example.com');
    await vi.advanceTimersByTimeAsync(1000);
    const listener = vi.fn();
    ctx.state.subscribe(listener);
    // Emptied in place, because the fakes hold this same array; assigning a new one would leave
    // them writing into the old.
    ctx.events.length = 0;

    ctx.state.dispose();
    expect(ctx.events).toEqual([
      'clearInterval',
      'http.close',
      'releaseBanner',
      'releaseInterstitial',
    ]);
    expect(vi.getTimerCount()).toBe(0);

    // The scan in flight finishes after teardown: nothing changes, nobody is told.
    const before = ctx.state.getSnapshot();
    // A scan that ignores its abort signal can still answer late. The snapshot must remain the
    // very same object, and the listener subscribed before teardown must stay silent.
    at(ctx.scans, 0).resolve(cleanScan);
    await vi.advanceTimersByTimeAsync(5000);
    expect(ctx.state.getSnapshot()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it('stops a pending fade-in at teardown', () => {
    const { state, events } = setUp();
    state.dispose();
    // With no scan running there is no ticker to cancel, so the cleared timeout of the fade-in
    // takes its place ahead of the same three releases.
    expect(events.slice(-4)).toEqual([
      'clearTimeout',
      'http.close',
      'releaseBanner',
      'releaseInterstitial',
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

// Shared text goes to the field and, if it holds a link, is scanned without a press. During a scan
// it waits its turn, and text without a link ends with a notice.
describe('links shared to the app', () => {
  it.each([
    ['شوف https://example.com\u200f', 'https://example.com', 'example.com'],
    ['افتح https://example.com، ثم أخبرني', 'https://example.com', 'example.com'],
    ['الموقع «example。com» غريب', 'example。com', 'example.com'],
  ])('scans the host a browser opens for %j', (text, link, domain) => {
    const ctx = setUp();
    ctx.state.receiveSharedText(text);
    // The link is cut at the direction mark or the Arabic comma but otherwise kept as written.
    // Only the domain is normalised, so the ideographic full stop stays in the link and becomes a
    // plain dot in the domain.
    expect(ctx.scans.map((scan) => [scan.domain, scan.link])).toEqual([[domain, link]]);
  });

  it('puts the link of a chat message in the field and scans it at once', async () => {
    const ctx = setUp();
    ctx.state.receiveSharedText('شوف هذا: https://www.example.com/offer?id=7 🔥');
    expect(ctx.scans.map(({ domain, link }) => [domain, link])).toEqual([
      ['example.com', 'https://www.example.com/offer?id=7'],
    ]);
    expect(ctx.state.getSnapshot()).toMatchObject({
      fieldText: 'https://www.example.com/offer?id=7',
      fieldTextRevision: 1,
      linkNotice: '',
    });
    // The scan button scans what the field now holds.
    at(ctx.scans, 0).resolve(cleanScan);
    await flush();
    ctx.state.pressScanButton();
    expect(at(ctx.scans, 1)?.link).toBe('https://www.example.com/offer?id=7');
  });

  it('scans a link that arrives during a scan once that scan has finished', async () => {
    const ctx = setUp();
    ctx.state.requestScan('first.example');
    ctx.state.receiveSharedText('https://second.example/x');
    expect(ctx.scans).toHaveLength(1);
    // The field changes at once although the scan has to wait, so the user sees that the shared
    // link has arrived.
    expect(ctx.state.getSnapshot().fieldText).toBe('https://second.example/x');

    at(ctx.scans, 0).resolve(cleanScan);
    await flush();
    expect(ctx.scans.map((scan) => scan.domain)).toEqual(['first.example', 'second.example']);
    // Only one scan has finished, and the state is busy again: the waiting link starts by itself
    // when the first scan ends, with no press in between.
    expect(ctx.state.getSnapshot()).toMatchObject({ isScanning: true, totalScans: 1 });
  });

  it('shows a text without a link in the field with a message, and scans nothing', () => {
    const ctx = setUp();
    ctx.state.receiveSharedText('  موعدنا غداً الساعة الخامسة  ');
    expect(ctx.scans).toHaveLength(0);
    // The text is put into the field trimmed but otherwise whole, so the user can see what was
    // received. It does not count as a failed scan: the total stays at 0.
    expect(ctx.state.getSnapshot()).toMatchObject({
      isScanning: false,
      fieldText: 'موعدنا غداً الساعة الخامسة',
      linkNotice: linkNotices.sharedWithoutLink,
      totalScans: 0,
    });
  });
});

/** A clipboard and share sheet in memory; `shareWith` decides what the sheet does. */
function memoryExchange(clipboard: string | Error, shareWith: ShareResult | Error = 'shared') {
  const calls: string[] = [];
  // Shared by reading and writing, so a copy replaces what the next read returns. An Error stands
  // for a read the platform refuses and is thrown on each read until something is written.
  let held = clipboard;
  const exchange: TextExchange = {
    async readClipboard() {
      if (held instanceof Error) throw held;
      return held;
    },
    async writeClipboard(text) {
      calls.push(`copy:${text}`);
      held = text;
    },
    async share(text) {
      // Recorded before the sheet can fail, so a failed share still appears in `calls` ahead of
      // the copy that replaces it.
      calls.push(`share:${text}`);
      if (shareWith instanceof Error) throw shareWith;
      return shareWith;
    },
  };
  return { exchange, calls };
}

describe('the paste button', () => {
  it.each([
    ['a link', 'الرابط: https://example.com/a', 'https://example.com/a', ''],
    ['a bare domain', 'example.org', 'example.org', ''],
    ['an empty clipboard', '', '', linkNotices.clipboardEmpty],
    ['only white space', ' \n ', '', linkNotices.clipboardEmpty],
    ['text without a link', 'مرحبا', '', linkNotices.clipboardWithoutLink],
    ['a refused read', new Error('NotAllowedError'), '', linkNotices.clipboardRefused],
  ])('with %s', async (_, clipboard, fieldText, linkNotice) => {
    const ctx = setUp({ textExchange: memoryExchange(clipboard).exchange });
    await ctx.state.pasteLink();
    expect(ctx.state.getSnapshot()).toMatchObject({ fieldText, linkNotice });
    // The revision rises only when the field is given a new text. A refused or useless paste
    // leaves it at 0, so whatever the user has typed is not replaced.
    expect(ctx.state.getSnapshot().fieldTextRevision).toBe(fieldText === '' ? 0 : 1);
    // Pasting fills the field; only the user's press scans.
    expect(ctx.scans).toHaveLength(0);
  });
});

describe('sharing and copying the report', () => {
  async function withReport(exchange: TextExchange) {
    const ctx = setUp({ textExchange: exchange });
    // This is the first scan, so no interstitial pause follows it and the state is idle again when
    // the helper returns.
    await scanOnce(ctx, 'example.com', dangerousScan);
    return ctx;
  }

  it('copies the report as shown and confirms it for 2.5 s', async () => {
    const { exchange, calls } = memoryExchange('');
    const ctx = await withReport(exchange);
    await ctx.state.copyReport();
    expect(calls).toEqual([`copy:${dangerousReport}`]);
    expect(ctx.state.getSnapshot().reportNotice).toBe(reportNotices.copied);
    // The confirmation lasts 2500 ms: it is still there at 2499 and is gone one millisecond later.
    await vi.advanceTimersByTimeAsync(2499);
    expect(ctx.state.getSnapshot().reportNotice).toBe(reportNotices.copied);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.state.getSnapshot().reportNotice).toBe('');
  });

  it.each<[string, ShareResult | Error, string[], string]>([
    ['the sheet takes it', 'shared', ['share'], ''],
    ['the user closes the sheet', 'cancelled', ['share'], ''],
    ['there is no sheet', 'unavailable', ['share', 'copy'], reportNotices.copiedInsteadOfShared],
    ['the sheet fails', new Error('boom'), ['share', 'copy'], reportNotices.copiedInsteadOfShared],
  ])('shares the report: %s', async (_, shareWith, kinds, reportNotice) => {
    // Closing the sheet is the user's choice and ends the matter, while a missing or failing sheet
    // falls back to a copy, with a notice that says so. A share that worked gets no notice.
    const { exchange, calls } = memoryExchange('', shareWith);
    const ctx = await withReport(exchange);
    await ctx.state.shareReport();
    // The report has colons of its own, but the kind stands before the first one, so the first
    // piece is enough.
    expect(calls.map((call) => call.split(':')[0])).toEqual(kinds);
    expect(calls.every((call) => call.endsWith(dangerousReport))).toBe(true);
    expect(ctx.state.getSnapshot().reportNotice).toBe(reportNotice);
  });

  it('says so when copying fails', async () => {
    const exchange: TextExchange = {
      ...memoryExchange('').exchange,
      writeClipboard: () => Promise.reject(new Error('denied')),
    };
    const ctx = await withReport(exchange);
    await ctx.state.copyReport();
    expect(ctx.state.getSnapshot().reportNotice).toBe(reportNotices.copyFailed);
  });
});

describe('look-alike domains', () => {
  // Only the first letter is Cyrillic and the rest is Latin, which breaks the rule 'mixedScript'.
  // The next fixture is Cyrillic throughout and breaks 'wholeScript'; the Arabic one breaks none,
  // so it must not be marked.
  const apple: DomainForms = {
    unicode: 'аpple.com',
    ascii: 'xn--pple-43d.com',
    brokenRule: 'mixedScript',
  };
  const cyrillicApple: DomainForms = {
    unicode: 'аррӏе.com',
    ascii: 'xn--80ak6aa92e.com',
    brokenRule: 'wholeScript',
  };
  const arabic: DomainForms = {
    unicode: 'مثال.السعودية',
    ascii: 'xn--mgbh0fb.xn--mgberp4a5d4ar',
    brokenRule: null,
  };
  it.each([
    [
      'mixed scripts, dangerous',
      'https://аpple.com/login',
      'xn--pple-43d.com',
      scanned(dangerousReport, 'dangerous', 3, apple),
      'dangerous',
      true,
    ],
    [
      'mixed scripts, clean',
      'xn--pple-43d.com',
      'xn--pple-43d.com',
      scanned(cleanReport, 'safe', 0, apple),
      'safe',
      true,
    ],
    [
      'mixed scripts, no report read',
      'аpple.com',
      'xn--pple-43d.com',
      scanned(cleanReport, 'unconfirmed', 0, apple),
      'unconfirmed',
      true,
    ],
    [
      'a whole-script look-alike',
      'аррӏе.com',
      'xn--80ak6aa92e.com',
      scanned(cleanReport, 'safe', 0, cyrillicApple),
      'safe',
      true,
    ],
    [
      'pure Arabic',
      'مثال.السعودية',
      'xn--mgbh0fb.xn--mgberp4a5d4ar',
      scanned(cleanReport, 'safe', 0, arabic),
      'safe',
      false,
    ],
    ['pure Latin', 'example.com', 'example.com', cleanScan, 'safe', false],
  ])(
    'files %s under its outcome, the mark beside it',
    async (_, link, domain, result, status, lookAlike) => {
      const ctx = setUp();
      await scanOnce(ctx, link, result);
      // A name outside ASCII reaches the scan function in its xn-- form, while the recent entry
      // keeps the link as it was entered.
      expect(at(ctx.scans, 0).domain).toBe(domain);
      // The mark follows `brokenRule` and not the status: the same mixed name is marked as
      // dangerous, safe or unconfirmed alike, and an outcome without domain forms is not marked.
      expect(ctx.state.getSnapshot().recentScans[0]).toMatchObject({ link, status, lookAlike });
    },
  );
});

/** Resolves with the first published snapshot for which `holds` is true (or the current one). */
function until(state: HomeScreenState, holds: (snapshot: HomeSnapshot) => boolean) {
  return new Promise<HomeSnapshot>((resolve) => {
    // Checked before subscribing, since a listener hears only of later changes and a state that
    // already fits might never publish again.
    if (holds(state.getSnapshot())) return resolve(state.getSnapshot());
    // `stop` is used inside the callback, so `subscribe` must not call the listener before it has
    // returned.
    const stop = state.subscribe(() => {
      if (!holds(state.getSnapshot())) return;
      stop();
      resolve(state.getSnapshot());
    });
  });
}

/**
 * Also false during the pause before an interstitial, so after every second report this waits for
 * more than the report itself.
 */
const idle = (snapshot: HomeSnapshot) => !snapshot.isScanning;

describe('what one scan leaves for the next', () => {
  it('drops the last report’s confirmation at the next scan, its timer with it', async () => {
    const { exchange } = memoryExchange('');
    const ctx = setUp({ textExchange: exchange });
    ctx.state.requestScan('example.com');
    at(ctx.scans, 0).resolve(cleanScan);
    await until(ctx.state, idle);
    await ctx.state.copyReport();
    expect(ctx.state.getSnapshot().reportNotice).toBe(reportNotices.copied);

    ctx.state.requestScan('example.org');
    // Read right after the request, with no flush: the old confirmation goes as the scan starts,
    // since the report it spoke of is no longer shown.
    expect(ctx.state.getSnapshot().reportNotice).toBe('');
    at(ctx.scans, 1).resolve(cleanScan);
    // The second report is shown; the scan still runs through the pause before an interstitial.
    await until(ctx.state, (snapshot) => snapshot.totalScans === 2);
    await ctx.state.copyReport();
    // The first confirmation's timer, had it survived, would end the second one early.
    await vi.advanceTimersByTimeAsync(2499);
    expect(ctx.state.getSnapshot().reportNotice).toBe(reportNotices.copied);
  });

  it('scans only the last of several links shared during a scan', async () => {
    const ctx = setUp();
    ctx.state.requestScan('first.example');
    ctx.state.receiveSharedText('https://second.example/');
    ctx.state.receiveSharedText('https://third.example/');
    at(ctx.scans, 0).resolve(cleanScan);
    // The waiting link starts a scan of its own, which raises `spinRun` to 2. Only then is there a
    // second pending scan to settle.
    await until(ctx.state, (snapshot) => snapshot.spinRun === 2);
    at(ctx.scans, 1).resolve(cleanScan);
    await until(ctx.state, (snapshot) => snapshot.totalScans === 2);
    // One place is kept for a waiting link, so the third replaces the second, which is never
    // scanned.
    expect(ctx.scans.map((scan) => scan.domain)).toEqual(['first.example', 'third.example']);
  });
});

describe('teardown while a copy is under way', () => {
  it('starts no confirmation timer for a copy that ends after teardown', async () => {
    let finishCopy = () => {};
    const exchange: TextExchange = {
      ...memoryExchange('').exchange,
      // The copy stays open until the test calls `finishCopy`, which makes it possible to tear the
      // state down in the middle of it.
      writeClipboard: () => new Promise<void>((resolve) => (finishCopy = resolve)),
    };
    const ctx = setUp({ textExchange: exchange });
    ctx.state.requestScan('example.com');
    at(ctx.scans, 0).resolve(cleanScan);
    await until(ctx.state, idle);
    const copying = ctx.state.copyReport();
    ctx.state.dispose();
    finishCopy();
    await copying;
    // The confirmation would normally start its 2500 ms timer when the copy ends. After teardown
    // nobody would clear that timer, so it must not be started.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the pause between attempts', () => {
  const pauseOf = (pauseMs: number): ScanEvent => ({
    kind: 'pause',
    attempt: 1,
    attempts: 3,
    pauseMs,
  });

  // The shipped pauses are 8 s and 15 s; the line steps down a second at a time, never to 0.
  it.each([
    [15_000, 0, 15],
    [15_000, 999, 15],
    [15_000, 1000, 14],
    [15_000, 13_999, 2],
    [15_000, 14_000, 1],
    [15_000, 16_000, 1],
    [8000, 0, 8],
    [8000, 7000, 1],
  ])('a pause of %i ms, %i ms in: %i s left', async (pauseMs, after, left) => {
    const ctx = setUp();
    ctx.state.requestScan('example.com');
    at(ctx.scans, 0).tell(pauseOf(pauseMs));
    // The count drops after each full second: 999 ms into a pause of 15 s it is still 15, at 1000
    // ms it is 14, and at 13,999 ms it is 2. It then stays at 1, even at 16,000 ms, until another
    // event comes.
    await vi.advanceTimersByTimeAsync(after);
    expect(ctx.state.getSnapshot()).toMatchObject({
      scanPhase: pauseOf(pauseMs),
      pauseSecondsLeft: left,
    });
  });

  it('stops counting at the next event and when the scan ends', async () => {
    const ctx = setUp();
    ctx.state.requestScan('example.com');
    at(ctx.scans, 0).tell(pauseOf(8000));
    await vi.advanceTimersByTimeAsync(3000);
    at(ctx.scans, 0).tell({ kind: 'attempt', attempt: 2, attempts: 3 });
    expect(ctx.state.getSnapshot().pauseSecondsLeft).toBeNull();
    // The time goes on after the new attempt has begun, to show that the old countdown does not
    // write its number back.
    await vi.advanceTimersByTimeAsync(3000);
    expect(ctx.state.getSnapshot().pauseSecondsLeft).toBeNull();
    at(ctx.scans, 0).tell(pauseOf(15_000));
    // The scan ends while the second countdown has its full 15 s to go, so the timer count of 0
    // below proves that the end of the scan cancels it.
    at(ctx.scans, 0).resolve(cleanScan);
    await flush();
    expect(ctx.state.getSnapshot()).toMatchObject({ scanPhase: null, pauseSecondsLeft: null });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('cancelling a scan', () => {
  it('ends it at once with no report and no head, counted as a failed scan, and the button works again', async () => {
    const ctx = setUp();
    ctx.state.requestScan('example.com');
    // Puts the scan into a pause, so that the cancel has to stop the countdown as well as the
    // ticker.
    at(ctx.scans, 0).tell({ kind: 'pause', attempt: 1, attempts: 3, pauseMs: 15_000 });
    expect(ctx.state.getSnapshot().cancellable).toBe(true);
    ctx.state.cancelScan();
    await flush();
    // The fake scan does not react to the signal and its promise stays open, so the screen becomes
    // idle without waiting for the scan function to settle.
    expect(at(ctx.scans, 0).signal.aborted).toBe(true);
    expect(ctx.state.getSnapshot()).toMatchObject({
      isScanning: false,
      cancellable: false,
      resultText: '',
      verdictHead: null,
      totalScans: 1,
      recentScans: [],
      scanPhase: null,
      pauseSecondsLeft: null,
      scanNotice: { kind: 'cancelled' },
    });
    // Only the screen's fade-in is left: neither the ticker nor the countdown runs on.
    expect(vi.getTimerCount()).toBe(1);

    // The next tap scans; the cancelled scan's late news and answer change nothing of it.
    ctx.state.requestScan('example.org');
    expect(ctx.scans).toHaveLength(2);
    at(ctx.scans, 0).tell({ kind: 'waitingForSite' });
    // An answer with three threats, so that it would be noticed at once if it were filed under the
    // new scan.
    at(ctx.scans, 0).resolve(dangerousScan);
    await flush();
    expect(ctx.state.getSnapshot()).toMatchObject({
      isScanning: true,
      scanPhase: null,
      resultText: '',
      totalScans: 1,
    });
    at(ctx.scans, 1).resolve(cleanScan);
    await flush();
    // `isScanning` is left out on purpose: the cancelled scan counted as the first, so this report
    // is the second and is followed by the pause before an interstitial.
    expect(ctx.state.getSnapshot()).toMatchObject({ resultText: cleanReport, totalScans: 2 });
    expect(ctx.state.getSnapshot().recentScans.map((entry) => entry.status)).toEqual(['safe']);
  });

  it.each([
    ['a cancelled scan', 'example.com', true],
    ['an unusable link', 'not a link', false],
  ])('%s counts towards the interstitial without a show of its own', async (_, link, cancel) => {
    const ctx = setUp();
    ctx.state.requestScan(link);
    if (cancel) ctx.state.cancelScan();
    await flush();
    // Twice the pause of 1000 ms, so a show that was wrongly scheduled would have happened by now.
    // It also takes the clock past the fade-in.
    await vi.advanceTimersByTimeAsync(2000);
    expect(ctx.events).not.toContain('showInterstitial');
    // The next report is the second finished scan: the interstitial follows it.
    await scanOnce(ctx, 'example.org', cleanScan);
    await vi.advanceTimersByTimeAsync(2000);
    expect(ctx.events).toContain('showInterstitial');
  });

  it('does nothing once the answer is in', async () => {
    const ctx = setUp();
    await scanOnce(ctx, 'example.com', cleanScan);
    // There is nothing left to cancel: the report stays, and the scan is not counted a second
    // time.
    ctx.state.cancelScan();
    expect(ctx.state.getSnapshot()).toMatchObject({ resultText: cleanReport, totalScans: 1 });
  });

  it('ends the requests in flight on the default pipeline, leaving the transport open', async () => {
    const aborted: string[] = [];
    const ctx = setUp({
      scan: undefined,
      transport: {
        // The request never answers and only fails when its signal is aborted, as a real one in
        // flight would. The host is noted first, so the list shows which requests the cancel
        // reached.
        send: (request) =>
          new Promise((_, reject) => {
            request.signal.addEventListener('abort', () => {
              aborted.push(new URL(request.url).host);
              reject(new Error('aborted'));
            });
          }),
        close: () => aborted.push('transport closed'),
      },
    });
    ctx.state.requestScan('example.com');
    // Runs whatever the pipeline has queued for right away, so its requests are in flight before
    // the cancel. Cancelled earlier, there would be nothing to abort.
    await vi.advanceTimersByTimeAsync(0);
    await flush();
    ctx.state.cancelScan();
    await flush();
    expect(ctx.state.getSnapshot()).toMatchObject({ isScanning: false, totalScans: 1 });
    // Neither the order of the aborts nor the absence of further hosts is required, only that both
    // of these were ended.
    expect(aborted).toEqual(expect.arrayContaining(['www.urlvoid.com', 'example.com']));
    // The transport outlives a scan because the next one needs it. It is closed by `dispose`, and
    // that comes last in the list.
    expect(aborted).not.toContain('transport closed');
    ctx.state.dispose();
    expect(aborted.at(-1)).toBe('transport closed');
  });
});

describe('an offline device', () => {
  it('is answered at once from the platform’s signal, with nothing sent', async () => {
    const sent: string[] = [];
    const ctx = setUp({
      scan: undefined,
      transport: {
        send: (request) => {
          // Noted before the rejection, so an attempted request shows up even though it fails. The
          // empty list below therefore means that nothing was tried.
          sent.push(request.url);
          return Promise.reject(new Error('not sent'));
        },
        close: () => {},
      },
      connectivity: { isOnline: () => false, onOffline: () => () => {} },
    });
    ctx.state.requestScan('example.com');
    await vi.advanceTimersByTimeAsync(0);
    await flush();
    expect(sent).toEqual([]);
    // No technical description comes with this failure, since the platform's signal was enough and
    // no request failed.
    expect(ctx.state.getSnapshot()).toMatchObject({
      isScanning: false,
      verdictHead: { kind: 'failed', reason: 'offline', domain: 'example.com' },
      technicalLines: [],
    });
    expect(ctx.state.getSnapshot().resultText).toContain(
      'لا يوجد اتصال بالإنترنت — تحقّق من الاتصال ثم أعد الفحص',
    );
  });

  it('going offline mid-scan answers at once and ends the requests in flight', async () => {
    const aborted: string[] = [];
    let goOffline = () => {};
    const ctx = setUp({
      scan: undefined,
      transport: {
        send: (request) =>
          new Promise((_, reject) => {
            request.signal.addEventListener('abort', () => {
              aborted.push(new URL(request.url).host);
              reject(new Error('aborted'));
            });
          }),
        close: () => {},
      },
      connectivity: {
        // Stays true throughout, even after `goOffline`. The offline answer at the end therefore
        // has to come from the event itself and not from asking again.
        isOnline: () => true,
        onOffline: (listener) => {
          // Keeps the listener so the test can raise the event when it likes. Unsubscribing puts a
          // function that does nothing in its place, so a later call would reach nobody.
          goOffline = listener;
          return () => {
            goOffline = () => {};
          };
        },
      },
    });
    ctx.state.requestScan('example.com');
    await vi.advanceTimersByTimeAsync(0);
    await flush();
    // Makes sure the scan is really waiting on its requests, so that the answer that follows is
    // caused by going offline.
    expect(ctx.state.getSnapshot().isScanning).toBe(true);
    goOffline();
    await flush();
    expect(ctx.state.getSnapshot()).toMatchObject({
      isScanning: false,
      verdictHead: { kind: 'failed', reason: 'offline' },
    });
    expect(aborted).toEqual(expect.arrayContaining(['www.urlvoid.com', 'example.com']));
  });
});
