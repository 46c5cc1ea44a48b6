// The UI's speed figures in Chromium at 4× CPU slowdown on a phone viewport, against the real
// host and the fake services (npm run bench:ui; build first). Prints figures and the goals they
// are read against, then one line naming the goals missed; `--check` makes a miss exit 1.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from 'playwright-core';
import { startAppHost } from '../e2e/support/appHost.ts';
import { findChromium } from '../node/chromium.ts';
import { browserAdTestIds } from '../src/ads/browserAdClient.ts';
import { at } from '../src/shared/bounded.ts';
import { cleanFixture } from '../test/support/fakeReputationService.ts';
import { checkRequested, goals } from './goals.ts';
import { type BareChromium, type BarePage, launchBareChromium } from './support/bareChromium.ts';

const dist = fileURLToPath(new URL('../dist/', import.meta.url));
const slowdown = 4;
const runs = 5;
// The fixture pages are trimmed to what the parser reads; the service's real pages are larger.
const realisticPage = 'report-realistic.html';
const realisticScans = 10;
// BENCH_UI_CASES=switch,scans runs only the cases named (splash, switch, taps, scans; the
// bundle sizes always): a missed goal then speaks only for those cases.
const chosenCases = process.env.BENCH_UI_CASES?.split(',').map((name) => name.trim());
const runsCase = (name: 'splash' | 'switch' | 'taps' | 'scans') =>
  chosenCases === undefined || chosenCases.includes(name);

interface FrameEntry {
  start: number;
  duration: number;
  /** From the frame's rendering start (style, layout, paint) to its end; 0 when it drew nothing. */
  rendering: number;
  detail: string;
}

declare global {
  interface Window {
    __longFrames: FrameEntry[];
    __frameScript: number[];
    __events: { interactionId: number; duration: number }[];
    __reportsDrawn: number[];
  }
}

/** Installed in every document before its scripts: the frame, event and script-time records. */
function observeFrames(): void {
  // Script time of every animation-frame callback (the painted layers), for the average.
  window.__frameScript = [];
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    request((time) => {
      const started = performance.now();
      callback(time);
      window.__frameScript.push(performance.now() - started);
    });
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
        rendering: frame.renderStart > 0 ? frame.startTime + frame.duration - frame.renderStart : 0,
        detail: `block ${frame.blockingDuration.toFixed(0)} render@${(frame.renderStart - frame.startTime).toFixed(0)} layout@${(frame.styleAndLayoutStart - frame.startTime).toFixed(0)} ${frame.scripts.map((x) => `${x.invoker}:${x.duration.toFixed(0)}`).join(',')}`,
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
}

/**
 * Records when each results card is put in the page: a scan's window ends 1.5 s after its report.
 * Installed once home is up, not with the page: an observer of the whole document would run on
 * every node the parser inserts, in the frames the start-up figures are read from.
 */
function watchReports(): void {
  window.__reportsDrawn = [];
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes)
        if (node instanceof HTMLElement && node.dataset.testid === 'results-card')
          window.__reportsDrawn.push(performance.now());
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

/** Navigation to the splash's first painted frame, and the longest frame while it plays. */
async function splash(bare: BareChromium, url: string) {
  const firstFrames: number[] = [];
  const longest: number[] = [];
  const startupTasks: number[] = [];
  const setups: number[] = [];
  for (let i = 0; i < runs; i++) {
    const page = await newBarePage(bare);
    await page.goto(url);
    await page.waitForPath(/\/home$/, 20_000);
    const figures = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const first = paint?.startTime ?? Number.NaN;
      // The frame that holds the set-up is start-up (reported as the first frame's time); the
      // scene's frames are those that start after it, until its 3 s are over.
      const setup = performance.getEntriesByName('splash-setup')[0]?.startTime ?? first;
      const startup = window.__longFrames.find(
        (f) => f.start <= setup && f.start + f.duration >= setup,
      );
      const during = window.__longFrames.filter((f) => f.start > setup && f.start < setup + 3000);
      const script = window.__frameScript;
      return {
        paintMs: script.reduce((a, b) => a + b, 0) / Math.max(1, script.length),
        paintMax: Math.max(0, ...script),
        first,
        longest: Math.max(0, ...during.map((f) => f.duration)),
        all: during.map((f) => `${f.start.toFixed(0)}+${f.duration.toFixed(0)} [${f.detail}]`),
        setup,
        startup: startup?.duration ?? 0,
      };
    });
    if (process.env.BENCH_VERBOSE)
      console.log(
        `  run ${i + 1}: layers ${figures.paintMs.toFixed(1)} ms/frame (max ${figures.paintMax.toFixed(1)}), set-up ${ms(figures.setup)}, first paint ${ms(figures.first)}, start-up task ${ms(figures.startup)}, long frames ${figures.all.join(' ')}`,
      );
    firstFrames.push(figures.first);
    startupTasks.push(figures.startup);
    setups.push(figures.setup);
    longest.push(figures.longest);
    await page.close();
  }
  return {
    firstFrame: median(firstFrames),
    longestFrame: Math.max(...longest),
    startupTask: median(startupTasks),
    setup: median(setups),
  };
}

