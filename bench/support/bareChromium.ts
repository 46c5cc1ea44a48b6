// A Chromium driven over a bare DevTools connection, for the start-up figures: on each page only
// the Page and Emulation domains are on, as on a phone nothing is attached at all. Playwright turns
// the Runtime domain on, and with it V8 records a detailed stack for every Error made; React DOM
// makes five while its chunk is evaluated, so V8 reparses the whole first chunk for their source
// positions, about 100 ms at 4× slowdown that no user pays.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

type Params = Record<string, unknown>;
type EventHandler = (params: Params) => void;

/** One DevTools connection (browser or page) over a WebSocket: commands and events. */
class DevToolsConnection {
  private readonly socket: WebSocket;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (v: Params) => void; reject: (e: Error) => void }
  >();
  private readonly handlers = new Map<string, EventHandler[]>();

  private constructor(socket: WebSocket) {
    this.socket = socket;
    socket.addEventListener('message', (message) => {
      const data = JSON.parse(String(message.data)) as {
        id?: number;
        method?: string;
        params?: Params;
        result?: Params;
        error?: { message: string };
      };
      if (data.id !== undefined) {
        const waiter = this.pending.get(data.id);
        this.pending.delete(data.id);
        if (data.error !== undefined) waiter?.reject(new Error(data.error.message));
        else waiter?.resolve(data.result ?? {});
      } else if (data.method !== undefined) {
        for (const handler of this.handlers.get(data.method) ?? []) handler(data.params ?? {});
      }
    });
    socket.addEventListener('close', () => {
      for (const waiter of this.pending.values()) waiter.reject(new Error('DevTools closed'));
      this.pending.clear();
    });
  }

  static async open(address: string): Promise<DevToolsConnection> {
    const socket = new WebSocket(address);
    await new Promise<void>((resolve, reject) => {
      socket.addEventListener('open', () => resolve(), { once: true });
      socket.addEventListener('error', () => reject(new Error(`cannot open ${address}`)), {
        once: true,
      });
    });
    return new DevToolsConnection(socket);
  }

  send(method: string, params: Params = {}): Promise<Params> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.socket.send(JSON.stringify({ id, method, params }));
    });
  }

  on(method: string, handler: EventHandler): void {
    this.handlers.set(method, [...(this.handlers.get(method) ?? []), handler]);
  }

  close(): void {
    this.socket.close();
  }
}

export interface BarePageOptions {
  width: number;
  height: number;
  deviceScaleFactor: number;
  cpuSlowdown: number;
  /** A function run in every document before its scripts (it must not close over anything). */
  initScript: () => void;
}

/** A page in a context of its own (fresh cache), with the few operations the bench needs. */
export interface BarePage {
  goto(url: string): Promise<void>;
  /** Resolves once the document's address has a path matching `path` (history changes count). */
  waitForPath(path: RegExp, timeoutMs: number): Promise<void>;
  /** Runs a function that closes over nothing in the page and returns its (awaited) value. */
  evaluate<T>(fn: () => T | Promise<T>): Promise<T>;
  /** Resolves once `predicate(arg)` holds in the page, checked on each DOM change (no layout). */
  waitUntil<A>(predicate: (arg: A) => boolean, arg: A, timeoutMs: number): Promise<void>;
  /** Focuses the text field, selects what it holds and types `text` over it (one insertion). */
  fill(selector: string, text: string): Promise<void>;
  /** A touch (tap) at the middle of the first element matching `selector`. */
  tap(selector: string): Promise<void>;
  send(method: string, params?: Params): Promise<Params>;
  on(method: string, handler: EventHandler): void;
  close(): Promise<void>;
}

/** One trace event as Chromium's JSON trace format gives it. */
export interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly pid: number;
  /** Microseconds on the trace's clock. */
  readonly ts: number;
  readonly args?: Record<string, unknown>;
}

export interface BareChromium {
  newPage(options: BarePageOptions): Promise<BarePage>;
  /** Starts a trace of every process (the compositor's and viz's frames included). */
  startTrace(categories: readonly string[]): Promise<void>;
  /** Ends the trace started last and returns its events. */
  endTrace(): Promise<TraceEvent[]>;
  close(): Promise<void>;
}

// The switches Playwright starts a headless Chromium with that bear on timing.
const switches = [
  '--headless=new',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-extensions',
  '--hide-scrollbars',
  '--mute-audio',
];

