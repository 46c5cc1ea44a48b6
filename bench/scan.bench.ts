// A whole scan against the local fake services with a fixed delay on every answer. The longest
// sequential chain is home page, form and redirect target (3 delays); the probe runs beside it.
// Two ways of holding the client: a fresh one per scan (the first scan after start-up, TLS
// handshakes included) and one kept across scans, as the home screen does. Both with the
// filtering resolvers and the registry answering beside it (the registry behind one redirect),
// and once more without them, to show they add no wait.

import { readFileSync } from 'node:fs';
import { createNodeHttpClient } from '../node/nodeHttpTransport.ts';
import { composeReport } from '../src/report/reportComposer.ts';
import { analysePage } from '../src/report/reportParser.ts';
import type { HttpClient } from '../src/scan/http.ts';
import { runScan } from '../src/scan/scanPipeline.ts';
import { at } from '../src/shared/bounded.ts';
import {
  cleanFixture,
  type FakeServices,
  startFakeServices,
} from '../test/support/fakeReputationService.ts';
import { dnsAnswer, rdapDomainAnswer, toRegistry } from '../test/support/fakeSecondOpinion.ts';
import { goals } from './goals.ts';

const delayMs = 40;
const chainMs = 3 * delayMs;
const runs = 7;
const warmUps = 3;

const domain = 'clean-site.test';

function answerSecondOpinion(fake: FakeServices): void {
  const answer = dnsAnswer(domain, 0, ['192.0.2.10']);
  fake.secondOpinion.setDns(domain, { filtered: answer, unfiltered: answer });
  fake.secondOpinion.setBootstrap(domain, toRegistry(domain));
  fake.secondOpinion.setRegistry(
    domain,
    rdapDomainAnswer(domain, { registeredAt: new Date('1995-08-14T00:00:00Z'), registrar: 'R' }),
  );
}

async function measure(
  fake: FakeServices,
  clientFor: () => HttpClient,
  done: (c: HttpClient) => void,
  secondOpinion = true,
) {
  const scan = async () => {
    const httpClient = clientFor();
    fake.reset();
    answerSecondOpinion(fake);
    const started = performance.now();
    await runScan(domain, `https://${domain}/`, { httpClient, log: () => {}, secondOpinion });
    const wall = performance.now() - started;
    done(httpClient);
    return {
      wall,
      connections: fake.connections,
      origins: new Set(fake.requests.map((r) => r.host)).size,
      requests: fake.requests.length,
    };
  };
  // Certificates for new TLS names are made on first use, and the JIT settles.
  for (let i = 0; i < warmUps; i++) await scan();
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await scan());
  const walls = results.map((r) => r.wall).sort((a, b) => a - b);
  return {
    walls,
    median: at(walls, Math.floor(walls.length / 2)),
    last: at(results, results.length - 1),
  };
}

export default async function scanBench(): Promise<void> {
  const fake = await startFakeServices({ delayMs });
  try {
    const options = { connectTo: fake.connectTo, extraCaPem: [fake.caPem] };
    const shared = createNodeHttpClient(options);
    const modes = [
      ['fresh client per scan', () => createNodeHttpClient(options), (c: HttpClient) => c.close()],
      ['one client kept across scans', () => shared, () => {}],
    ] as const;
    console.log(
      `runScan, ${runs} runs each after ${warmUps} warm-ups, ${delayMs} ms added to each answer`,
    );
    console.log(`  delays on the longest chain: ${chainMs} ms (home page, form, redirect target)`);
    for (const [name, clientFor, done] of modes) {
      goals.startCase(`runScan, ${name}`);
      const { walls, median, last } = await measure(fake, clientFor, done);
      console.log(`  ${name}:`);
      console.log(
        `    wall time median ${median.toFixed(1)} ms (min ${at(walls, 0).toFixed(1)}, max ${at(walls, walls.length - 1).toFixed(1)})`,
      );
      const ratio = median / chainMs;
      console.log(
        `    ratio wall / chain ${ratio.toFixed(3)} (${goals.atMost(`${name}: wall / chain`, ratio, 1.1, '×')})`,
      );
      console.log(
        `    new TCP connections per scan ${last.connections} for ${last.origins} origins, ${last.requests} requests (${goals.atMost(`${name}: new connections per scan`, last.connections, last.origins, 'connections')}, one per origin)`,
      );
    }
    goals.startCase('runScan, one client kept, without the second opinion');
    const without = await measure(
      fake,
      () => shared,
      () => {},
      false,
    );
    const withIt = await measure(
      fake,
      () => shared,
      () => {},
    );
    const added = withIt.median / without.median;
    console.log(
      `  with / without the resolvers and the registry: ${added.toFixed(3)} (${goals.atMost('second opinion: wall with / without', added, 1.1, '×')}; medians ${withIt.median.toFixed(1)} and ${without.median.toFixed(1)} ms)`,
    );
    shared.close();
    // The part of the overhead that is parsing and composing the page, not the network.
    goals.startCase('analysePage + composeReport of the clean page');
    const page = readFileSync(new URL(`../test/fixtures/${cleanFixture}`, import.meta.url), 'utf8');
    const times: number[] = [];
    for (let i = 0; i < 20; i++) {
      const started = performance.now();
      composeReport(
        analysePage(page, () => {}),
        'clean-site.test',
      );
      times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    console.log(`  of which analysePage + composeReport: median ${at(times, 10).toFixed(1)} ms`);
  } finally {
    await fake.close();
  }
}
