// The browser host in a process of its own for the soak benchmark, so the memory it reports is
// the host's alone. Driven over the fork IPC channel: start, memory (after a full GC), stop.
import { type RunningHost, startHost } from '../../node/host.ts';

export type SoakHostCommand =
  | { type: 'start'; connectTo: string[]; caPem: string }
  | { type: 'memory'; collect: boolean }
  | { type: 'stop' };

/** A command with the id its reply carries back. */
export type SoakHostRequest = { id: number } & SoakHostCommand;

export type SoakHostReply = { id: number } & (
  | { type: 'ready'; url: string; token: string }
  | { type: 'memory'; rss: number; heapUsed: number; external: number }
);

let host: RunningHost | undefined;
const send = (reply: SoakHostReply) => process.send?.(reply);

process.on('message', async (request: SoakHostRequest) => {
  const { id } = request;
  if (request.type === 'start') {
    host = await startHost({ port: 0, connectTo: request.connectTo, extraCaPem: [request.caPem] });
    send({ id, type: 'ready', url: host.url, token: host.token });
  } else if (request.type === 'memory') {
    if (request.collect) {
      // Twice: the first pass may only queue finalisers that free more.
      globalThis.gc?.();
      await new Promise((done) => setTimeout(done, 50));
      globalThis.gc?.();
    }
    const { rss, heapUsed, external } = process.memoryUsage();
    send({ id, type: 'memory', rss, heapUsed, external });
  } else {
    await host?.close();
    process.exit(0);
  }
});
