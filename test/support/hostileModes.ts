/**
 * Hostile answers of the fake services: what an attacker who writes the scanned site, or shapes
 * what the reputation page shows, can send. Each mode is a domain: its reputation scenario and
 * its site (the probe's https://<domain>) misbehave together.
 *
 *   drip.test             the service and the site send a byte every 100 ms and never finish
 *   silent.test           neither ever answers
 *   gzip-bomb.test        the site sends 1 GiB of zeros gzipped to 1 MB, unasked
 *   brotli-bomb.test      the site sends 256 MiB of zeros in brotli, unasked
 *   over-cap.test         pages one byte over the reputation cap, a site one over the probe's
 *   control-chars.test    a report page with ESC, BEL, CR and C1 controls in its cells
 *   quadratic-cells.test  a report page whose cells made the old regular expressions quadratic
 *   loopback-redirect.test  the service and the site redirect to a service on loopback
 *   nested-tables.test    an 8 KiB page of site rows nested 200 deep, once millions of log lines
 */
import { constants, createBrotliCompress, gzipSync } from 'node:zlib';
import { maxReputationPageBytes } from '../../src/scan/reputationClient.ts';
import { probeMaxBodyBytes } from '../../src/scan/siteProbe.ts';
import type { FakeHandler, ReputationScenario } from './fakeReputationService.ts';

export const hostileDomains = {
  drip: 'drip.test',
  silent: 'silent.test',
  gzipBomb: 'gzip-bomb.test',
  brotliBomb: 'brotli-bomb.test',
  overCap: 'over-cap.test',
  controlChars: 'control-chars.test',
  quadraticCells: 'quadratic-cells.test',
  loopbackRedirect: 'loopback-redirect.test',
  nestedTables: 'nested-tables.test',
} as const;

export type BombKind = 'gzip' | 'br';

let gzipBomb: Promise<Uint8Array> | undefined;
let brotliBomb: Promise<Uint8Array> | undefined;

/** The bomb's bytes, made once per process: gzip members concatenate, brotli is streamed. */
export function bombBytes(kind: BombKind): Promise<Uint8Array> {
  if (kind === 'gzip') {
    gzipBomb ??= Promise.resolve().then(() => {
      const member = gzipSync(Buffer.alloc(16 << 20), { level: 9 });
      return Buffer.concat(Array.from({ length: 64 }, () => member));
    });
    return gzipBomb;
  }
  brotliBomb ??= new Promise((done, fail) => {
    const compress = createBrotliCompress({
      params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_LGWIN]: 24 },
    });
    const out: Buffer[] = [];
    compress.on('data', (chunk: Buffer) => out.push(chunk));
    compress.on('end', () => done(Buffer.concat(out)));
    compress.on('error', fail);
    const zeros = Buffer.alloc(1 << 20);
    let left = 256;
    const feed = () => {
      while (left > 0) {
        left--;
        if (!compress.write(zeros)) {
          compress.once('drain', feed);
          return;
        }
      }
      compress.end();
    };
    feed();
  });
  return brotliBomb;
}

/** The unpacked size of each bomb, for the tests' expectations. */
export const bombUnpackedBytes: Record<BombKind, number> = { gzip: 1 << 30, br: 256 << 20 };

const panel = (heading: string, rows: string[][]) =>
  `<div class="panel panel-default"><div class="panel-heading"><h3>${heading}</h3></div>` +
  `<table class="table">${rows.map((cells) => `<tr>${cells.map((cell) => `<td>${cell}</td>`).join('')}</tr>`).join('')}</table></div>`;

const page = (...panels: string[]) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>report</title></head><body>${panels.join('')}</body></html>`;

/**
 * Controls that would retitle, clear or rewrite a terminal, in an engine row and a summary row,
 * and a right-to-left override with a zero-width space that would reorder and hide what follows.
 */
export const controlCharsPage = page(
  panel('Report Summary', [
    ['Detections Counts', '1/2'],
    ['Server Location', 'Nowhere\u009b2J\u0007\u202eereh\u200b'],
  ]),
  panel('Scanning Engines', [
    ['Avira\u001b]0;owned\u0007', 'Detected'],
    ['Sophos', 'Clean\u001b[2J\u001b[H\r✅'],
  ]),
);

// Each cell took seconds to minutes under the old tag and digit-pair regular expressions; none
// of them is stored, so the report stays small. The last detection row is the one counted.
export const quadraticCellsPage = page(
  panel('Report Summary', [
    ['Detections Counts', `${'&lt;1'.repeat(100_000)} View More Details`],
    ['Detections Counts', `${'1'.repeat(200_000)} View More Details`],
    ['Detections Counts', '2/40'],
  ]),
  panel('Scanning Engines', [[`${'<i>1'.repeat(20_000)}${'&lt;1'.repeat(100_000)}`, '']]),
);

/** Each row's cells hold the rest of the page: logged per table around it, per cell in it. */
export const nestedTablesPage = `${'<table><tr><td>IP Address</td><td>'.repeat(200)}${'z'.repeat(1000)}`;

const over = (bytes: number): FakeHandler => ({
  status: 200,
  body: new Uint8Array(bytes + 1),
  // Chunked: only the count of arriving bytes can stop it, not a declared length.
  headers: { 'content-type': 'text/html', 'transfer-encoding': 'chunked' },
});

/** The reputation scenarios of the hostile domains. */
export function hostileScenarios(localServiceUrl: string): Record<string, ReputationScenario> {
  const toLoopback: FakeHandler = { status: 302, headers: { location: localServiceUrl } };
  return {
    [hostileDomains.drip]: { form: { action: 'drip' }, scanPage: { action: 'drip' } },
    [hostileDomains.silent]: { form: { action: 'hang' }, scanPage: { action: 'hang' } },
    [hostileDomains.overCap]: {
      form: over(maxReputationPageBytes),
      scanPage: over(maxReputationPageBytes),
    },
    [hostileDomains.controlChars]: {
      redirect: { status: 200, body: controlCharsPage },
      scanPage: { status: 200, body: controlCharsPage },
    },
    [hostileDomains.quadraticCells]: {
      redirect: { status: 200, body: quadraticCellsPage },
      scanPage: { status: 200, body: quadraticCellsPage },
    },
    [hostileDomains.loopbackRedirect]: { form: toLoopback, scanPage: toLoopback },
    [hostileDomains.nestedTables]: {
      redirect: { status: 200, body: nestedTablesPage },
      scanPage: { status: 200, body: nestedTablesPage },
    },
  };
}

/** The sites of the hostile domains, as the probe finds them. */
export function hostileSites(localServiceUrl: string): Record<string, FakeHandler> {
  return {
    [hostileDomains.drip]: { action: 'drip' },
    [hostileDomains.silent]: { action: 'hang' },
    [hostileDomains.gzipBomb]: { status: 200, bomb: 'gzip' },
    [hostileDomains.brotliBomb]: { status: 200, bomb: 'br' },
    [hostileDomains.overCap]: over(probeMaxBodyBytes),
    [hostileDomains.loopbackRedirect]: { status: 302, headers: { location: localServiceUrl } },
  };
}
