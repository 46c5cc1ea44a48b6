/** The messages between the page-analysis worker and the app. */
import type { EngineVerdict, ScanAnalysis } from '../report/scanAnalysis.ts';
import { type Checked, isTexts, isUnchecked, malformed } from '../shared/unchecked.ts';

export interface AnalysisRequest {
  id: number;
  html: string;
}

export type AnalysisReply =
  /** Sent once, when the worker's script has loaded: from then on a failure is the page's. */
  | { kind: 'ready' }
  | {
      kind: 'analysis';
      id: number;
      analysis: ScanAnalysis;
      /** The lines `analysePage` logged, in order; the app writes them to its own log. */
      lines: string[];
    }
  /** The analysis threw, which `analysePage` never should: the page fails instead of hanging. */
  | { kind: 'failed'; id: number; description: string };

export const readyReply: AnalysisReply = { kind: 'ready' };

/** Ids the analyser hands out: whole numbers from 1. */
function isRequestId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/** A request as the worker received it; a malformed one keeps its id when it had one. */
export function parseAnalysisRequest(data: unknown): Checked<AnalysisRequest> & { id?: number } {
  if (!isUnchecked<AnalysisRequest>(data)) return malformed('a request must be an object');
  const { id, html } = data;
  if (!isRequestId(id)) return malformed('a request needs a whole-number id');
  if (typeof html !== 'string') return { ...malformed('a request needs the page as text'), id };
  return { ok: true, value: { id, html } };
}

const riskLevels: readonly ScanAnalysis['riskLevel'][] = ['high', 'medium', 'low'];

function engineVerdict(value: unknown): EngineVerdict | null {
  if (!isUnchecked<EngineVerdict>(value)) return null;
  const { engine, result, original_result } = value;
  if (typeof engine !== 'string' || typeof result !== 'string') return null;
  if (typeof original_result !== 'string') return null;
  return { engine, result, original_result };
}

function textMap(value: unknown): Map<string, string> | null {
  if (!(value instanceof Map)) return null;
  const map = new Map<string, string>();
  for (const [key, text] of value) {
    if (typeof key !== 'string' || typeof text !== 'string') return null;
    map.set(key, text);
  }
  return map;
}

function scanAnalysis(value: unknown): Checked<ScanAnalysis> {
  if (!isUnchecked<ScanAnalysis>(value)) return malformed('the analysis must be an object');
  const summary = textMap(value.summary);
  if (summary === null) return malformed('the summary must be a map of texts');
  if (!Array.isArray(value.engines)) return malformed('the engines must be a list');
  const engines: EngineVerdict[] = [];
  for (const entry of value.engines) {
    const verdict = engineVerdict(entry);
    if (verdict === null) return malformed('each engine needs its name, result and original text');
    engines.push(verdict);
  }
  const riskLevel = riskLevels.find((level) => level === value.riskLevel);
  if (riskLevel === undefined) return malformed('the risk level must be high, medium or low');
  const { threats, detectionCount } = value;
  if (!isTexts(threats)) return malformed('the threats must be a list of texts');
  if (typeof detectionCount !== 'string') return malformed('the detection count must be text');
  return { ok: true, value: { summary, engines, riskLevel, threats, detectionCount } };
}

/** The fields any reply may carry, before they are checked. */
type UncheckedReply = {
  readonly kind?: unknown;
  readonly id?: unknown;
  readonly analysis?: unknown;
  readonly lines?: unknown;
  readonly description?: unknown;
};

/** A message from the worker, checked field by field: a malformed one says what was wrong. */
export function parseAnalysisReply(data: unknown): Checked<AnalysisReply> {
  if (!isUnchecked<UncheckedReply>(data)) return malformed('a reply must be an object');
  const { kind, id } = data;
  if (kind === 'ready') return { ok: true, value: readyReply };
  if (kind !== 'analysis' && kind !== 'failed') return malformed('a reply has an unknown kind');
  if (!isRequestId(id)) return malformed('a reply needs a whole-number id');
  if (kind === 'failed') {
    const { description } = data;
    if (typeof description !== 'string') return malformed('a failure needs its description');
    return { ok: true, value: { kind, id, description } };
  }
  const { lines } = data;
  if (!isTexts(lines)) return malformed('the log lines must be a list of texts');
  const analysis = scanAnalysis(data.analysis);
  if (!analysis.ok) return analysis;
  return { ok: true, value: { kind, id, analysis: analysis.value, lines } };
}