interface FrameCost {
  duration: number;
  rendering: number;
}

interface SwitchFigures {
  /** Longest frame from 100 ms before the switch to 1 s after it (0: none over 50 ms). */
  longest: number;
  /** Longest frame from navigation to 2 s after the switch, start-up included. */
  wholeFlow: number;
  /**
   * Per load: the frames that evaluated the home chunk and drew each part of home, with the
   * rendering part of each (null: no frame over 50 ms).
   */
  parts: { chunk: FrameCost | null; drawn: (FrameCost | null)[] }[];
  /** Longest frame while the scene rests (3 s to the switch), the hidden home screen drawn. */
  resting: number;
  /** Screencast frames painted after the splash, and those of them without the title bar. */
  afterSplash: number;
  withoutTitleBar: number;
}

/** What one screencast frame shows: the splash, the home screen with its title bar, or neither. */
type FrameLook = 'splash' | 'home' | 'other';

/**
 * Decodes screencast frames in a plain page and reads two points: the title bar's place and the
 * screen's middle. The splash is blue all over; home has the blue bar over a light body.
 */
async function frameLooks(browser: Browser, frames: string[]): Promise<FrameLook[]> {
  const page = await browser.newPage();
  try {
    return await page.evaluate(async (pngs) => {
      const canvas = new OffscreenCanvas(1, 1);
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      if (ctx === null) throw new Error('no 2d context');
      const looks: ('splash' | 'home' | 'other')[] = [];
      for (const png of pngs) {
        const blob = await (await fetch(`data:image/png;base64,${png}`)).blob();
        const image = await createImageBitmap(blob);
        canvas.width = image.width;
        canvas.height = image.height;
        ctx.drawImage(image, 0, 0);
        const at = (fx: number, fy: number) =>
          ctx.getImageData(Math.floor(fx * image.width), Math.floor(fy * image.height), 1, 1).data;
        const blue = ([r = 0, , b = 0]: Uint8ClampedArray) => b > 150 && b - r > 80;
        // 28 of 915 px down: the middle of the 56 px title bar; 60 % down: under the body.
        const bar = at(0.5, 28 / 915);
        const middle = at(0.5, 0.6);
        looks.push(blue(middle) ? 'splash' : blue(bar) ? 'home' : 'other');
      }
      return looks;
    }, frames);
  } finally {
    await page.close();
  }
}

