/** The page-analysis worker's entry: says it is ready, then one reply per request, in order. */
import { type AnalysisRequest, answerAnalysisRequest, readyReply } from './pageAnalysisProtocol.ts';

self.addEventListener('message', (event: MessageEvent<AnalysisRequest>) => {
  self.postMessage(answerAnalysisRequest(event.data));
});
self.postMessage(readyReply);
