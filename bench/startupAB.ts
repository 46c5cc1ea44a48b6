// Two builds' start-up frames side by side, at 4× CPU slowdown on a phone viewport: loads of A and
// B taken in turn (ABBA…), each on a fresh page, so a change of the machine's load falls on both.
// Start-up figures swing more between two runs minutes apart than most changes move them; read one
// build against another only this way. Usage: npm run bench:startup-ab -- <distA> <distB> [loads]
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { findChromium } from '../node/chromium.ts';
import { type RunningHost, startHost } from '../node/host.ts';
import { launchBareChromium } from './support/bareChromium.ts';

const usage = 'Usage: npm run bench:startup-ab -- <distA> <distB> [loads of each, default 12]';
const [dirA, dirB, loadsArgument = '12'] = process.argv.slice(2);
const loads = Number(loadsArgument);
if (dirA === undefined || dirB === undefined || !Number.isInteger(loads) || loads < 1) {
  console.error(usage);
  process.exit(2);
}
for (const dir of [dirA, dirB])
  if (!existsSync(join(dir, 'index.html'))) {
    console.error(`${dir} holds no index.html (a built dist/ is expected)\n${usage}`);
    process.exit(2);
  }

/** How long after navigation frames are watched: the splash's set-up and first second. */
const watchMs = 2500;

declare global {
  interface Window {
    __startupFrames: [start: number, duration: number][];
  }
}

function watchFrames() {
  window.__startupFrames = [];
  new PerformanceObserver((list) => {
    for (const frame of list.getEntries())
      window.__startupFrames.push([frame.startTime, frame.duration]);
  }).observe({ type: 'long-animation-frame', buffered: true });
}

interface LoadFigures {
  /** The frame that paints the page first (0: not over 50 ms). */
  first: number;
  /** Every frame over 50 ms from navigation to `watchMs`. */
  long: number[];
  firstPaint: number;
}

const chromiumPath = findChromium();
if (chromiumPath === null) {
  console.error('no Chromium found (see the README)');
  process.exit(2);
}
const figures: Record<'A' | 'B', LoadFigures[]> = { A: [], B: [] };
// Whatever started is closed again, also when a later start fails: an open host keeps Node up.
const started: { close(): Promise<void> }[] = [];
const begin = async <T extends { close(): Promise<void> }>(starting: Promise<T>) => {
  const running = await starting;
  started.push(running);
  return running;
};
try {
  const hosts: Record<'A' | 'B', RunningHost> = {
    A: await begin(startHost({ distDir: resolve(dirA), port: 0 })),
    B: await begin(startHost({ distDir: resolve(dirB), port: 0 })),
  };
  const bare = await begin(launchBareChromium(chromiumPath));
  for (let round = 0; round < loads; round++) {
    for (const build of round % 2 === 0 ? (['A', 'B'] as const) : (['B', 'A'] as const)) {
      const page = await bare.newPage({
        width: 412,
        height: 915,
        deviceScaleFactor: 2,
        cpuSlowdown: 4,
        initScript: watchFrames,
      });
      await page.goto(hosts[build].url);
      await new Promise((done) => setTimeout(done, watchMs));
      const seen = await page.evaluate(() => ({
        frames: window.__startupFrames,
        firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1,
      }));
      const long = seen.frames.filter(([start]) => start < watchMs);
      // The paint is presented after its frame ends: the first frame is the one begun before it.
      const painting = long.find(([start]) => start < seen.firstPaint);
      figures[build].push({
        first: painting?.[1] ?? 0,
        long: long.map(([, d]) => d),
        firstPaint: seen.firstPaint,
      });
      await page.close();
    }
  }
} finally {
  await Promise.all(started.reverse().map((running) => running.close()));
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)] ?? 0;
const row = (values: number[]) =>
  sorted(values)
    .map((v) => v.toFixed(0))
    .join(' ');
console.log(
  `${loads} loads of each, 4× slowdown, frames from navigation to ${watchMs} ms (0: none over 50 ms)`,
);
for (const build of ['A', 'B'] as const) {
  const runs = figures[build];
  const worst = runs.map((run) => Math.max(0, ...run.long));
  const total = runs.map((run) => run.long.reduce((sum, d) => sum + d, 0));
  console.log(`${build} (${build === 'A' ? dirA : dirB}):`);
  console.log(`  first painted frame, sorted: ${row(runs.map((run) => run.first))}`);
  console.log(
    `  longest frame per load, sorted: ${row(worst)}; median ${median(worst).toFixed(0)} ms`,
  );
  console.log(`  time in frames over 50 ms per load, median: ${median(total).toFixed(0)} ms`);
  console.log(`  first paint, median: ${median(runs.map((run) => run.firstPaint)).toFixed(0)} ms`);
}
