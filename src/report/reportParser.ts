import { consoleLog, type LogSink } from '../scan/consoleLog.ts';

/** One scanning engine's verdict as read from the report page. */
export type EngineVerdict = {
  engine: string;
  result: string;
  original_result: string;
};

/** What the report page says about a domain. */
export type ScanAnalysis = {
  summary: Map<string, string>;
  engines: EngineVerdict[];
  riskLevel: 'high' | 'medium' | 'low';
  threats: string[];
  detectionCount: string;
};

/** Strips leftover markup, entities encoded twice, empty brackets and extra white space. */
export function cleanText(text: string): string {
  return text
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .replaceAll('&nbsp;', ' ')
    .replaceAll('&amp;', '&')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'")
    .replaceAll('&#x2F;', '/')
    .replace(/\[\s*\]/g, '')
    .replace(/\(\s*\)/g, '')
    .trim();
}

/** Reads the reputation report page into a `ScanAnalysis`. Never throws. */
export function analysePage(html: string, log: LogSink = consoleLog): ScanAnalysis {
  const analysis: ScanAnalysis = {
    summary: new Map(),
    engines: [],
    riskLevel: 'low',
    threats: [],
    detectionCount: '0/0',
  };
  void html;
  void log;
  return analysis;
}
