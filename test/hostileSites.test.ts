/**
 * The hostile modes of the fake services, each scanned through the Node transport (as the
 * terminal scanner does) and through the browser host's bridge (as the page does): what the scan
 * says, that it ends within the stated bound, that its log stays within its bounds, and that the
 * terminal gets no raw control.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningHost, startHost } from '../node/host.ts';
import { createNodeHttpClient } from '../node/nodeHttpTransport.ts';
import { escapeControls } from '../node/terminalText.ts';
import { createHostHttpTransport } from '../src/platform/hostHttpTransport.ts';
import type {
  ReputationOutcome,
  ScanOutcome,
  SiteProbeOutcome,
} from '../src/report/scanOutcome.ts';
import { createHttpClient, type HttpClient } from '../src/scan/http.ts';
import { runScanWithOutcome } from '../src/scan/scanPipeline.ts';
import { bridgePath } from '../src/shared/bridgeProtocol.ts';
import type { HttpErrorCode } from '../src/shared/httpErrorCodes.ts';
import { type FakeServices, startFakeServices } from './support/fakeReputationService.ts';
import { secondOpinionHosts } from './support/fakeSecondOpinion.ts';
import { hostileDomains } from './support/hostileModes.ts';

// Short limits and pauses so the table runs in seconds; the shipped 30 s and 10 s limits are
// tested through their defaults beside their modules. The probe's is longer than the rest
// because a page's analysis holds the event loop while the probe's answer waits.
const limitMs = 700;
const probeLimitMs = 2000;
const pauseMs = 20;
// The README's bound with these values: 3 attempts × 4 requests × the limit + 2 pauses, plus
// room for a busy machine (a scan without limits would run until the test's own time-out).
const boundMs = 3 * 4 * limitMs + 2 * pauseMs + 5000;

type Transport = 'node' | 'host';
type Expected = {
  reputation: ReputationOutcome['kind'] | HttpErrorCode;
  site: 'answered' | HttpErrorCode;
};

const connectionErrorText = '❌ *خطأ في الاتصال*\n\n';
/**
 * Whether a C0 or C1 control other than LF and tab, DEL, or a direction or invisible character
 * is left in the text.
 */
function hasRawControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if ((unit < 0x20 && unit !== 0x0a && unit !== 0x09) || (unit >= 0x7f && unit <= 0x9f))
      return true;
  }
  return /[\u061c\u200b-\u200f\u202a-\u202e\u2066-\u2069\u2800\ufeff]/.test(text);
}

function reputationCode(outcome: ScanOutcome['reputation']): string {
  if (outcome.kind !== 'failed') return outcome.kind;
  const { failure } = outcome;
  return failure.reason === 'connection' ? (failure.code ?? 'NETWORK') : failure.reason;
}

function siteCode(outcome: SiteProbeOutcome | null): string {
  if (outcome === null) return 'none';
  if (outcome.kind === 'answered') return 'answered';
  return outcome.kind === 'noAnswer' ? (outcome.code ?? 'NETWORK') : outcome.kind;
}

