/**
 * Fake reputation service and fake scanned sites: one real HTTPS server on 127.0.0.1 with
 * certificates from a test CA made at start (one per TLS name, issued on demand via SNI).
 * Requests whose Host is the service's host go to the service, the DNS resolvers' and RDAP's
 * hosts to their fakes (`fakeSecondOpinion.ts`, set through `secondOpinion`), every other host is
 * a "site".
 *
 *   const fake = await startFakeServices({ delayMs: 40 });
 *   // clients: --connect-to fake.connectTo[i]... and trust fake.caPem / NODE_EXTRA_CA_CERTS=fake.caFile
 *   fake.setScenario('some.test', { form: { status: 500 } });  // per domain, see ReputationScenario
 *   fake.setSite('some-site.test', { action: 'hang' });        // per site host (and optional path)
 *   fake.requests; fake.connections; fake.reset(); await fake.close();
 *
 * Service routes: GET "/" (home), POST "/" (form; 302 to `${base}/result/<domain>/`),
 * GET "/result/<domain>/" (redirect target) and GET "/scan/<domain>/" (report page), both with
 * the domain's page. Every service answer sets a cookie, so tests can check none comes back.
 * Built-in domains: `clean-site.test`, `dangerous-site.test` (fixture pages),
 * `service-down.test` (form and report page answer 500), `service-reset.test` (both reset),
 * `bot-check.test` (a bot check page instead of the report) and `empty-page.test` (an empty
 * page with status 200).
 * Hostile domains, whose service answers and site misbehave together (drip, silence, bombs,
 * over-cap bodies, control characters, quadratic cells, redirects into loopback), are listed in
 * `hostileModes.ts`; fake link shorteners (`bit.ly/…` and others) in `fakeShortener.ts`. Sites answer 200 at once unless set otherwise; `bad-tls.test` presents a certificate for
 * another name and `refused.test` is mapped to a closed port.
 *
 * Standalone: `node test/support/fakeReputationService.ts [--port N] [--delay-ms N]` prints the
 * port, the CA file and a ready `npm run scan` command line.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { createServer, type Server } from 'node:https';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createSecureContext, type SecureContext } from 'node:tls';
import { fileURLToPath } from 'node:url';
import { at } from '../../src/shared/bounded.ts';
import {
  createSecondOpinionFake,
  type SecondOpinionFake,
  secondOpinionHosts,
} from './fakeSecondOpinion.ts';
import { shortenerReply } from './fakeShortener.ts';
import { type BombKind, bombBytes, hostileScenarios, hostileSites } from './hostileModes.ts';
import { createTestCertificateAuthority } from './testCertificateAuthority.ts';

export interface FakeReply {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** File name under test/fixtures/ served as the body (text/html; charset=utf-8 by default). */
  fixture?: string;
  /**
   * reset: drop the connection without answering; hang: never answer;
   * stall-body: send the headers and part of the body, then nothing more;
   * drip: send the headers, then one byte every 100 ms for as long as the client listens.
   */
  action?: 'reset' | 'hang' | 'stall-body' | 'drip';
  /** A compressed bomb as the body, with its content-encoding, whatever the client asked. */
  bomb?: BombKind;
  /** Held back until this settles: a test lets a slow answer go when it is ready. */
  until?: Promise<unknown>;
  /** Answered this many milliseconds late (after the general delay): a late answer. */
  lateMs?: number;
}

export type FakeHandler = FakeReply | ((request: RecordedRequest) => FakeReply);

/** Per-domain answers of the service; anything missing takes the default route. */
export interface ReputationScenario {
  form?: FakeHandler;
  redirect?: FakeHandler;
  scanPage?: FakeHandler;
  /** The page served with 200 by the redirect target and the report page. */
  fixture?: string;
}

export interface RecordedRequest {
  /** 'service', 'site', or 'secondOpinion' for the resolvers and RDAP (`fakeSecondOpinion.ts`). */
  target: 'service' | 'site' | 'secondOpinion';
  method: string;
  host: string;
  path: string;
  /** Header lines in wire order, names as sent. */
  rawHeaders: [string, string][];
  /** Lower-case names. */
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** Which TCP connection carried it (1-based, in order of arrival). */
  connection: number;
}

