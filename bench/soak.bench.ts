// 200 scans in a row through the browser host (in its own process) against a mix of good and
// hostile answers from the fake services: no scan longer than the bound the README states (here
// with short limits, so the run takes minutes, not hours), no failure reported as success, and
// the host's memory back near its start afterwards.

import { fork } from 'node:child_process';
import { createHostHttpTransport } from '../src/platform/hostHttpTransport.ts';
import type { ScanOutcome } from '../src/report/scanOutcome.ts';
import { createHttpClient } from '../src/scan/http.ts';
import { runScanWithOutcome } from '../src/scan/scanPipeline.ts';
import { at } from '../src/shared/bounded.ts';
import { startFakeServices } from '../test/support/fakeReputationService.ts';
import { secondOpinionHosts } from '../test/support/fakeSecondOpinion.ts';
import { hostileDomains } from '../test/support/hostileModes.ts';
import { goals } from './goals.ts';
import type { SoakHostCommand, SoakHostReply, SoakHostRequest } from './support/soakHost.ts';

const scans = 200;
const limitMs = 500;
const probeLimitMs = 2000;
const pauseMs = 50;
// The README's formula with these limits: 3 attempts × 4 requests × limit + 2 pauses.
const boundMs = 3 * 4 * limitMs + 2 * pauseMs;

/** What each domain may honestly come to: a failure must never read as a verdict. */
const mix: ReadonlyArray<[string, 'read' | 'failed']> = [
  ['clean-site.test', 'read'],
  ['dangerous-site.test', 'read'],
  [hostileDomains.drip, 'failed'],
  [hostileDomains.silent, 'failed'],
  [hostileDomains.gzipBomb, 'read'],
  [hostileDomains.brotliBomb, 'read'],
  [hostileDomains.overCap, 'failed'],
  [hostileDomains.controlChars, 'read'],
  [hostileDomains.quadraticCells, 'read'],
  [hostileDomains.loopbackRedirect, 'failed'],
];

const mib = (bytes: number) => bytes / (1024 * 1024);
// One body near the host's 64 MiB cap, relayed once: the host should stream it, not hold it.
const bigBodySite = 'big-body.test';
const bigBodyBytes = 60 * 1024 * 1024;

function honest(outcome: ScanOutcome, expected: 'read' | 'failed'): boolean {
  if (outcome.reputation.kind !== 'read') return outcome.status === 'unconfirmed';
  return expected === 'read';
}

