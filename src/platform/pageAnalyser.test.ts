import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { analysePage } from '../report/reportParser.ts';
import { type AnalysisWorker, createPageAnalyser } from './pageAnalyser.ts';
import { type AnalysisRequest, answerAnalysisRequest } from './pageAnalysisProtocol.ts';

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
  answer(index: number): void {
    const data = structuredClone(answerAnalysisRequest(this.held[index]));
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
  fail(): void {
    this.dispatchEvent(new Event('error'));
  }
}

function inThread(html: string) {
  const lines: string[] = [];
  return { analysis: analysePage(html, (line) => lines.push(line)), lines };
}

function startWith(worker: HeldWorker) {
  return createPageAnalyser(() => worker);
}

describe('createPageAnalyser', () => {
  it('gives each page its own analysis and lines, whatever order the replies come in', async () => {
    const worker = new HeldWorker();
    const analyser = startWith(worker);
    const cleanLines: string[] = [];
    const dangerousLines: string[] = [];
    const first = analyser.analyse(clean, (line) => cleanLines.push(line));
    const second = analyser.analyse(dangerous, (line) => dangerousLines.push(line));
    worker.answer(1);
    worker.answer(0);
    expect(await first).toEqual(inThread(clean).analysis);
    expect(await second).toEqual(inThread(dangerous).analysis);
    expect(cleanLines).toEqual(inThread(clean).lines);
    expect(dangerousLines).toEqual(inThread(dangerous).lines);
  });

  it('analyses in the thread when the worker fails: the waiting pages and every later one', async () => {
    const worker = new HeldWorker();
    const analyser = startWith(worker);
    const lines: string[] = [];
    const waiting = analyser.analyse(dangerous, (line) => lines.push(line));
    worker.fail();
    expect(await waiting).toEqual(inThread(dangerous).analysis);
    expect(lines).toEqual(inThread(dangerous).lines);
    expect(worker.terminated).toBe(true);
    expect(await analyser.analyse(clean, () => {})).toEqual(inThread(clean).analysis);
    expect(worker.held).toHaveLength(1);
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
    const analysis = await createPageAnalyser(start).analyse(dangerous, (line) => lines.push(line));
    expect({ analysis, lines }).toEqual(inThread(dangerous));
  });

  it('fails the pages still waiting when closed, and ends the worker', async () => {
    const worker = new HeldWorker();
    const analyser = startWith(worker);
    const waiting = analyser.analyse(clean, () => {});
    analyser.close();
    await expect(waiting).rejects.toThrow('page analysis closed');
    expect(worker.terminated).toBe(true);
    await expect(analyser.analyse(clean, () => {})).rejects.toThrow('page analysis closed');
  });
});