export interface FakeServicesOptions {
  /** Added before every answer. */
  delayMs?: number;
  port?: number;
  /** The service's origin the clients use. */
  serviceBase?: string;
}

export interface FakeServices {
  port: number;
  caPem: string;
  /** The CA in a temporary file, for NODE_EXTRA_CA_CERTS. */
  caFile: string;
  serviceBase: string;
  /** Values for `--connect-to`, most specific first. */
  connectTo: string[];
  requests: RecordedRequest[];
  /** TCP connections accepted so far. */
  readonly connections: number;
  /**
   * A plain-HTTP service on loopback that only this machine should reach (the hostile
   * redirects point at it), and how many requests reached it since the last reset.
   */
  localService: { url: string; readonly hits: number };
  setScenario(domain: string, scenario: ReputationScenario): void;
  /** The resolvers' and RDAP's answers, per domain (`fakeSecondOpinion.ts`). */
  secondOpinion: Omit<SecondOpinionFake, 'reply' | 'reset'>;
  /** The service's home page answer (the home page names no domain). */
  setHome(handler: FakeHandler): void;
  /** A site's answer for every path, or for one path when `path` is given. */
  setSite(host: string, handler: FakeHandler, path?: string): void;
  setDelay(ms: number): void;
  /** Back to the built-in scenarios; forgets recorded requests and the connection count. */
  reset(): void;
  close(): Promise<void>;
}

const fixturesDir = fileURLToPath(new URL('../fixtures/', import.meta.url));

// Picks the first fixture that exists, so the service keeps working while pages are renamed.
function fixtureBody(name: string): string {
  const path = join(fixturesDir, name);
  if (existsSync(path)) return readFileSync(path, 'utf8');
  return `<!doctype html><html><head><title>${name}</title></head><body></body></html>`;
}

export const cleanFixture = 'report-clean.html';
export const dangerousFixture = 'report-dangerous.html';
/** A 200 page with no report in it: what a bot check in front of the service looks like. */
export const botCheckFixture = 'bot-check.html';

/** The clean report without its registration row, so only the registry can date the domain. */
function undatedCleanPage(): string {
  const page = fixtureBody(cleanFixture);
  const undated = page.replace(
    /<tr>\s*<td><span class="font-bold">Domain Registration<\/span><\/td>\s*<td>[^<]*<\/td>\s*<\/tr>\s*/,
    '',
  );
  // A reworded clean page must not leave the registration row in silently.
  if (undated === page) throw new Error(`${cleanFixture} has no registration row to remove`);
  return undated;
}

const undatedPage: FakeHandler = () => ({ status: 200, body: undatedCleanPage() });

const builtInScenarios: Record<string, ReputationScenario> = {
  'clean-site.test': { fixture: cleanFixture },
  'dangerous-site.test': { fixture: dangerousFixture },
  'service-down.test': { form: { status: 500 }, scanPage: { status: 500 } },
  'service-reset.test': { form: { action: 'reset' }, scanPage: { action: 'reset' } },
  'bot-check.test': { fixture: botCheckFixture },
  'empty-page.test': { redirect: { status: 200, body: '' }, scanPage: { status: 200, body: '' } },
  // The resolver blocks it while the reputation page cannot be read.
  'blocked-site.test': { fixture: botCheckFixture },
  // Only the registry dates it.
  'young-site.test': { redirect: undatedPage, scanPage: undatedPage },
};

const homePage =
  '<!doctype html><html><head><title>Reputation</title></head><body>' +
  '<form method="post" action="/"><input name="site"><input type="submit" name="go" value="Scan Website"></form>' +
  '</body></html>';