export default async function soakBench(): Promise<void> {
  const fake = await startFakeServices();
  const child = fork(new URL('./support/soakHost.ts', import.meta.url), {
    execArgv: ['--expose-gc'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const waiting = new Map<number, (reply: SoakHostReply) => void>();
  child.on('message', (reply: SoakHostReply) => {
    waiting.get(reply.id)?.(reply);
    waiting.delete(reply.id);
  });
  let lastId = 0;
  const ask = (command: SoakHostCommand) =>
    new Promise<SoakHostReply>((done) => {
      const request: SoakHostRequest = { ...command, id: ++lastId };
      waiting.set(request.id, done);
      child.send(request);
    });
  const memory = async (collect: boolean) => {
    const reply = await ask({ type: 'memory', collect });
    if (reply.type !== 'memory') throw new Error('the soak host did not report its memory');
    return reply;
  };
  try {
    // Named hosts only, so the loopback redirects are resolved and refused as outside.
    const connectTo = [
      'www.urlvoid.com',
      ...secondOpinionHosts,
      bigBodySite,
      ...mix.map(([domain]) => domain),
    ].map((name) => `${name}:443:127.0.0.1:${fake.port}`);
    const ready = await ask({ type: 'start', connectTo, caPem: fake.caPem });
    if (ready.type !== 'ready') throw new Error('the soak host did not start');
    const httpClient = createHttpClient(
      createHostHttpTransport({ token: ready.token, endpoint: `${ready.url}__bridge/hop` }),
    );
    const scan = (domain: string) =>
      runScanWithOutcome(domain, `https://${domain}/`, {
        httpClient,
        log: () => {},
        pauses: { noResultMs: pauseMs, failureMs: pauseMs },
        reputationTimeoutMs: limitMs,
        probeTimeoutMs: probeLimitMs,
      });

    // First, while the host is fresh: relaying a big body must not grow it by the body's size.
    const fresh = await memory(true);
    goals.startCase('one 60 MiB body through the host');
    fake.setSite(bigBodySite, { status: 200, body: new Uint8Array(bigBodyBytes) });
    let bigPeak = fresh.rss;
    let sampling = true;
    const sampleBig = async () => {
      while (sampling) {
        bigPeak = Math.max(bigPeak, (await memory(false)).rss);
        await new Promise((done) => setTimeout(done, 5));
      }
    };
    const sampled = sampleBig();
    const big = await httpClient.get(`https://${bigBodySite}/`, {
      headers: new Map(),
      maxBodyBytes: 64 * 1024 * 1024,
    });
    sampling = false;
    await sampled;
    const growthPerByte = (bigPeak - fresh.rss) / bigBodyBytes;
    console.log(
      `  ${mib(big.bodyText.length).toFixed(0)} MiB relayed; host RSS ${mib(fresh.rss).toFixed(0)} MiB before, peak ${mib(bigPeak).toFixed(0)} MiB: ${growthPerByte.toFixed(2)} × the body (${goals.atMost('host RSS growth / body relayed', growthPerByte, 1, '×')})`,
    );
    fake.reset();

    // One round first: TLS names, the bombs and the JIT are made once, not counted as growth.
    for (const [domain] of mix) await scan(domain);
    const start = await memory(true);

    goals.startCase(`soak: ${scans} scans through the host`);
    let peakRss = start.rss;
    const sampler = setInterval(() => {
      memory(false).then(
        (now) => {
          peakRss = Math.max(peakRss, now.rss);
        },
        () => {},
      );
    }, 250);
    const longest = new Map<string, number>();
    let dishonest = 0;
    const began = performance.now();
    for (let i = 0; i < scans; i++) {
      const [domain, expected] = at(mix, i % mix.length);
      const started = performance.now();
      const { outcome } = await scan(domain);
      const elapsed = performance.now() - started;
      longest.set(domain, Math.max(longest.get(domain) ?? 0, elapsed));
      if (!honest(outcome, expected)) {
        dishonest++;
        console.log(`  ${domain}: ${outcome.status} with ${outcome.reputation.kind}`);
      }
    }
    const totalS = (performance.now() - began) / 1000;
    clearInterval(sampler);
    httpClient.close();
    const end = await memory(true);

    console.log(
      `  ${scans} scans in ${totalS.toFixed(1)} s; limits ${limitMs} ms per reputation request, ${probeLimitMs} ms for the probe, pauses ${pauseMs} ms`,
    );
    console.log('  longest scan per domain:');
    for (const [domain, ms] of longest) console.log(`    ${domain.padEnd(24)} ${ms.toFixed(0)} ms`);
    const worst = Math.max(...longest.values());
    console.log(
      `  longest of all ${worst.toFixed(0)} ms (${goals.atMost('soak: longest scan', worst, boundMs, 'ms')}, 3 × 4 × ${limitMs} + 2 × ${pauseMs})`,
    );
    console.log(
      `  failures reported as success: ${dishonest} (${goals.atMost('soak: failures reported as success', dishonest, 0, 'scans')})`,
    );
    const held = (m: { heapUsed: number; external: number }) => m.heapUsed + m.external;
    console.log(
      `  host memory after GC: heap + buffers ${mib(held(start)).toFixed(1)} MiB at start, ${mib(held(end)).toFixed(1)} MiB after; RSS ${mib(start.rss).toFixed(0)} MiB at start, peak ${mib(peakRss).toFixed(0)} MiB, ${mib(end.rss).toFixed(0)} MiB after`,
    );
    const growth = held(end) / held(start);
    console.log(
      `  ratio heap + buffers after / at start ${growth.toFixed(2)} (${goals.atMost('soak: host heap + buffers after / at start', growth, 1.25, '×')})`,
    );
  } finally {
    const exited = new Promise((done) => child.once('exit', done));
    child.send({ id: 0, type: 'stop' } satisfies SoakHostRequest);
    await exited;
    await fake.close();
  }
}
