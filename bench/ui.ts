// The UI's speed figures in Chromium at 4× CPU slowdown on a phone viewport, against the real
// host and the fake services (npm run bench:ui; build first). Prints figures and the goals they
// are read against, then one line naming the goals missed; `--check` makes a miss exit 1.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { startAppHost } from '../e2e/support/appHost.ts';
import { findChromium } from '../node/chromium.ts';
import { browserAdTestIds } from '../src/ads/browserAdClient.ts';
import { at } from '../src/shared/bounded.ts';
import { cleanFixture } from '../test/support/fakeReputationService.ts';
import { compositorFrames, frameTraceCategories, traceMark } from './frameTrace.ts';
import { checkRequested, goals } from './goals.ts';
import { type BareChromium, type BarePage, launchBareChromium } from './support/bareChromium.ts';

const dist = fileURLToPath(new URL('../dist/', import.meta.url));
const slowdown = 4;
const runs = 5;
// The fixture pages are trimmed to what the parser reads; the service's real pages are larger.
const realisticPage = 'report-realistic.html';
const realisticScans = 10;
// BENCH_UI_CASES=taps,scans runs only the cases named (splash, taps, scans; the
// bundle sizes always): a missed goal then speaks only for those cases.
const chosenCases = process.env.BENCH_UI_CASES?.split(',').map((name) => name.trim());
const runsCase = (name: 'splash' | 'taps' | 'scans') =>
  chosenCases === undefined || chosenCases.includes(name);

interface FrameEntry {
  start: number;
  duration: number;
  /** Time the frame's tasks kept the main thread past 50 ms each: a tap then waits. */
  blocking: number;
  detail: string;
}

declare global {
  interface Window {
    __longFrames: FrameEntry[];
    __events: { interactionId: number; duration: number }[];
    /** When each results card was put in the page, and when the frame after it began rendering. */
    __reportsDrawn: { inserted: number; rendering: number }[];
    /** When each bridged answer's body was read: a scan's data arriving. */
    __dataArrived: number[];
  }
}

/**
 * Installed in every document before its scripts: the long frames, the interactions, when answers
 * arrive, and marks on the trace's clock for the splash's start and the switch to home.
 */
function observeFrames(): void {
  performance.mark('bench:start');
  const replace = History.prototype.replaceState;
  let home = false;
  History.prototype.replaceState = function (this: History, ...args) {
    replace.apply(this, args);
    if (!home && location.pathname === '/home') {
      home = true;
      performance.mark('bench:home');
    }
  };
  window.__dataArrived = [];
  const json = Response.prototype.json;
  Response.prototype.json = async function (this: Response) {
    const value: unknown = await json.call(this);
    window.__dataArrived.push(performance.now());
    return value;
  };
  window.__events = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const event = entry as PerformanceEntry & { interactionId: number };
      if (event.interactionId > 0)
        window.__events.push({ interactionId: event.interactionId, duration: event.duration });
    }
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
  window.__longFrames = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const frame = entry as PerformanceEntry & {
        blockingDuration: number;
        renderStart: number;
        styleAndLayoutStart: number;
        scripts: { invoker: string; duration: number }[];
      };
      window.__longFrames.push({
        start: frame.startTime,
        duration: frame.duration,
        blocking: frame.blockingDuration,
        detail: `block ${frame.blockingDuration.toFixed(0)} render@${(frame.renderStart - frame.startTime).toFixed(0)} layout@${(frame.styleAndLayoutStart - frame.startTime).toFixed(0)} ${frame.scripts.map((x) => `${x.invoker}:${x.duration.toFixed(0)}`).join(',')}`,
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
}

/**
 * Records when each results card is put in the page and when the next frame's rendering begins.
 * Installed once home is up, not with the page: an observer of the whole document would run on
 * every node the parser inserts, in the frames the start-up figures are read from.
 */
function watchReports(): void {
  window.__reportsDrawn = [];
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes)
        if (node instanceof HTMLElement && node.dataset.testid === 'results-card') {
          const inserted = performance.now();
          requestAnimationFrame(() =>
            window.__reportsDrawn.push({ inserted, rendering: performance.now() }),
          );
        }
  }).observe(document.body, { childList: true, subtree: true });
}