export async function startFakeServices(options: FakeServicesOptions = {}): Promise<FakeServices> {
  const serviceBase = options.serviceBase ?? 'https://www.urlvoid.com';
  const serviceHost = new URL(serviceBase).host;
  const ca = await createTestCertificateAuthority();
  const contexts = new Map<string, Promise<SecureContext>>();
  const contextFor = (servername: string) => {
    let context = contexts.get(servername);
    if (!context) {
      // A certificate for another name makes the handshake fail on the client's side.
      const names = servername === 'bad-tls.test' ? ['other-name.invalid'] : [servername];
      context = ca
        .issue(names)
        .then(({ certPem, keyPem }) => createSecureContext({ cert: certPem, key: keyPem }));
      contexts.set(servername, context);
    }
    return context;
  };
  const fallback = await ca.issue(['localhost']);

  let localHits = 0;
  const local = createHttpServer((_req, res) => {
    localHits++;
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>local admin</title><p>only for this machine</p>');
  });
  await new Promise<void>((done) => local.listen(0, '127.0.0.1', done));
  const localAddress = local.address();
  const localServiceUrl = `http://localhost:${typeof localAddress === 'object' && localAddress ? localAddress.port : 0}/admin`;
  const hostile = {
    scenarios: hostileScenarios(localServiceUrl),
    sites: hostileSites(localServiceUrl),
  };

  let delayMs = options.delayMs ?? 0;
  let scenarios = new Map<string, ReputationScenario>();
  let sites = new Map<string, FakeHandler>();
  let home: FakeHandler | undefined;
  const secondOpinion = createSecondOpinionFake();
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  let connections = 0;
  let tlsConnections = 0;
  const socketIds = new WeakMap<object, number>();

  const server: Server = createServer(
    {
      cert: fallback.certPem,
      key: fallback.keyPem,
      SNICallback: (servername, callback) => {
        contextFor(servername.toLowerCase()).then(
          (context) => callback(null, context),
          (error: Error) => callback(error),
        );
      },
    },
    (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const host = (req.headers.host ?? '').toLowerCase();
        const rawHeaders: [string, string][] = [];
        for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
          rawHeaders.push([at(req.rawHeaders, i), at(req.rawHeaders, i + 1)]);
        }
        const recorded: RecordedRequest = {
          target:
            host === serviceHost
              ? 'service'
              : secondOpinionHosts.has(host)
                ? 'secondOpinion'
                : 'site',
          method: req.method ?? '',
          host,
          path: req.url ?? '',
          rawHeaders,
          headers: { ...req.headers },
          body: Buffer.concat(chunks).toString('utf8'),
          connection: socketIds.get(req.socket) ?? 0,
        };
        requests.push(recorded);
        const reply =
          recorded.target === 'service'
            ? serviceReply(recorded)
            : recorded.target === 'secondOpinion'
              ? secondOpinion.reply(recorded)
              : siteReply(recorded);
        setTimeout(() => answer(req, res, reply), delayMs + (reply.lateMs ?? 0));
      });
    },
  );
  server.keepAliveTimeout = 30_000;
  server.on('connection', (socket: Socket) => {
    connections++;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('secureConnection', (socket) => {
    tlsConnections++;
    socketIds.set(socket, tlsConnections);
  });
  server.on('tlsClientError', () => {});

  function resolve(
    handler: FakeHandler | undefined,
    request: RecordedRequest,
  ): FakeReply | undefined {
    return typeof handler === 'function' ? handler(request) : handler;
  }

  function scenarioFor(domain: string): ReputationScenario {
    return scenarios.get(domain) ?? builtInScenarios[domain] ?? hostile.scenarios[domain] ?? {};
  }

  function pageOf(scenario: ReputationScenario): FakeReply {
    return { status: 200, fixture: scenario.fixture ?? cleanFixture };
  }

  function serviceReply(request: RecordedRequest): FakeReply {
    const withCookie = (reply: FakeReply): FakeReply => ({
      ...reply,
      headers: { 'set-cookie': `visit=${randomUUID()}; Path=/; Secure`, ...reply.headers },
    });
    const [path = ''] = request.path.split('?');
    if (request.method === 'POST' && path === '/') {
      const domain = new URLSearchParams(request.body).get('site') ?? '';
      const scenario = scenarioFor(domain);
      return withCookie(
        resolve(scenario.form, request) ?? {
          status: 302,
          headers: { location: `${serviceBase}/result/${domain}/` },
        },
      );
    }
    if (request.method === 'GET' && path === '/') {
      return withCookie(resolve(home, request) ?? { status: 200, body: homePage });
    }
    const [, page, domain = ''] = /^\/(result|scan)\/([^/]+)\/$/.exec(path) ?? [];
    if (request.method === 'GET' && page !== undefined) {
      const scenario = scenarioFor(domain);
      const handler = page === 'result' ? scenario.redirect : scenario.scanPage;
      return withCookie(resolve(handler, request) ?? pageOf(scenario));
    }
    return withCookie({ status: 404, body: 'not here' });
  }

  function siteReply(request: RecordedRequest): FakeReply {
    const handler =
      sites.get(`${request.host}${request.path}`) ??
      sites.get(request.host) ??
      hostile.sites[request.host];
    return (
      resolve(handler, request) ??
      shortenerReply(request, localServiceUrl) ?? {
        status: 200,
        body: '<!doctype html><title>ok</title>',
      }
    );
  }

  function answer(req: IncomingMessage, res: ServerResponse, reply: FakeReply) {
    if (reply.until !== undefined) {
      const { until, ...rest } = reply;
      until.then(() => answer(req, res, rest));
      return;
    }
    if (reply.action === 'reset') {
      req.socket.destroy();
      return;
    }
    if (reply.action === 'hang') return;
    if (reply.bomb !== undefined) {
      const encoding = reply.bomb;
      bombBytes(encoding).then((bytes) => {
        res.writeHead(reply.status ?? 200, {
          'content-type': 'text/html; charset=utf-8',
          'content-encoding': encoding,
          'content-length': bytes.byteLength,
        });
        res.end(bytes);
      });
      return;
    }
    let body: string | Uint8Array = reply.body ?? '';
    const headers: Record<string, string> = {};
    if (reply.fixture !== undefined) {
      body = fixtureBody(reply.fixture);
      headers['content-type'] = 'text/html; charset=utf-8';
    } else if (typeof reply.body === 'string') {
      headers['content-type'] = 'text/html; charset=utf-8';
    }
    Object.assign(headers, reply.headers);
    res.statusCode = reply.status ?? 200;
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    if (reply.action === 'stall-body') {
      res.setHeader('content-length', String(Buffer.byteLength(body) + 1000));
      res.write(body);
      return;
    }
    if (reply.action === 'drip') {
      res.flushHeaders();
      const drip = setInterval(() => res.write('x'), 100);
      res.on('close', () => clearInterval(drip));
      return;
    }
    res.end(body);
  }

  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolveListen());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const dir = await mkdtemp(join(tmpdir(), 'quorvex-fake-'));
  const caFile = join(dir, 'test-ca.pem');
  await writeFile(caFile, ca.caPem);

  return {
    port,
    caPem: ca.caPem,
    caFile,
    serviceBase,
    // Port 1 on loopback has no listener, so "refused.test" is refused.
    connectTo: ['refused.test::127.0.0.1:1', `::127.0.0.1:${port}`],
    requests,
    get connections() {
      return connections;
    },
    localService: {
      url: localServiceUrl,
      get hits() {
        return localHits;
      },
    },
    setScenario(domain, scenario) {
      scenarios.set(domain, scenario);
    },
    secondOpinion,
    setHome(handler) {
      home = handler;
    },
    setSite(host, handler, path) {
      sites.set(`${host.toLowerCase()}${path ?? ''}`, handler);
    },
    setDelay(ms) {
      delayMs = ms;
    },
    reset() {
      scenarios = new Map();
      sites = new Map();
      home = undefined;
      secondOpinion.reset();
      requests.length = 0;
      connections = 0;
      localHits = 0;
      tlsConnections = 0;
    },
    async close() {
      local.closeAllConnections();
      await new Promise((done) => local.close(done));
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((done) => server.close(() => done()));
      await rm(dir, { recursive: true, force: true });
    },
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const arg = (name: string) => {
    const at = process.argv.indexOf(name);
    return at > 0 ? Number(process.argv[at + 1]) : undefined;
  };
  const fake = await startFakeServices({ port: arg('--port'), delayMs: arg('--delay-ms') });
  const connect = fake.connectTo.map((value) => `--connect-to ${value}`).join(' ');
  console.log(`fake services on 127.0.0.1:${fake.port}`);
  console.log(`CA file: ${fake.caFile}`);
  console.log(
    `scan: NODE_EXTRA_CA_CERTS=${fake.caFile} npm run scan -- ${connect} https://clean-site.test/`,
  );
  // Any free port: the app's default one may be taken by an `npm start` already running.
  console.log(`app:  NODE_EXTRA_CA_CERTS=${fake.caFile} npm start -- --port 0 ${connect}`);
  console.log('Ctrl-C stops them.');
  const stop = () => {
    fake.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