export async function launchBareChromium(executablePath: string): Promise<BareChromium> {
  const profile = mkdtempSync(join(tmpdir(), 'quorvex-bench-'));
  const child: ChildProcess = spawn(
    executablePath,
    [
      ...switches,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Chromium gave no DevTools address')), 20_000);
    const lines = createInterface({ input: child.stderr ?? process.stdin });
    lines.on('line', (line) => {
      const [, found] = /DevTools listening on (ws:\/\/\S+)/.exec(line) ?? [];
      if (found !== undefined) {
        clearTimeout(timer);
        resolve(found);
      }
    });
    child.once('exit', (code) => reject(new Error(`Chromium exited (${code})`)));
  });
  const browser = await DevToolsConnection.open(endpoint);
  const origin = new URL(endpoint).host;
  let traced: TraceEvent[] = [];
  let traceEnded: (() => void) | null = null;
  browser.on('Tracing.dataCollected', (params) => {
    if (Array.isArray(params.value)) traced.push(...(params.value as TraceEvent[]));
  });
  browser.on('Tracing.tracingComplete', () => traceEnded?.());

  return {
    async newPage(options) {
      const { browserContextId } = await browser.send('Target.createBrowserContext');
      const { targetId } = await browser.send('Target.createTarget', {
        url: 'about:blank',
        browserContextId,
      });
      const page = await DevToolsConnection.open(`ws://${origin}/devtools/page/${targetId}`);
      await page.send('Page.enable');
      await page.send('Emulation.setDeviceMetricsOverride', {
        width: options.width,
        height: options.height,
        deviceScaleFactor: options.deviceScaleFactor,
        mobile: true,
      });
      await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
      await page.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
      await page.send('Page.addScriptToEvaluateOnNewDocument', {
        source: `(${options.initScript.toString()})();`,
      });
      let path = '';
      const pathWaiters: (() => void)[] = [];
      const loadWaiters: (() => void)[] = [];
      page.on('Page.loadEventFired', () => {
        for (const done of loadWaiters.splice(0)) done();
      });
      const seen = (url: unknown) => {
        if (typeof url !== 'string') return;
        path = new URL(url).pathname;
        for (const wake of pathWaiters.splice(0)) wake();
      };
      page.on('Page.frameNavigated', (params) => {
        const frame = params.frame as { parentId?: string; url?: string };
        if (frame.parentId === undefined) seen(frame.url);
      });
      page.on('Page.navigatedWithinDocument', (params) => seen(params.url));
      const evaluateExpression = async <T>(expression: string): Promise<T> => {
        const answer = await page.send('Runtime.evaluate', {
          expression,
          awaitPromise: true,
          returnByValue: true,
        });
        if (answer.exceptionDetails !== undefined)
          throw new Error(`page script failed: ${JSON.stringify(answer.exceptionDetails)}`);
        return (answer.result as { value: T }).value;
      };
      const middleOf = async (selector: string) => {
        const place = await evaluateExpression<{ x: number; y: number } | null>(
          `(() => { const found = document.querySelector(${JSON.stringify(selector)}); if (found === null) return null; const box = found.getBoundingClientRect(); return { x: box.x + box.width / 2, y: box.y + box.height / 2 }; })()`,
        );
        if (place === null) throw new Error(`nothing matches ${selector}`);
        return place;
      };
      return {
        // Like Playwright's goto: resolves once the document's load event has fired.
        async goto(url) {
          const loaded = new Promise<void>((done) => loadWaiters.push(done));
          await page.send('Page.navigate', { url });
          await loaded;
        },
        async waitForPath(wanted, timeoutMs) {
          const deadline = Date.now() + timeoutMs;
          while (!wanted.test(path)) {
            const left = deadline - Date.now();
            if (left <= 0) throw new Error(`no ${wanted} within ${timeoutMs} ms (at ${path})`);
            await new Promise<void>((wake) => {
              pathWaiters.push(wake);
              setTimeout(wake, left);
            });
          }
        },
        evaluate: (fn) => evaluateExpression(`(${fn.toString()})()`),
        async waitUntil(predicate, arg, timeoutMs) {
          const met = await evaluateExpression<boolean>(
            `new Promise((done) => {
              const holds = () => (${predicate.toString()})(${JSON.stringify(arg)});
              if (holds()) return done(true);
              const watch = new MutationObserver(() => { if (holds()) end(true); });
              const timer = setTimeout(() => end(holds()), ${timeoutMs});
              const end = (value) => { watch.disconnect(); clearTimeout(timer); done(value); };
              watch.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
            })`,
          );
          if (!met) throw new Error(`not met within ${timeoutMs} ms: ${predicate.toString()}`);
        },
        async fill(selector, text) {
          await evaluateExpression(
            `(() => { const field = document.querySelector(${JSON.stringify(selector)}); field.focus(); field.select(); })()`,
          );
          await page.send('Input.insertText', { text });
        },
        async tap(selector) {
          const { x, y } = await middleOf(selector);
          await page.send('Input.dispatchTouchEvent', {
            type: 'touchStart',
            touchPoints: [{ x, y }],
          });
          await page.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        },
        send: (method, params) => page.send(method, params),
        on: (method, handler) => page.on(method, handler),
        async close() {
          page.close();
          await browser.send('Target.disposeBrowserContext', { browserContextId });
        },
      };
    },
    async startTrace(categories) {
      traced = [];
      await browser.send('Tracing.start', {
        traceConfig: { includedCategories: categories },
        transferMode: 'ReportEvents',
      });
    },
    async endTrace() {
      const complete = new Promise<void>((done) => {
        traceEnded = done;
      });
      await browser.send('Tracing.end');
      await complete;
      traceEnded = null;
      return traced;
    },
    async close() {
      browser.close();
      child.kill();
      await new Promise((done) => child.once('exit', done));
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