/** The same page on the bare connection, for figures from navigation on (see bareChromium.ts). */
const newBarePage = (bare: BareChromium): Promise<BarePage> =>
  bare.newPage({
    width: 412,
    height: 915,
    deviceScaleFactor: 2,
    cpuSlowdown: slowdown,
    initScript: observeFrames,
  });

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return at(sorted, Math.floor(sorted.length / 2));
};
const ms = (value: number) => `${value.toFixed(0)} ms`;

/** How long after the switch to home its cross-fade and first frames are watched. */
const afterSwitchMs = 1000;

interface SplashFigures {
  /** Navigation to the first contentful paint, per load. */
  firstFrames: number[];
  /** Dropped compositor frames per second from the splash's start to 1 s after the switch. */
  droppedPerSecond: number[];
  /** The longest gap between presented frames over the same window, ms. */
  longestGap: number[];
  /** The longest long animation frame over the same window (0: none over 50 ms). */
  longestFrame: number[];
}

/**
 * The splash playing and the switch to home, as the compositor presents them: a trace per load
 * with the frame and viz categories, read from the document's start to 1 s after the switch.
 */
async function splashAndSwitch(bare: BareChromium, url: string): Promise<SplashFigures> {
  const figures: SplashFigures = {
    firstFrames: [],
    droppedPerSecond: [],
    longestGap: [],
    longestFrame: [],
  };
  for (let i = 0; i < runs; i++) {
    const page = await newBarePage(bare);
    await bare.startTrace(frameTraceCategories);
    await page.goto(url);
    await page.waitForPath(/\/home$/, 20_000);
    await pause(afterSwitchMs + 500);
    const events = await bare.endTrace();
    const started = traceMark(events, 'bench:start');
    const home = traceMark(events, 'bench:home');
    if (started === undefined || home === undefined) throw new Error('no start or switch mark');
    const to = home.ts + afterSwitchMs * 1000;
    const frames = compositorFrames(events, started.pid, started.ts, to);
    const page_ = await page.evaluate(() => {
      const home = performance.getEntriesByName('bench:home')[0]?.startTime ?? 0;
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const during = window.__longFrames.filter((f) => f.start < home + 1000);
      return {
        first: paint?.startTime ?? Number.NaN,
        longest: Math.max(0, ...during.map((f) => f.duration)),
        all: during.map((f) => `${f.start.toFixed(0)}+${f.duration.toFixed(0)} [${f.detail}]`),
      };
    });
    const seconds = (to - started.ts) / 1e6;
    if (process.env.BENCH_VERBOSE)
      console.log(
        `  run ${i + 1}: ${frames.presented} frames presented, ${frames.dropped} dropped over ${seconds.toFixed(1)} s, longest gap ${ms(frames.longestGapMs)}; long frames ${page_.all.join(' ')}`,
      );
    figures.firstFrames.push(page_.first);
    figures.droppedPerSecond.push(frames.dropped / seconds);
    figures.longestGap.push(frames.longestGapMs);
    figures.longestFrame.push(page_.longest);
    await page.close();
  }
  return figures;
}

interface TapFigures {
  scan: number;
  menu: number;
  help: number;
  close: number;
  /** The longest main-thread blocking while the drawer or the usage dialog is open, ms. */
  blockingOpen: number;
}

interface Window_ {
  from: number;
  to: number;
}

/** The page's long frames that overlap any of `windows` (ms on the page's clock). */
async function longFramesIn(page: BarePage, windows: Window_[]): Promise<FrameEntry[]> {
  const frames = await page.evaluate(() => window.__longFrames);
  return frames.filter((f) =>
    windows.some((w) => f.start <= w.to && f.start + f.duration >= w.from),
  );
}

const longestBlocking = (frames: FrameEntry[]) => Math.max(0, ...frames.map((f) => f.blocking));
const now = (page: BarePage) => page.evaluate(() => performance.now());

/**
 * The interaction's duration (Event Timing: from the input to the next paint after its
 * handlers) of the latest interaction whose events were observed; 0 if none was.
 */
