/**
 * Page analysis off the main thread: `analysePage` runs in a module worker, so a large report
 * page never holds up a frame. Where no worker can run, the page is analysed in the thread.
 * Either way the caller gets the same analysis and the same log lines in the same order.
 */
import type { ScanAnalysis } from '../report/reportParser.ts';
import { analysePage } from '../report/reportParser.ts';
import type { LogSink } from '../shared/logSink.ts';
import type { AnalysisReply, AnalysisRequest } from './pageAnalysisProtocol.ts';
import type { PageAnalyser } from './platformServices.ts';

/** The part of a `Worker` the analyser uses. */
export type AnalysisWorker = Pick<Worker, 'postMessage' | 'terminate' | 'addEventListener'>;

/** The app's worker, or null where this browser has none. */
export function startAnalysisWorker(): AnalysisWorker | null {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('./pageAnalysisWorker.ts', import.meta.url), {
    type: 'module',
    name: 'page-analysis',
  });
}

export const inThreadAnalyser: PageAnalyser = {
  analyse: async (html, log) => analysePage(html, log),
  close() {},
};

interface Waiting {
  html: string;
  log: LogSink;
  resolve(analysis: ScanAnalysis): void;
  reject(error: Error): void;
}

/**
 * Sends pages to the worker `start` returns. If there is none, if it cannot be started, or if it
 * fails (its script did not load, say), the waiting pages and every later one are analysed in
 * the thread.
 */
export function createPageAnalyser(
  start: () => AnalysisWorker | null = startAnalysisWorker,
): PageAnalyser {
  let worker: AnalysisWorker | null;
  try {
    worker = start();
  } catch {
    worker = null;
  }
  if (worker === null) return inThreadAnalyser;

  const waiting = new Map<number, Waiting>();
  let nextId = 1;
  let closed = false;

  const fallBack = () => {
    worker?.terminate();
    worker = null;
    const pages = [...waiting.values()];
    waiting.clear();
    for (const page of pages) page.resolve(analysePage(page.html, page.log));
  };
  worker.addEventListener('message', (event) => {
    const reply: AnalysisReply = event.data;
    const page = waiting.get(reply.id);
    if (page === undefined) return;
    waiting.delete(reply.id);
    for (const line of reply.lines) page.log(line);
    page.resolve(reply.analysis);
  });
  worker.addEventListener('error', fallBack);
  worker.addEventListener('messageerror', fallBack);

  return {
    analyse(html, log) {
      if (closed) return Promise.reject(new Error('page analysis closed'));
      if (worker === null) return inThreadAnalyser.analyse(html, log);
      const id = nextId++;
      const reply = new Promise<ScanAnalysis>((resolve, reject) => {
        waiting.set(id, { html, log, resolve, reject });
      });
      const request: AnalysisRequest = { id, html };
      worker.postMessage(request);
      return reply;
    },
    close() {
      closed = true;
      worker?.terminate();
      worker = null;
      for (const page of waiting.values()) page.reject(new Error('page analysis closed'));
      waiting.clear();
    },
  };
}