/** The switch from the splash to home at 4 s: its frames, and whether the title bar is in them. */
async function splashSwitch(
  bare: BareChromium,
  browser: Browser,
  url: string,
): Promise<SwitchFigures> {
  const figures: SwitchFigures = {
    longest: 0,
    wholeFlow: 0,
    parts: [],
    resting: 0,
    afterSplash: 0,
    withoutTitleBar: 0,
  };
  for (let i = 0; i < runs; i++) {
    const page = await newBarePage(bare);
    const frames: string[] = [];
    page.on('Page.screencastFrame', ({ data, sessionId }) => {
      if (typeof data === 'string') frames.push(data);
      page.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
    });
    await page.goto(url);
    await page.send('Page.startScreencast', { format: 'png', maxWidth: 206, maxHeight: 458 });
    await page.waitForPath(/\/home$/, 20_000);
    await new Promise((done) => setTimeout(done, 2500));
    await page.send('Page.stopScreencast');
    const timing = await page.evaluate(() => {
      const setup = performance.getEntriesByName('splash-setup')[0]?.startTime ?? 0;
      const switchAt = setup + 4000;
      const longest = (from: number, to: number) =>
        Math.max(
          0,
          ...window.__longFrames
            .filter((f) => f.start + f.duration >= from && f.start < to)
            .map((f) => f.duration),
        );
      const cost = (f: FrameEntry | undefined) =>
        f === undefined ? null : { duration: f.duration, rendering: f.rendering };
      const frameAt = (time: number) =>
        cost(window.__longFrames.find((f) => f.start <= time && f.start + f.duration >= time));
      const drawn = performance
        .getEntriesByType('mark')
        .filter((mark) => mark.name.startsWith('home-part-'))
        .map((mark) => frameAt(mark.startTime));
      // The longest frame that evaluated one of home's chunks (Ionic's steps or the screen's).
      const chunk = cost(
        window.__longFrames
          .filter((f) => /\/(HomeRoute|ionic[A-Z]\w*)-[\w-]+\.js/.test(f.detail))
          .sort((a, b) => b.duration - a.duration)[0],
      );
      return {
        longest: longest(switchAt - 100, switchAt + 1000),
        wholeFlow: longest(0, switchAt + 2000),
        parts: { chunk, drawn },
        resting: longest(setup + 3000, switchAt - 100),
        frames: window.__longFrames
          .filter((f) => f.start < switchAt + 2000)
          .map((f) => `${(f.start - setup).toFixed(0)}+${f.duration.toFixed(0)} [${f.detail}]`),
      };
    });
    const looks = await frameLooks(browser, frames);
    const lastSplash = looks.lastIndexOf('splash');
    const after = looks.slice(lastSplash + 1);
    if (process.env.BENCH_VERBOSE)
      console.log(
        `  run ${i + 1}: frames ${looks.map((l) => l[0]).join('')}; long frames ${timing.frames.join(' ')}`,
      );
    figures.longest = Math.max(figures.longest, timing.longest);
    figures.wholeFlow = Math.max(figures.wholeFlow, timing.wholeFlow);
    figures.parts.push(timing.parts);
    figures.resting = Math.max(figures.resting, timing.resting);
    figures.afterSplash += after.length;
    figures.withoutTitleBar += after.filter((look) => look !== 'home').length;
    await page.close();
  }
  return figures;
}

interface TapFigures {
  scan: number;
  menu: number;
  help: number;
  close: number;
}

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
  const worst: TapFigures = { scan: 0, menu: 0, help: 0, close: 0 };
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
    await settle();
    await page.evaluate(() => document.querySelector('ion-menu')?.close(false));
    await page.waitUntil(absent, 'ion-menu.show-menu', 10_000);
    await settle();

    await page.tap('[data-testid="help-button"]');
    const help = await lastInteraction(page);
    await page.waitUntil(present, '[data-testid="usage-dialog"]', 10_000);
    await settle();
    await page.tap('.home-dialog-close');
    const close = await lastInteraction(page);
    await settle();

    if (process.env.BENCH_VERBOSE)
      console.log(`  run ${i + 1}: scan ${scan}, menu ${menu}, help ${help}, close ${close} ms`);
    worst.scan = Math.max(worst.scan, scan);
    worst.menu = Math.max(worst.menu, menu);
    worst.help = Math.max(worst.help, help);
    worst.close = Math.max(worst.close, close);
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

/**
 * The longest of the frames that overlap a scan's window (ms on the page's clock); the worst few
 * when verbose. Typing the link before the tap is not part of the scan.
 */