async function lastInteraction(page: BarePage): Promise<number> {
  return page.evaluate(async () => {
    // One frame more, so the paint that ends the interaction is in.
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 100)));
    const byInteraction = new Map<number, number>();
    for (const e of window.__events) {
      byInteraction.set(
        e.interactionId,
        Math.max(byInteraction.get(e.interactionId) ?? 0, e.duration),
      );
    }
    const last = Math.max(0, ...byInteraction.keys());
    window.__events = [];
    return byInteraction.get(last) ?? 0;
  });
}

/** Taps on the scan button, the menu button, the help button and the dialog's close button. */
// Conditions run in the page: they close over nothing.
const present = (selector: string) => document.querySelector(selector) !== null;
const absent = (selector: string) => document.querySelector(selector) === null;
const pause = (msToWait: number) => new Promise((done) => setTimeout(done, msToWait));

async function tapResponses(bare: BareChromium, url: string): Promise<TapFigures> {
  const worst: TapFigures = { scan: 0, menu: 0, help: 0, close: 0, blockingOpen: 0 };
  for (let i = 0; i < runs; i++) {
    const page = await newBarePage(bare);
    await page.goto(`${url}home`);
    await page.waitUntil(present, '.home-route:not([inert]) .home-body.home-fading-in', 20_000);
    await pause(2000);
    const settle = () => pause(1500);

    await page.fill('[data-testid="link-field"]', 'clean-site.test');
    await settle();
    await lastInteraction(page);
    await page.tap('[data-testid="scan-button"]');
    const scan = await lastInteraction(page);
    await page.waitUntil(absent, '[data-testid="progress-card"]', 60_000);
    await settle();

    await page.tap('ion-menu-button');
    const menu = await lastInteraction(page);
    // Closed once its slide-in is over (a menu still moving ignores a close).
    await page.waitUntil(present, 'ion-menu.show-menu', 10_000);
    const menuOpen = await now(page);
    await settle();
    const open: Window_[] = [{ from: menuOpen, to: await now(page) }];
    await page.evaluate(() => document.querySelector('ion-menu')?.close(false));
    await page.waitUntil(absent, 'ion-menu.show-menu', 10_000);
    await settle();

    await page.tap('[data-testid="help-button"]');
    const help = await lastInteraction(page);
    await page.waitUntil(present, '[data-testid="usage-dialog"]', 10_000);
    const dialogOpen = await now(page);
    await settle();
    open.push({ from: dialogOpen, to: await now(page) });
    await page.tap('.home-dialog-close');
    const close = await lastInteraction(page);
    await settle();

    if (process.env.BENCH_VERBOSE)
      console.log(`  run ${i + 1}: scan ${scan}, menu ${menu}, help ${help}, close ${close} ms`);
    worst.scan = Math.max(worst.scan, scan);
    worst.menu = Math.max(worst.menu, menu);
    worst.help = Math.max(worst.help, help);
    worst.close = Math.max(worst.close, close);
    worst.blockingOpen = Math.max(
      worst.blockingOpen,
      longestBlocking(await longFramesIn(page, open)),
    );
    await page.close();
  }
  return worst;
}

