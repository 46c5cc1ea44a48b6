/*
 * Checks the analyser from `createPageAnalyser` with a worker that lives in the test's own thread,
 * so each test decides when a reply, a failure or a timeout happens. A page goes from `analyse`
 * through `postMessage` into the worker's `held` list, and comes back as a message event that
 * settles the promise and writes the log lines. Expected results come from running `analysePage`
 * directly on the same two fixture pages. The last group calls the worker's message handler by
 * itself, without an analyser.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { analysePage } from '../report/reportParser.ts';
import { at } from '../shared/bounded.ts';
import { type AnalysisWorker, createPageAnalyser } from './pageAnalyser.ts';
import { answerAnalysisMessage, answerAnalysisRequest } from './pageAnalysisAnswer.ts';
import type { AnalysisRequest } from './pageAnalysisProtocol.ts';

/**
 * Resolved against this module's own URL, so the tests find the pages from any working directory.
 */
const fixture = (name: string) =>
  readFileSync(new URL(`../../test/fixtures/${name}`, import.meta.url), 'utf8');
const clean = fixture('report-clean.html');
const dangerous = fixture('report-dangerous.html');

/** A worker in this thread that answers when told to, in any order, through a structured clone. */
class HeldWorker extends EventTarget implements AnalysisWorker {
  readonly held: AnalysisRequest[] = [];
  terminated = false;
  postMessage(request: AnalysisRequest): void {
    this.held.push(structuredClone(request));
  }
  terminate(): void {
    this.terminated = true;
  }
  readonly #loads: boolean;
  /** `loads`: whether its script runs, and so says it is ready as the real worker does. */
  constructor(loads = true) {
    super();
    this.#loads = loads;
  }
  /**
   * The analyser listens inside `createPageAnalyser`, so a loading worker is ready before that
   * call returns. The listener has to be registered first, since an event dispatched before that
   * would reach nobody and the worker would count as one whose script never ran.
   */
  override addEventListener(...args: Parameters<EventTarget['addEventListener']>): void {
    super.addEventListener(...args);
    if (args[0] === 'message' && this.#loads) this.send({ kind: 'ready' });
  }
  /**
   * `index` is the place in this worker's own list, from 0, while request ids run on across
   * workers: the second worker's `answer(0)` can carry id 3.
   */
  answer(index: number): void {
    this.send(answerAnalysisRequest(at(this.held, index)));
  }
  /**
   * Cloning the reply makes the analyser parse what a real message would deliver, with the summary
   * still a `Map`.
   */
  send(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data: structuredClone(data) }));
  }
  fail(): void {
    this.dispatchEvent(new Event('error'));
  }
}

/**
 * The reference result: the same page read with no worker or messages in between.
 */
function inThread(html: string) {
  const lines: string[] = [];
  return { analysis: analysePage(html, (line) => lines.push(line)), lines };
}

/** An analyser over the given workers, one per start, and the count of starts. */
function startWith(...workers: HeldWorker[]) {
  let started = 0;
  const analyser = createPageAnalyser({
    start: () => {
      // The count goes up before the check, so a start beyond the list is still counted. The
      // analyser catches the throw and turns to the thread, which leaves `starts` as the place
      // where a needless start shows.
      const worker = workers[started++];
      if (worker === undefined) throw new Error('no more workers in this test');
      return worker;
    },
  });
  return { analyser, starts: () => started };
}

/**
 * Matches name and text; the `reason` field is not compared.
 */
const analysisFailed = (text: string) =>
  expect.objectContaining({
    name: 'PageAnalysisError',
    message: `تعذر تحليل صفحة التقرير: ${text}`,
  });

