/**
 * Page analysis off the main thread: `analysePage` runs in a module worker, so a large report
 * page never holds up a frame. Where no worker can run, the page is analysed in the thread.
 * A page that kills or hangs the worker is a failed analysis, never a second try in the thread:
 * the page that froze a worker would freeze the screen.
 */
import type { ScanAnalysis } from '../report/scanAnalysis.ts';
import { arabicCount, secondForms } from '../shared/arabicCount.ts';
import { describeError } from '../shared/describeError.ts';
import type { LogSink } from '../shared/logSink.ts';
import { systemTimers, type Timers } from '../shared/timers.ts';
import {
  type AnalysisReply,
  type AnalysisRequest,
  parseAnalysisReply,
} from './pageAnalysisProtocol.ts';
import type { PageAnalyser } from './platformServices.ts';

/** The part of a `Worker` the analyser uses. */
export type AnalysisWorker = Pick<Worker, 'postMessage' | 'terminate' | 'addEventListener'>;

/**
 * How long a page may take in the worker, from being sent to its answer; then the worker is
 * ended and the analysis fails. A report page up to the 8 MiB cap is read in well under a
 * second on a phone, so only a page that hangs the worker reaches it.
 */
export const analysisTimeLimitMs = 15_000;

/** Why an analysis in the worker failed. */
export type PageAnalysisFailure = 'died' | 'timedOut' | 'failed' | 'malformed' | 'closed';

/** A failed analysis; its message is the Arabic description the report's error text embeds. */
export class PageAnalysisError extends Error {
  readonly reason: PageAnalysisFailure;

  /** `detail`: the time limit, the worker's description, or what was wrong with its message. */
  constructor(reason: PageAnalysisFailure, detail = '') {
    super(failureText(reason, detail), reason === 'malformed' ? { cause: detail } : undefined);
    this.name = 'PageAnalysisError';
    this.reason = reason;
  }
}

function failureText(reason: PageAnalysisFailure, detail: string): string {
  switch (reason) {
    case 'died':
      return 'تعذر تحليل صفحة التقرير: توقف عامل التحليل';
    case 'timedOut':
      return `تعذر تحليل صفحة التقرير: لم ينته التحليل خلال ${detail}`;
    case 'failed':
      return `تعذر تحليل صفحة التقرير: ${detail}`;
    case 'malformed':
      return 'تعذر تحليل صفحة التقرير: رد غير صالح من عامل التحليل';
    case 'closed':
      return 'page analysis closed';
  }
}

/** The app's worker, or null where this browser has none. */
export function startAnalysisWorker(): AnalysisWorker | null {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('./pageAnalysisWorker.ts', import.meta.url), {
    type: 'module',
    name: 'page-analysis',
  });
}

/** The page reader in this thread, loaded when first needed: the worker spares the screen it. */
const analyseHere = async (html: string, log: LogSink) =>
  (await import('../report/reportParser.ts')).analysePage(html, log);

export const inThreadAnalyser: PageAnalyser = {
  analyse: analyseHere,
  close() {},
};

export interface PageAnalyserOptions {
  /** Starts a worker; null (or a throw) where none can run. */
  start?: () => AnalysisWorker | null;
  timers?: Timers;
  /** `analysisTimeLimitMs` by default. */
  timeLimitMs?: number;
}

interface Waiting {
  html: string;
  log: LogSink;
  timer: unknown;
  resolve(analysis: ScanAnalysis): void;
  reject(error: Error): void;
}

interface Running {
  worker: AnalysisWorker;
  /** Whether its script loaded: a failure before that says the platform has no worker. */
  ready: boolean;
  waiting: Map<number, Waiting>;
}

/**
 * Sends pages to a worker from `start`. If there is none, if it cannot be started, or if it
 * fails before its script has loaded, pages are analysed in the thread from then on. Once it
 * has loaded, a worker that fails, sends a message that is no reply, or does not answer within
 * the time limit, is ended and the pages waiting for it fail with a `PageAnalysisError`; the
 * next page gets a new worker.
 */