/** Main-thread busy time per second on the resting home screen (the pulse keeps running). */
async function idleHome(page: BarePage): Promise<number> {
  await page.send('Performance.enable');
  const taskSeconds = async () => {
    const { metrics } = await page.send('Performance.getMetrics');
    const all = Array.isArray(metrics) ? metrics : [];
    return all.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  const before = await taskSeconds();
  const started = Date.now();
  await pause(5000);
  const after = await taskSeconds();
  return (after - before) / ((Date.now() - started) / 1000);
}

async function heapUsed(page: BarePage): Promise<number> {
  await page.send('HeapProfiler.collectGarbage');
  await page.send('HeapProfiler.collectGarbage');
  const { usedSize } = await page.send('Runtime.getHeapUsage');
  if (typeof usedSize !== 'number') throw new Error('no heap usage');
  return usedSize;
}

/** A scan's frames are read from its tap to this long after its report is drawn. */
const afterReportMs = 1500;

interface ScanFigures {
  /** The longest long frame from a tap to 1.5 s after its report (0: none over 50 ms). */
  longestFrame: number;
  /** The longest main-thread blocking from a report's drawing to 1.5 s after it, ms. */
  blockingAfterReport: number;
  /** The slowest report: from its scan's last answer read to its frame's rendering, ms. */
  resultLatency: number;
}

/**
 * The scans tapped at `taps` (ms on the page's clock), each from its tap to 1.5 s after its
 * report; the worst few frames when verbose. Typing the link before the tap is not part of it.
 */
async function scanFigures(page: BarePage, taps: number[]): Promise<ScanFigures> {
  const { reports, arrived } = await page.evaluate(() => ({
    reports: window.__reportsDrawn,
    arrived: window.__dataArrived,
  }));
  const scans = taps.map((tap) => {
    const report = reports.find((r) => r.inserted >= tap);
    if (report === undefined) throw new Error(`no report drawn after the tap at ${tap}`);
    const data = Math.max(tap, ...arrived.filter((at) => at >= tap && at <= report.inserted));
    return { tap, report, latency: report.rendering - data };
  });
  const inScans = await longFramesIn(
    page,
    scans.map(({ tap, report }) => ({ from: tap, to: report.inserted + afterReportMs })),
  );
  const afterReports = await longFramesIn(
    page,
    scans.map(({ report }) => ({ from: report.inserted, to: report.inserted + afterReportMs })),
  );
  if (process.env.BENCH_VERBOSE) {
    const worst = [...inScans].sort((a, b) => b.duration - a.duration).slice(0, 5);
    for (const f of worst) console.log(`  scan frame ${ms(f.duration)} [${f.detail}]`);
    console.log(`  data to report frame: ${scans.map((s) => s.latency.toFixed(0)).join(' ')} ms`);
  }
  return {
    longestFrame: Math.max(0, ...inScans.map((f) => f.duration)),
    blockingAfterReport: longestBlocking(afterReports),
    resultLatency: Math.max(0, ...scans.map((s) => s.latency)),
  };
}

const fixtureKb = (name: string) =>
  (readFileSync(new URL(`../test/fixtures/${name}`, import.meta.url)).length / 1024).toFixed(0);

/** One scan, tapped and waited for; returns the time of its tap on the page's clock. */
async function scanOnce(page: BarePage, index: number): Promise<number> {
  await page.fill('[data-testid="link-field"]', 'clean-site.test');
  // The typed link drawn first: a user's tap comes well after the last key.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 100))),
  );
  const tap = await page.evaluate(() => performance.now());
  const counted = await page.evaluate(
    () => document.querySelector('[data-testid="scan-count"]')?.textContent ?? '',
  );
  // Tapped, as on a phone: a mouse left resting over the button makes Chromium send a made-up
  // mouse move after every layout change under it (hit testing and hover events in the report's
  // frames) that no touch screen has.
  await page.tap('[data-testid="scan-button"]');
  // The counter's words change when a scan has finished (they spell the number out in Arabic).
  await page.waitUntil(
    (before) =>
      (document.querySelector('[data-testid="scan-count"]')?.textContent ?? '') !== before,
    counted,
    60_000,
  );
  await page.waitUntil(absent, '[data-testid="progress-card"]', 60_000);
  // Every second finished scan brings a test interstitial a second later.
  if (index % 2 === 0) {
    const close = `[data-testid="${browserAdTestIds.interstitialClose}"]`;
    await page.waitUntil(present, close, 5000).then(
      () => page.tap(close),
      () => {},
    );
  }
  return tap;
}

/** Script files as the build names them (`assets/x.js`), and their gzip bytes together. */
interface Scripts {
  files: string[];
  gzip: number;
}

const gzipOf = (files: string[]): Scripts => ({
  files,
  gzip: files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length, 0),
});

/**
 * The script before the first frame, read from the build: index.html's entry, what it imports
 * and what index.html preloads. React and Ionic come by `import()` behind the splash and are not
 * in it.
 */
