/** The page-analysis worker's entry: one reply per request, in the order they came. */
import { type AnalysisRequest, answerAnalysisRequest } from './pageAnalysisProtocol.ts';

self.addEventListener('message', (event: MessageEvent<AnalysisRequest>) => {
  self.postMessage(answerAnalysisRequest(event.data));
});