export function createPageAnalyser(options: PageAnalyserOptions = {}): PageAnalyser {
  const start = options.start ?? startAnalysisWorker;
  const timers = options.timers ?? systemTimers;
  const timeLimitMs = options.timeLimitMs ?? analysisTimeLimitMs;
  let inThread = false;
  let closed = false;
  let nextId = 1;

  /** Ends the worker and settles every page that waited for it with `settle`. */
  const end = (running: Running, settle: (page: Waiting) => void) => {
    if (current === running) current = null;
    try {
      running.worker.terminate();
    } catch {
      // Already gone.
    }
    const pages = [...running.waiting.values()];
    running.waiting.clear();
    for (const page of pages) {
      timers.clearTimeout(page.timer);
      settle(page);
    }
  };
  const failAll = (running: Running, error: () => PageAnalysisError) =>
    end(running, (page) => page.reject(error()));

  /** Runs listener code; whatever it throws fails the worker's pages rather than losing them. */
  const guarded = (running: Running, body: () => void) => {
    try {
      body();
    } catch (error) {
      failAll(running, () => new PageAnalysisError('failed', describeError(error)));
    }
  };

  const answer = (running: Running, reply: AnalysisReply) => {
    if (reply.kind === 'ready') {
      running.ready = true;
      return;
    }
    const page = running.waiting.get(reply.id);
    if (page === undefined) return;
    running.waiting.delete(reply.id);
    timers.clearTimeout(page.timer);
    if (reply.kind === 'failed') {
      page.reject(new PageAnalysisError('failed', reply.description));
      return;
    }
    try {
      for (const line of reply.lines) page.log(line);
      page.resolve(reply.analysis);
    } catch (error) {
      page.reject(new PageAnalysisError('failed', describeError(error)));
    }
  };

  const launch = (): Running | null => {
    let worker: AnalysisWorker | null;
    try {
      worker = start();
    } catch {
      worker = null;
    }
    if (worker === null) {
      inThread = true;
      return null;
    }
    const running: Running = { worker, ready: false, waiting: new Map() };
    const failed = () =>
      guarded(running, () => {
        if (running.ready) {
          failAll(running, () => new PageAnalysisError('died'));
          return;
        }
        // Its script never ran (not served, not allowed): as a platform without workers.
        inThread = true;
        end(running, (page) => {
          analyseHere(page.html, page.log).then(page.resolve, (error: unknown) =>
            page.reject(new PageAnalysisError('failed', describeError(error))),
          );
        });
      });
    // A message that is no reply means the worker is broken: it is ended like one that died.
    worker.addEventListener('message', (event) =>
      guarded(running, () => {
        const reply = parseAnalysisReply(event.data);
        if (reply.ok) answer(running, reply.value);
        else failAll(running, () => new PageAnalysisError('malformed', reply.problem));
      }),
    );
    worker.addEventListener('error', failed);
    worker.addEventListener('messageerror', () =>
      guarded(running, () => failAll(running, () => new PageAnalysisError('died'))),
    );
    return running;
  };

  let current: Running | null = launch();

  return {
    analyse(html, log) {
      if (closed) return Promise.reject(new PageAnalysisError('closed'));
      if (!inThread && current === null) current = launch();
      const running = current;
      if (running === null) return inThreadAnalyser.analyse(html, log);
      const id = nextId++;
      return new Promise<ScanAnalysis>((resolve, reject) => {
        const timer = timers.setTimeout(
          () =>
            guarded(running, () =>
              failAll(
                running,
                () =>
                  new PageAnalysisError(
                    'timedOut',
                    arabicCount(Math.round(timeLimitMs / 1000), secondForms, 'oblique'),
                  ),
              ),
            ),
          timeLimitMs,
        );
        running.waiting.set(id, { html, log, timer, resolve, reject });
        const request: AnalysisRequest = { id, html };
        guarded(running, () => running.worker.postMessage(request));
      });
    },
    close() {
      closed = true;
      if (current !== null) failAll(current, () => new PageAnalysisError('closed'));
    },
  };
}