function scriptBeforeFirstFrame(): Scripts {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = new Set<string>();
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    for (const [, name] of readFileSync(join(dist, file), 'utf8').matchAll(
      /(?:from|import)\s*"\.\/([^"]+\.js)"/g,
    ))
      visit(`assets/${name}`);
  };
  for (const [, file = ''] of [
    ...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/([^"]+\.js)"/g),
  ])
    visit(file);
  return gzipOf([...files]);
}

/**
 * The script a page in Chromium has fetched by the switch to home: the entry, appRoot, the home
 * loader's steps, what Ionic loads to draw home, and the page analysis worker. On a phone the
 * Android adapters' chunk comes too (and the plugins' web fallbacks do not).
 */
async function scriptBeforeHome(bare: BareChromium, url: string): Promise<Scripts> {
  const page = await newBarePage(bare);
  await page.goto(url);
  await page.waitForPath(/\/home$/, 20_000);
  const files = await page.evaluate(() => {
    const home = performance.getEntriesByName('bench:home')[0]?.startTime ?? 0;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= home && new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => new URL(entry.name).pathname.slice(1));
  });
  await page.close();
  return gzipOf(files);
}

const noneOver50 = (value: number) => (value === 0 ? 'none over 50 ms' : ms(value));
const worstOf = (values: number[]) => Math.max(0, ...values);

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error('no Chromium (CHROME_PATH or PATH)');
  const host = await startAppHost();
  const bare = await launchBareChromium(executablePath);
  try {
    goals.startCase('bundle sizes');
    const js = {
      firstFrame: scriptBeforeFirstFrame(),
      beforeHome: await scriptBeforeHome(bare, host.url),
    };
    const kb = (scripts: Scripts) => (scripts.gzip / 1024).toFixed(1);
    console.log(
      `script before the first frame: ${kb(js.firstFrame)} KB gzip (${js.firstFrame.files.join(', ')}); ${goals.atMost('script before the first frame', js.firstFrame.gzip / 1024, 10, 'KB')}`,
    );
    console.log(
      `script before home is shown (fetched behind the splash, in Chromium): ${kb(js.beforeHome)} KB gzip in ${js.beforeHome.files.length} files; ${goals.atMost('script before home is shown', js.beforeHome.gzip / 1024, 300, 'KB')}`,
    );
    if (process.env.BENCH_VERBOSE) console.log(`  ${js.beforeHome.files.join(', ')}`);

    if (runsCase('splash')) {
      goals.startCase(`animation: the splash and the switch to home, ${runs} page loads, traced`);
      const scene = await splashAndSwitch(bare, host.url);
      console.log(
        `splash first painted frame (median of ${runs}, ${slowdown}× slowdown): ${ms(median(scene.firstFrames))}; ${goals.atMost('splash first painted frame', median(scene.firstFrames), 600, 'ms')}`,
      );
      const dropped = worstOf(scene.droppedPerSecond);
      console.log(
        `dropped compositor frames per second, from the start to ${afterSwitchMs / 1000} s after the switch (worst of ${runs}): ${dropped.toFixed(2)}; ${goals.atMost('dropped compositor frames per second over the splash and switch', dropped, 2, 'frames/s')}`,
      );
      const gap = worstOf(scene.longestGap);
      console.log(
        `longest gap between presented frames, the same window (worst of ${runs}): ${ms(gap)}; ${goals.atMost('longest gap between presented frames over the splash and switch', gap, 50, 'ms')}`,
      );
      console.log(
        `longest long animation frame, the same window (worst of ${runs}; a figure, not a goal): ${noneOver50(worstOf(scene.longestFrame))}`,
      );
    }

    if (runsCase('taps')) {
      goals.startCase(`input: taps, ${runs} page loads`);
      const taps = await tapResponses(bare, host.url);
      for (const [name, value] of [
        ['scan button', taps.scan],
        ['menu button', taps.menu],
        ['help button (opens the usage dialog)', taps.help],
        ["usage dialog's close button", taps.close],
      ] as const) {
        console.log(
          `tap on the ${name}, interaction to next paint (worst of ${runs}): ${ms(value)}; ${goals.atMost(`tap on the ${name}`, value, 200, 'ms')}`,
        );
      }
      console.log(
        `main-thread blocking (long-animation-frame blockingDuration) while the drawer or the usage dialog is open (worst of ${runs}): ${ms(taps.blockingOpen)}; ${goals.atMost('main-thread blocking in the drawer and dialog', taps.blockingOpen, 0, 'ms')}`,
      );
    }

    if (runsCase('scans')) {
      goals.startCase('input: the idle home screen, 5 s');
      const page = await newBarePage(bare);
      await page.goto(host.url);
      await page.waitForPath(/\/home$/, 20_000);
      await page.waitUntil(present, '[data-testid="home-body"]', 20_000);
      await page.evaluate(watchReports);
      await pause(2500);
      const idleFrom = await now(page);
      const busy = await idleHome(page);
      const idleBlocking = longestBlocking(
        await longFramesIn(page, [{ from: idleFrom, to: await now(page) }]),
      );
      console.log(
        `idle home screen main thread: ${(busy * 100).toFixed(2)} % busy; ${goals.atMost('idle home screen main thread', busy * 100, 2, '%')}`,
      );
      console.log(
        `main-thread blocking on the idle home screen: ${ms(idleBlocking)}; ${goals.atMost('main-thread blocking on the idle home screen', idleBlocking, 0, 'ms')}`,
      );

      goals.startCase('a result and input after it: 50 scans of the small report page');
      await scanOnce(page, 1);
      const afterOne = await heapUsed(page);
      const smallScans: number[] = [];
      for (let i = 2; i <= 50; i++) smallScans.push(await scanOnce(page, i));
      const afterFifty = await heapUsed(page);
      const small = await scanFigures(page, smallScans);
      const page49 = `49 scans, ${fixtureKb(cleanFixture)} KB report page`;
      console.log(
        `a result: from the scan's last answer read to its report frame's rendering (worst of ${page49}): ${ms(small.resultLatency)}; ${goals.atMost('report frame after the scan data, small page', small.resultLatency, 100, 'ms')}`,
      );
      console.log(
        `main-thread blocking from a report drawn to ${afterReportMs / 1000} s after it (${page49}): ${ms(small.blockingAfterReport)}; ${goals.atMost('main-thread blocking after a report, small page', small.blockingAfterReport, 0, 'ms')}`,
      );
      console.log(
        `longest long animation frame, tap to ${afterReportMs / 1000} s after the report (a figure, not a goal): ${noneOver50(small.longestFrame)}`,
      );
      const growth = (afterFifty - afterOne) / (1024 * 1024);
      console.log(
        `JS heap after 50 scans vs after 1: ${(afterOne / 1048576).toFixed(2)} → ${(afterFifty / 1048576).toFixed(2)} MB (${growth >= 0 ? '+' : ''}${growth.toFixed(2)} MB); ${goals.atMost('JS heap growth over 50 scans', growth, 2, 'MB')}`,
      );

      goals.startCase(
        `a result and input after it: ${realisticScans} scans of the realistic report page`,
      );
      host.fake.setScenario('clean-site.test', { fixture: realisticPage });
      const bigScans: number[] = [];
      for (let i = 51; i < 51 + realisticScans; i++) bigScans.push(await scanOnce(page, i));
      const big = await scanFigures(page, bigScans);
      const pageBig = `${realisticScans} scans, ${fixtureKb(realisticPage)} KB report page`;
      console.log(
        `a result: from the scan's last answer read to its report frame's rendering (worst of ${pageBig}): ${ms(big.resultLatency)}; ${goals.atMost('report frame after the scan data, realistic page', big.resultLatency, 100, 'ms')}`,
      );
      console.log(
        `main-thread blocking from a report drawn to ${afterReportMs / 1000} s after it (${pageBig}): ${ms(big.blockingAfterReport)}; ${goals.atMost('main-thread blocking after a report, realistic page', big.blockingAfterReport, 0, 'ms')}`,
      );
      console.log(
        `longest long animation frame, tap to ${afterReportMs / 1000} s after the report (a figure, not a goal): ${noneOver50(big.longestFrame)}`,
      );
    }
  } finally {
    await bare.close();
    await host.close();
  }
}

await main();
process.exitCode = goals.close(checkRequested(process.argv.slice(2)));
