// What following a one-hop short link adds to a scan, against the chain's own floor: the same two
// requests (the shortener's answer, the destination's) sent bare with the same client, each
// answer carrying the fixed delay every fake answer gets. One client kept across scans, as the
// home screen does, so connections are warm on every side.

import { createNodeHttpClient } from '../node/nodeHttpTransport.ts';
import { runScan } from '../src/scan/scanPipeline.ts';
import { followShortLink } from '../src/scan/shortLink.ts';
import { at } from '../src/shared/bounded.ts';
import { startFakeServices } from '../test/support/fakeReputationService.ts';
import { goals } from './goals.ts';

const delayMs = 40;
const runs = 9;
const warmUps = 3;

const median = (values: number[]) =>
  at(
    [...values].sort((a, b) => a - b),
    Math.floor(values.length / 2),
  );

async function timed(step: () => Promise<unknown>): Promise<number[]> {
  for (let i = 0; i < warmUps; i++) await step();
  const walls: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await step();
    walls.push(performance.now() - started);
  }
  return walls;
}

export default async function shortLinkBench(): Promise<void> {
  const fake = await startFakeServices({ delayMs });
  const httpClient = createNodeHttpClient({ connectTo: fake.connectTo, extraCaPem: [fake.caPem] });
  try {
    console.log(
      `one-hop short link (bit.ly/clean → clean-site.test), ${runs} runs each after ${warmUps} warm-ups, ${delayMs} ms added to each answer`,
    );
    const bare = { headers: new Map<string, string>(), followRedirects: false };
    const chainMs = median(
      await timed(async () => {
        await httpClient.head('https://bit.ly/clean', bare);
        await httpClient.head('https://clean-site.test/', bare);
      }),
    );
    console.log(
      `  the chain's floor: ${chainMs.toFixed(1)} ms, the two requests sent bare (nominal ${2 * delayMs} ms)`,
    );
    goals.startCase('followShortLink, one hop');
    const follow = median(
      await timed(() => followShortLink('https://bit.ly/clean', { httpClient })),
    );
    const followRatio = follow / chainMs;
    console.log(
      `  follow alone: median ${follow.toFixed(1)} ms, ratio to the floor ${followRatio.toFixed(3)} (${goals.atMost('short link: follow / chain floor', followRatio, 1.1, '×')})`,
    );
    goals.startCase('runScan of the short link against runScan of its destination');
    const scan = (link: string, domain: string) => () =>
      runScan(domain, link, { httpClient, log: () => {} });
    // Taken in turn, so a change in the machine's load falls on both alike.
    const direct: number[] = [];
    const short: number[] = [];
    const once = async (step: () => Promise<unknown>) => {
      const started = performance.now();
      await step();
      return performance.now() - started;
    };
    const scanDirect = scan('https://clean-site.test/', 'clean-site.test');
    const scanShort = scan('https://bit.ly/clean', 'bit.ly');
    for (let i = 0; i < warmUps + runs; i++) {
      const d = await once(scanDirect);
      const s = await once(scanShort);
      if (i >= warmUps) {
        direct.push(d);
        short.push(s);
      }
    }
    const added = median(short) - median(direct);
    const addedRatio = added / chainMs;
    console.log(
      `  whole scan: median ${median(short).toFixed(1)} ms for the short link, ${median(direct).toFixed(1)} ms for its destination`,
    );
    console.log(
      `  added ${added.toFixed(1)} ms, ratio to the floor ${addedRatio.toFixed(3)} (${goals.atMost('short link: added scan time / chain floor', addedRatio, 1.1, '×')})`,
    );
  } finally {
    httpClient.close();
    await fake.close();
  }
}
