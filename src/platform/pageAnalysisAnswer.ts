/** The worker's side of the page-analysis messages: it alone loads the page reader. */
import { analysePage } from '../report/reportParser.ts';
import { describeError } from '../shared/describeError.ts';
import {
  type AnalysisReply,
  type AnalysisRequest,
  parseAnalysisRequest,
} from './pageAnalysisProtocol.ts';

/** Runs the analysis as the worker does: the log lines are kept for the reply. */
export function answerAnalysisRequest(request: AnalysisRequest): AnalysisReply {
  try {
    const lines: string[] = [];
    const analysis = analysePage(request.html, (line) => {
      lines.push(line);
    });
    return { kind: 'analysis', id: request.id, analysis, lines };
  } catch (error) {
    return { kind: 'failed', id: request.id, description: describeError(error) };
  }
}

/**
 * Answers whatever arrived: a malformed request with an id fails that request; one without an
 * id has nobody waiting for its answer, so it gets none.
 */
export function answerAnalysisMessage(data: unknown): AnalysisReply | null {
  const request = parseAnalysisRequest(data);
  if (request.ok) return answerAnalysisRequest(request.value);
  if (request.id === undefined) return null;
  return { kind: 'failed', id: request.id, description: request.problem };
}
