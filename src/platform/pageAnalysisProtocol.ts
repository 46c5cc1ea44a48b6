/** The messages between the page-analysis worker and the app, and the worker's side of them. */
import { analysePage, type ScanAnalysis } from '../report/reportParser.ts';
import { describeError } from '../shared/describeError.ts';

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
