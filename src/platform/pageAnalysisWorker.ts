/** The page-analysis worker's entry: says it is ready, then one reply per request, in order. */
import { answerAnalysisMessage } from './pageAnalysisAnswer.ts';
import { readyReply } from './pageAnalysisProtocol.ts';

self.addEventListener('message', (event: MessageEvent<unknown>) => {
  const reply = answerAnalysisMessage(event.data);
  if (reply !== null) self.postMessage(reply);
});
self.postMessage(readyReply);