describe('hostile sites and service answers', () => {
  let fake: FakeServices;
  let host: RunningHost;
  const clients: Partial<Record<Transport, HttpClient>> = {};

  beforeAll(async () => {
    fake = await startFakeServices();
    // Named hosts only, no catch-all: any other destination is resolved as it would be outside.
    const connectTo = [
      'www.urlvoid.com',
      ...secondOpinionHosts,
      ...Object.values(hostileDomains),
    ].map((name) => `${name}:443:127.0.0.1:${fake.port}`);
    host = await startHost({ port: 0, connectTo, extraCaPem: [fake.caPem] });
    clients.node = createNodeHttpClient({ connectTo, extraCaPem: [fake.caPem] });
    clients.host = createHttpClient(
      createHostHttpTransport({ token: host.token, endpoint: `${host.url}${bridgePath.slice(1)}` }),
    );
  });
  afterAll(async () => {
    clients.node?.close();
    clients.host?.close();
    await host?.close();
    await fake?.close();
  });

  const timeout: Expected = { reputation: 'TIMEOUT', site: 'TIMEOUT' };
  const readAndAnswered: Expected = { reputation: 'read', site: 'answered' };
  it.each<[string, string, Record<Transport, Expected>]>([
    ['a byte every 100 ms, never done', hostileDomains.drip, { node: timeout, host: timeout }],
    ['no answer at all', hostileDomains.silent, { node: timeout, host: timeout }],
    [
      'a 1 GiB gzip bomb from the site, unasked',
      hostileDomains.gzipBomb,
      { node: readAndAnswered, host: readAndAnswered },
    ],
    [
      'a 256 MiB brotli bomb from the site, unasked',
      hostileDomains.brotliBomb,
      { node: readAndAnswered, host: readAndAnswered },
    ],
    [
      'bodies one byte over the caps',
      hostileDomains.overCap,
      {
        node: { reputation: 'BODY_TOO_LARGE', site: 'BODY_TOO_LARGE' },
        host: { reputation: 'BODY_TOO_LARGE', site: 'BODY_TOO_LARGE' },
      },
    ],
    [
      'terminal controls in the cells',
      hostileDomains.controlChars,
      { node: readAndAnswered, host: readAndAnswered },
    ],
    [
      'cells that were quadratic to clean',
      hostileDomains.quadraticCells,
      { node: readAndAnswered, host: readAndAnswered },
    ],
    [
      'redirects into a service on loopback',
      hostileDomains.loopbackRedirect,
      {
        node: { reputation: 'DESTINATION_REFUSED', site: 'DESTINATION_REFUSED' },
        host: { reputation: 'DESTINATION_REFUSED', site: 'DESTINATION_REFUSED' },
      },
    ],
    [
      'site rows nested 200 deep',
      hostileDomains.nestedTables,
      {
        node: { reputation: 'noReport', site: 'answered' },
        host: { reputation: 'noReport', site: 'answered' },
      },
    ],
  ])('%s (%s)', { timeout: 30_000 }, async (_case, domain, expected) => {
    for (const transport of ['node', 'host'] as const) {
      fake.reset();
      const lines: string[] = [];
      const started = performance.now();
      const { text, outcome } = await runScanWithOutcome(domain, `https://${domain}/`, {
        httpClient: clients[transport] as HttpClient,
        log: (line) => lines.push(line),
        pauses: { noResultMs: pauseMs, failureMs: pauseMs },
        reputationTimeoutMs: limitMs,
        probeTimeoutMs: probeLimitMs,
      });
      const elapsedMs = performance.now() - started;
      const want = expected[transport];
      const got = { reputation: reputationCode(outcome.reputation), site: siteCode(outcome.site) };
      expect({ transport, ...got }).toEqual({ transport, ...want });
      expect(elapsedMs).toBeLessThan(boundMs);
      // The scan's log bounds as they ship.
      expect(lines.length).toBeLessThanOrEqual(2500);
      expect(lines.join('').length).toBeLessThanOrEqual(250_000);

      // A failure is never a verdict: the section is the connection text and nothing is "safe".
      if (outcome.reputation.kind === 'failed') {
        expect(text).toContain(`\n\n${connectionErrorText}`);
        expect(outcome.status).toBe('unconfirmed');
      }
      if (want.site !== 'answered') expect(text).toContain('• الحالة: ❌ غير متصل\n');
      expect(fake.localService.hits).toBe(0);
      // What the terminal scanner prints: the report and every log line, escaped.
      for (const printed of [text, ...lines]) {
        expect(hasRawControl(escapeControls(printed))).toBe(false);
      }
    }
  });

  it('shows a page’s controls as escapes, and counts its detected engine', async () => {
    const { text, outcome } = await runScanWithOutcome(
      hostileDomains.controlChars,
      'control-chars.test',
      { httpClient: clients.node as HttpClient, log: () => {} },
    );
    // One engine of the page flags it: a warning, not yet a verdict of danger.
    expect(outcome).toMatchObject({ status: 'suspicious', threatCount: 1 });
    expect(text).toContain('\u001b]0;owned\u0007');
    expect(escapeControls(text)).toContain('Avira\\x1b]0;owned\\x07');
  });

  it.each<Transport>(['node', 'host'])(
    'says in the site block why a redirect into loopback was not followed (%s)',
    async (transport) => {
      fake.reset();
      const { text } = await runScanWithOutcome(hostileDomains.loopbackRedirect, 'x', {
        httpClient: clients[transport] as HttpClient,
        log: () => {},
        pauses: { noResultMs: pauseMs, failureMs: pauseMs },
      });
      expect(text).toContain(
        '• الحالة: ❌ غير متصل\n• السبب: 🚫 رُفض الاتصال: عنوان هذا الجهاز نفسه (loopback)، والفحص لا يتصل إلا بالإنترنت العام\n• النوع: موقع ويب\n',
      );
      expect(fake.localService.hits).toBe(0);
    },
  );
});