describe('createPageAnalyser', () => {
  // Runs after a failed test too, so the fake clock of the time-limit test cannot leak into the
  // next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives each page its own analysis and lines, whatever order the replies come in', async () => {
    const worker = new HeldWorker();
    const { analyser } = startWith(worker);
    const cleanLines: string[] = [];
    const dangerousLines: string[] = [];
    const first = analyser.analyse(clean, (line) => cleanLines.push(line));
    const second = analyser.analyse(dangerous, (line) => dangerousLines.push(line));
    // The requests carry ids 1 and 2, and `answer(1)` replies to id 2 first. Pairing replies with
    // pages by arrival would swap both the analyses and the lines.
    worker.answer(1);
    worker.answer(0);
    expect(await first).toEqual(inThread(clean).analysis);
    expect(await second).toEqual(inThread(dangerous).analysis);
    expect(cleanLines).toEqual(inThread(clean).lines);
    expect(dangerousLines).toEqual(inThread(dangerous).lines);
  });

  it('fails the pages of a worker that dies, without analysing them here, and starts a new one', async () => {
    const first = new HeldWorker();
    const second = new HeldWorker();
    const { analyser, starts } = startWith(first, second);
    const lines: string[] = [];
    const waiting = [
      analyser.analyse(dangerous, (line) => lines.push(line)),
      analyser.analyse(clean, (line) => lines.push(line)),
    ];
    first.fail();
    for (const page of waiting) {
      await expect(page).rejects.toEqual(analysisFailed('توقف عامل التحليل'));
    }
    expect(lines).toEqual([]);
    expect(first.terminated).toBe(true);

    const next = analyser.analyse(clean, () => {});
    // One start came from creating the analyser; the second comes from this `analyse`, as a failed
    // worker is replaced when the next page arrives.
    expect(starts()).toBe(2);
    second.answer(0);
    expect(await next).toEqual(inThread(clean).analysis);
  });

  it('ends a worker that has not answered 15 s after the page was sent, and fails the page', async () => {
    // Has to precede `analyse`, which sets the timer that the advances below must reach.
    vi.useFakeTimers();
    const worker = new HeldWorker();
    const { analyser } = startWith(worker, new HeldWorker());
    let settled = false;
    const page = analyser.analyse(dangerous, () => {});
    // Handling both outcomes also keeps the rejection from being reported as unhandled, because it
    // happens while the clock advances, before the assertion on `page` is attached.
    page.then(
      () => {
        settled = true;
      },
      () => {
        settled = true;
      },
    );
    // 14,999 ms must leave everything as it was; the 1 ms added below makes exactly 15,000.
    await vi.advanceTimersByTimeAsync(14_999);
    expect({ settled, terminated: worker.terminated }).toEqual({
      settled: false,
      terminated: false,
    });
    await vi.advanceTimersByTimeAsync(1);
    await expect(page).rejects.toEqual(analysisFailed('لم ينته التحليل خلال 15 ثانية'));
    expect(worker.terminated).toBe(true);
  });

  // The sink is called once per logged line, so the case relies on the page logging at least one.
  const refusingSink = () => {
    throw new Error('sink refused');
  };
  it.each<[string, (worker: HeldWorker) => void, () => void, string]>([
    ['the log sink throws', (worker) => worker.answer(0), refusingSink, 'sink refused'],
    [
      'the worker reports a failed analysis',
      (worker) => worker.send({ kind: 'failed', id: 1, description: 'boom' }),
      () => {},
      'boom',
    ],
  ])('fails the page, never leaving it waiting, when %s', async (_case, act, log, detail) => {
    // A new analyser for each row numbers its first page 1, which is the id the `failed` message
    // names.
    const worker = new HeldWorker();
    const { analyser } = startWith(worker);
    const page = analyser.analyse(clean, log);
    // When the sink throws, the page has already left the waiting map and its timer is cleared, so
    // nothing later could settle it: the rejection has to come from handling this reply.
    act(worker);
    await expect(page).rejects.toEqual(analysisFailed(detail));
  });

  /** The worker's reply to the first page, and the same with one part of its analysis replaced. */
  const good = { kind: 'analysis', id: 1, ...inThread(dangerous) };
  // The other fields stay valid, so the check gets as far as the replaced one and refuses the
  // message for that alone.
  const analysisWith = (field: string, value: unknown) => ({
    ...good,
    analysis: { ...good.analysis, [field]: value },
  });
  it.each<[string, unknown]>([
    ['nothing', null],
    ['a bare text', 'ready'],
    ['a list', [{ kind: 'ready' }]],
    ['an unknown kind', { kind: 'done', id: 1 }],
    ['an id written as text', { ...good, id: '1' }],
    ['no id', { ...good, id: undefined }],
    ['log lines that are not texts', { ...good, lines: ['📊', 7] }],
    ['no analysis', { ...good, analysis: undefined }],
    ['a summary that is a plain object', analysisWith('summary', { الدولة: 'x' })],
    ['a summary holding a number', analysisWith('summary', new Map([['الدولة', 1]]))],
    [
      'an engine without its page text',
      analysisWith('engines', [{ engine: 'ESET', result: '✅' }]),
    ],
    ['an unknown risk level', analysisWith('riskLevel', 'critical')],
    ['threats that are not texts', analysisWith('threats', [null])],
    ['a detection count as a number', analysisWith('detectionCount', 3)],
    ['a failure without its description', { kind: 'failed', id: 1 }],
  ])('ends a worker whose message is %s, and fails its pages', async (_case, message) => {
    const broken = new HeldWorker();
    const { analyser, starts } = startWith(broken, new HeldWorker());
    const lines: string[] = [];
    const pages = [
      analyser.analyse(dangerous, (line) => lines.push(line)),
      analyser.analyse(clean, (line) => lines.push(line)),
    ];
    // Both pages fail even where the message carries id 1, since a reply that does not parse is
    // not matched to a page.
    broken.send(message);
    for (const page of pages) {
      await expect(page).rejects.toEqual(analysisFailed('رد غير صالح من عامل التحليل'));
    }
    expect({ lines, terminated: broken.terminated }).toEqual({ lines: [], terminated: true });
    // Sent just to make the analyser start a worker; its answer is not awaited.
    analyser.analyse(clean, () => {});
    expect(starts()).toBe(2);
  });

  it('analyses in the thread when the worker fails before its script has run', async () => {
    // Without the ready message, the same `error` event means that no worker can run here, not
    // that a page killed it.
    const worker = new HeldWorker(false);
    const { analyser, starts } = startWith(worker);
    const lines: string[] = [];
    const waiting = analyser.analyse(dangerous, (line) => lines.push(line));
    worker.fail();
    expect(await waiting).toEqual(inThread(dangerous).analysis);
    expect(lines).toEqual(inThread(dangerous).lines);
    expect(worker.terminated).toBe(true);
    expect(await analyser.analyse(clean, () => {})).toEqual(inThread(clean).analysis);
    // The second page was neither posted nor given a new worker: one early failure keeps the
    // analyser in the thread.
    expect({ posted: worker.held.length, starts: starts() }).toEqual({ posted: 1, starts: 1 });
  });

  it.each([
    ['there is no worker', () => null],
    [
      'the worker cannot be started',
      () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    ],
  ])('analyses in the thread when %s', async (_, start) => {
    const lines: string[] = [];
    // Both kinds of `start` are met while the analyser is being created, so its first page already
    // runs in the thread.
    const analysis = await createPageAnalyser({ start }).analyse(dangerous, (line) =>
      lines.push(line),
    );
    expect({ analysis, lines }).toEqual(inThread(dangerous));
  });

  it('fails the pages still waiting when closed, and ends the worker', async () => {
    const worker = new HeldWorker();
    const { analyser } = startWith(worker);
    const waiting = analyser.analyse(clean, () => {});
    analyser.close();
    // This message lacks the Arabic prefix of the other failures, so `analysisFailed` would not
    // match it.
    await expect(waiting).rejects.toThrow('page analysis closed');
    expect(worker.terminated).toBe(true);
    await expect(analyser.analyse(clean, () => {})).rejects.toThrow('page analysis closed');
  });
});

describe('the worker side', () => {
  it.each<[string, unknown, object | null]>([
    ['answers a request', { id: 3, html: clean }, { kind: 'analysis', id: 3 }],
    [
      'fails a request without its page',
      { id: 3, html: 42 },
      { kind: 'failed', id: 3, description: 'a request needs the page as text' },
    ],
    ['leaves a request without an id unanswered', { html: clean }, null],
    ['leaves a request with a made-up id unanswered', { id: -1, html: clean }, null],
    ['leaves a message that is no request unanswered', 'analyse this', null],
  ])('%s', (_case, message, expected) => {
    // An id of -1 counts as no id, because ids are whole numbers from 1; with no page to name, the
    // result is null.
    const reply = answerAnalysisMessage(message);
    if (expected === null) expect(reply).toBeNull();
    else expect(reply).toMatchObject(expected);
  });
});
