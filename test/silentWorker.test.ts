/**
 * A page-analysis worker that says it is ready and then never answers, met by a whole scan: the
 * analyser's shipped time limit is waited once, no other page is sent or fetched, and the head
 * says the page could not be read on this phone.
 */
import { describe, expect, it, vi } from 'vitest';
import { type AnalysisWorker, createPageAnalyser } from '../src/platform/pageAnalyser.ts';
import type { AnalysisRequest } from '../src/platform/pageAnalysisProtocol.ts';
import { runScanWithOutcome } from '../src/scan/scanPipeline.ts';
import { headWords, verdictHeadOf } from '../src/screens/home/verdictHead.ts';
import { systemTimers, type Timers } from '../src/shared/timers.ts';
import { useFakeServices } from './support/fakeServicesSuite.ts';

/** Loads, says it is ready as the real worker does, and keeps every page it is sent. */
class SilentWorker extends EventTarget implements AnalysisWorker {
  readonly held: AnalysisRequest[] = [];
  postMessage(request: AnalysisRequest): void {
    this.held.push(request);
  }
  terminate(): void {}
  override addEventListener(...args: Parameters<EventTarget['addEventListener']>): void {
    super.addEventListener(...args);
    if (args[0] === 'message') {
      this.dispatchEvent(new MessageEvent('message', { data: { kind: 'ready' } }));
    }
  }
}

/** The analyser's clock, moved by hand: each wait is kept with its length until fired. */
function handClock() {
  const waiting = new Map<unknown, { ms: number; fire: () => void }>();
  const timers: Timers = {
    ...systemTimers,
    setTimeout: (fire, ms) => {
      const handle = Symbol('wait');
      waiting.set(handle, { ms, fire });
      return handle;
    },
    clearTimeout: (handle) => {
      waiting.delete(handle);
    },
  };
  return { timers, waiting };
}

const instantPauses: Timers = {
  ...systemTimers,
  setTimeout: (callback) => globalThis.setTimeout(callback, 0),
};

describe('a worker that goes silent during a scan', () => {
  const env = useFakeServices();

  it('costs one wait of the shipped limit, then the scan ends: the page unread on this phone', async () => {
    const workers: SilentWorker[] = [];
    const clock = handClock();
    const analyser = createPageAnalyser({
      start: () => {
        const worker = new SilentWorker();
        workers.push(worker);
        return worker;
      },
      timers: clock.timers,
    });
    const sent = () => workers.flatMap((worker) => worker.held);
    const scan = runScanWithOutcome('dangerous-site.test', 'dangerous-site.test', {
      httpClient: env.http,
      log: () => {},
      timers: instantPauses,
      // The site answers at once; a busy machine must not make it look silent.
      probeTimeoutMs: 10_000,
      analysePage: analyser.analyse,
    });
    // The page comes over real sockets: on a busy machine that may take some seconds.
    await vi.waitFor(() => expect(sent()).toHaveLength(1), { timeout: 20_000, interval: 20 });
    const serviceAsked = () => env.fake.requests.filter(({ target }) => target === 'service');
    const askedBefore = serviceAsked().length;
    // The one wait on the analyser's clock is its shipped limit; firing it is 15 s passing.
    const waits = [...clock.waiting.values()];
    expect(waits.map(({ ms }) => ms)).toEqual([15_000]);
    for (const { fire } of waits) fire();
    const result = await scan;

    // Nothing more was sent to a worker or asked of the service, and nothing waits on the
    // clock: the scan ended 15 s after the page was sent.
    expect(sent()).toHaveLength(1);
    expect(serviceAsked()).toHaveLength(askedBefore);
    expect(clock.waiting.size).toBe(0);
    expect(result.outcome.status).toBe('unconfirmed');
    const words = headWords(verdictHeadOf(result.outcome));
    expect(words.detail).toBe(
      'وصلت صفحة التقرير لكن تعذّرت قراءتها على هذا الهاتف، فلم يُفحص الموقع.',
    );
    expect(words.advice).toBe('أعد الفحص؛ وإن تكرّر ذلك فأعد تشغيل التطبيق.');
    expect(result.text).toContain(
      '❌ *تعذّرت قراءة صفحة التقرير على هذا الهاتف*\n\nتعذر تحليل صفحة التقرير: لم ينته التحليل خلال 15 ثانية',
    );
    expect(result.text).not.toContain('تحقّق من الاتصال');
    analyser.close();
  }, 30_000);
});