async function longestFrameInScans(page: BarePage, taps: number[]): Promise<number> {
  const { frames, reports } = await page.evaluate(() => ({
    frames: window.__longFrames,
    reports: window.__reportsDrawn,
  }));
  const windows = taps.map((tap) => {
    const report = reports.find((at) => at >= tap);
    if (report === undefined) throw new Error(`no report drawn after the tap at ${tap}`);
    return { from: tap, to: report + afterReportMs };
  });
  const inScans = frames.filter((f) =>
    windows.some((w) => f.start <= w.to && f.start + f.duration >= w.from),
  );
  if (process.env.BENCH_VERBOSE) {
    const worst = [...inScans].sort((a, b) => b.duration - a.duration).slice(0, 5);
    for (const f of worst) console.log(`  scan frame ${ms(f.duration)} [${f.detail}]`);
  }
  return Math.max(0, ...inScans.map((f) => f.duration));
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
  // Tapped, as on a phone: a mouse left resting over the button makes Chromium send a made-up
  // mouse move after every layout change under it (hit testing and hover events in the report's
  // frames) that no touch screen has.
  await page.tap('[data-testid="scan-button"]');
  // The counter goes up when a scan has finished; a quick scan may never show its progress card.
  await page.waitUntil(
    (count) =>
      (document.querySelector('[data-testid="scan-count"]')?.textContent ?? '').startsWith(
        `${count} `,
      ),
    index,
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

/** gzip bytes of the JavaScript the first screen loads: the entry and what it preloads. */
function firstScreenJs(): { gzip: number; files: string[]; homeGzip: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
  ].map(([, file = '']) => file);
  const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length;
  const home = readFileSync(join(dist, at(files, 0)), 'utf8').match(
    /assets\/HomeRoute-[\w-]+\.js/,
  )?.[0];
  // Home's chunk and the chunks it imports (Ionic's, loaded a step ahead of it), not the entry.
  const homeFiles = new Set<string>();
  const visit = (file: string) => {
    if (homeFiles.has(file) || files.includes(`/${file}`)) return;
    homeFiles.add(file);
    for (const m of readFileSync(join(dist, file), 'utf8').matchAll(
      /(?:from|import)\s*"\.\/([^"]+\.js)"/g,
    ))
      visit(`assets/${m[1]}`);
  };
  if (home !== undefined) visit(home);
  return {
    gzip: files.reduce((sum, f) => sum + gz(f), 0),
    files,
    homeGzip: [...homeFiles].reduce((sum, f) => sum + gz(f), 0),
  };
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error('no Chromium (CHROME_PATH or PATH)');
  const host = await startAppHost();
  const browser = await chromium.launch({ executablePath });
  const bare = await launchBareChromium(executablePath);
  try {
    goals.startCase('bundle sizes');
    const js = firstScreenJs();
    console.log(
      `first-screen JavaScript: ${(js.gzip / 1024).toFixed(1)} KB gzip (${js.files.join(', ')}); ${goals.atMost('first-screen JavaScript', js.gzip / 1024, 200, 'KB')}`,
    );
    console.log(
      `home screen chunks (loaded while the splash rests): ${(js.homeGzip / 1024).toFixed(1)} KB gzip`,
    );

    if (runsCase('splash')) {
      goals.startCase(`splash, ${runs} page loads`);
      const scene = await splash(bare, host.url);
      console.log(
        `splash first painted frame (median of ${runs}, ${slowdown}× slowdown): ${ms(scene.firstFrame)}; ${goals.atMost('splash first painted frame', scene.firstFrame, 600, 'ms')}`,
      );
      console.log(
        `splash scene set-up, its clock starting (median): ${ms(scene.setup)}, in a start-up task of ${ms(scene.startupTask)}`,
      );
      console.log(
        `longest frame during the splash (long-animation-frame, worst of ${runs}): ${scene.longestFrame === 0 ? 'none over 50 ms' : ms(scene.longestFrame)}; ${goals.atMost('longest frame during the splash', scene.longestFrame, 50, 'ms')}`,
      );
    }

    if (runsCase('switch')) {
      goals.startCase(`splash-to-home switch, ${runs} page loads`);
      const change = await splashSwitch(bare, browser, host.url);
      console.log(
        `longest frame of the switch, 100 ms before to 1 s after (worst of ${runs}): ${change.longest === 0 ? 'none over 50 ms' : ms(change.longest)}; ${goals.atMost('longest frame of the splash-to-home switch', change.longest, 50, 'ms')}`,
      );
      console.log(
        `screencast frames after the splash: ${change.afterSplash}, without the title bar: ${change.withoutTitleBar}; ${goals.atMost('frames after the splash without the title bar', change.withoutTitleBar, 0, 'frames')}`,
      );
      console.log(
        `longest frame while the scene rests and home is drawn under it: ${change.resting === 0 ? 'none over 50 ms' : ms(change.resting)}`,
      );
      console.log(
        `longest frame from navigation to 2 s after home, start-up included (worst of ${runs}): ${change.wholeFlow === 0 ? 'none over 50 ms' : ms(change.wholeFlow)}; ${goals.atMost('longest frame from navigation to 2 s after home', change.wholeFlow, 50, 'ms')}`,
      );
      // What each step of drawing home under the splash costs: the frame it ran in, per load.
      const cost = (values: (FrameCost | null)[]) =>
        values
          .map((v) =>
            v === null ? '≤50' : `${v.duration.toFixed(0)} (${v.rendering.toFixed(0)} drawing)`,
          )
          .join(' / ');
      console.log(
        `  its frames, ms, each load, with the time spent on style, layout and paint: home chunks evaluated ${cost(change.parts.map((p) => p.chunk))}; ${['Ionic root', 'title bar', 'body', 'drawer', "bar's buttons and usage dialog"].map((name, i) => `${name} drawn ${cost(change.parts.map((p) => p.drawn[i] ?? null))}`).join('; ')}`,
      );
    }

    if (runsCase('taps')) {
      goals.startCase(`taps, ${runs} page loads`);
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
    }

    if (runsCase('scans')) {
      goals.startCase('idle home screen, 5 s');
      const page = await newBarePage(bare);
      await page.goto(host.url);
      await page.waitForPath(/\/home$/, 20_000);
      await page.waitUntil(present, '[data-testid="home-body"]', 20_000);
      await page.evaluate(watchReports);
      await pause(2500);
      const busy = await idleHome(page);
      console.log(
        `idle home screen main thread: ${(busy * 100).toFixed(2)} % busy; ${goals.atMost('idle home screen main thread', busy * 100, 2, '%')}`,
      );

      goals.startCase('50 scans of the small report page');
      await scanOnce(page, 1);
      const afterOne = await heapUsed(page);
      const smallScans: number[] = [];
      for (let i = 2; i <= 50; i++) smallScans.push(await scanOnce(page, i));
      const afterFifty = await heapUsed(page);
      const scanLongest = await longestFrameInScans(page, smallScans);
      console.log(
        `longest frame during 49 scans (${fixtureKb(cleanFixture)} KB report page), each from its tap to ${afterReportMs / 1000} s after its report: ${scanLongest === 0 ? 'none over 50 ms' : ms(scanLongest)}; ${goals.atMost('longest frame during 49 scans', scanLongest, 50, 'ms')}`,
      );
      const growth = (afterFifty - afterOne) / (1024 * 1024);
      console.log(
        `JS heap after 50 scans vs after 1: ${(afterOne / 1048576).toFixed(2)} → ${(afterFifty / 1048576).toFixed(2)} MB (${growth >= 0 ? '+' : ''}${growth.toFixed(2)} MB); ${goals.atMost('JS heap growth over 50 scans', growth, 2, 'MB')}`,
      );

      goals.startCase(`${realisticScans} scans of the realistic report page`);
      host.fake.setScenario('clean-site.test', { fixture: realisticPage });
      const bigScans: number[] = [];
      for (let i = 51; i < 51 + realisticScans; i++) bigScans.push(await scanOnce(page, i));
      const realisticLongest = await longestFrameInScans(page, bigScans);
      console.log(
        `longest frame during ${realisticScans} scans of a ${fixtureKb(realisticPage)} KB report page, tap to ${afterReportMs / 1000} s after: ${realisticLongest === 0 ? 'none over 50 ms' : ms(realisticLongest)}; ${goals.atMost(`longest frame during ${realisticScans} realistic-page scans`, realisticLongest, 50, 'ms')}`,
      );
    }
  } finally {
    await bare.close();
    await browser.close();
    await host.close();
  }
}

await main();
process.exitCode = goals.close(checkRequested(process.argv.slice(2)));
