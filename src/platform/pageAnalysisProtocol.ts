/** The messages between the page-analysis worker and the app, and the worker's side of them. */
import { analysePage, type ScanAnalysis } from '../report/reportParser.ts';

export interface AnalysisRequest {
  id: number;
  html: string;
}

export interface AnalysisReply {
  id: number;
  analysis: ScanAnalysis;
  /** The lines `analysePage` logged, in order; the app writes them to its own log. */
  lines: string[];
}

/** Runs the analysis as the worker does: the log lines are kept for the reply. */
export function answerAnalysisRequest(request: AnalysisRequest): AnalysisReply {
  const lines: string[] = [];
  const analysis = analysePage(request.html, (line) => {
    lines.push(line);
  });
  return { id: request.id, analysis, lines };
}
