// The browser host: serves the built app on 127.0.0.1 and lends the page Node's HTTP transport
// through a token-protected bridge, one hop per request. It forwards GET and POST to absolute
// http(s) addresses and nothing else, never off the public internet (src/scan/addressPolicy.ts)
// where no --connect-to rule sends it, never under a Host header the caller chose, and frames
// for no other page, so it can never serve as an open proxy into this machine or its network.
//
//   node node/host.ts [--dev] [--no-open] [--port N] [--connect-to HOST:PORT:HOST2:PORT2]… (--help)
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type ParseArgsConfig, parseArgs } from 'node:util';
import {
  type BridgeHopFailure,
  bridgePath,
  bridgeTokenHeader,
  bridgeTokenMetaName,
} from '../src/platform/bridgeProtocol.ts';
import { HttpRequestError, type TransportRequest } from '../src/scan/http.ts';
import { describeError } from '../src/shared/describeError.ts';
import { findChromium } from './chromium.ts';
import {
  createNodeHttpTransport,
  type NodeHttpTransport,
  parseConnectTo,
  type StreamedResponse,
} from './nodeHttpTransport.ts';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

export interface HostOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Vite's dev server with hot reload instead of the built `dist/`. */
  dev?: boolean;
  distDir?: string;
  connectTo?: readonly string[];
  /** Extra trusted CAs (PEM) on top of Node's set, which already holds NODE_EXTRA_CA_CERTS. */
  extraCaPem?: readonly string[];
  /** Upper bound on one hop's body whatever the page asks, so one page cannot exhaust memory. */
  maxBodyBytes?: number;
}

export interface RunningHost {
  url: string;
  port: number;
  token: string;
  close(): Promise<void>;
}

const maxBridgeRequestBytes = 4 * 1024 * 1024;
const defaultMaxBodyBytes = 64 * 1024 * 1024;

/** Content types of the built app's files, by extension. */
export const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

/** Compares two secrets in constant time whatever their lengths. */
export function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/** The page with the run's token in a meta tag (and, for the dev server, a looser policy). */
export function injectToken(html: string, token: string, dev: boolean): string {
  let page = html.replace(
    '<head>',
    `<head>\n    <meta name="${bridgeTokenMetaName}" content="${token}" />`,
  );
  if (dev) {
    // Vite's client needs an inline preamble and its hot-reload socket.
    page = page.replace(
      /(http-equiv="Content-Security-Policy"\s+content=")[^"]*/,
      `$1default-src 'self'; script-src 'self' 'unsafe-inline'; script-src-attr 'unsafe-hashes' 'sha256-i+qr4lq34KgNHiW62lWi9aInEBwiEOrfCzaNPCvkqD8='; style-src 'self' 'unsafe-inline'; img-src 'self' data:; font-src 'self'; connect-src 'self' ws:`,
    );
  }
  return page;
}

class BridgeRefusal extends Error {
  readonly status: number;
  readonly code: string;
  constructor(status: number, code: string, message: string) {
    super(message);
    this.status = status;
    this.code = code;
  }
}

/** Checks one hop as the page sent it; anything but GET/POST to an absolute http(s) address is refused. */
export function parseHop(payload: unknown, signal: AbortSignal, cap: number): TransportRequest {
  const bad = (message: string) => new BridgeRefusal(400, 'BAD_REQUEST', message);
  if (typeof payload !== 'object' || payload === null) throw bad('the hop must be a JSON object');
  const hop = payload as Record<string, unknown>;
  if (hop.method !== 'GET' && hop.method !== 'POST') throw bad('only GET and POST are bridged');
  if (typeof hop.url !== 'string') throw bad('url must be a string');
  let url: URL;
  try {
    url = new URL(hop.url);
  } catch {
    throw new BridgeRefusal(400, 'INVALID_URL', `not an absolute http(s) address: ${hop.url}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new BridgeRefusal(400, 'INVALID_URL', `not an absolute http(s) address: ${hop.url}`);
  }
  const headers = hop.headers ?? [];
  if (
    !Array.isArray(headers) ||
    !headers.every(
      (pair) =>
        Array.isArray(pair) &&
        pair.length === 2 &&
        typeof pair[0] === 'string' &&
        typeof pair[1] === 'string',
    )
  ) {
    throw bad('headers must be [name, value] string pairs');
  }
  // The Host header comes from the address; a chosen one would reach another site's server.
  if (headers.some(([name]) => name.trim().toLowerCase() === 'host')) {
    throw bad('the host header comes from the address and cannot be set');
  }
  let body: Uint8Array | undefined;
  if (hop.body !== undefined) {
    if (hop.method !== 'POST') throw bad('only POST carries a body');
    if (typeof hop.body !== 'string') throw bad('body must be base64 text');
    body = new Uint8Array(Buffer.from(hop.body, 'base64'));
  }
  const asked = hop.maxBodyBytes;
  if (asked !== undefined && !(Number.isSafeInteger(asked) && (asked as number) >= 0)) {
    throw bad('maxBodyBytes must be a whole number of bytes');
  }
  if (hop.discardBody !== undefined && typeof hop.discardBody !== 'boolean') {
    throw bad('discardBody must be true or false');
  }
  return {
    method: hop.method,
    url: url.href,
    headers: headers as [string, string][],
    body,
    signal,
    maxBodyBytes: Math.min((asked as number | undefined) ?? cap, cap),
    discardBody: hop.discardBody as boolean | undefined,
  };
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  res.writeHead(status, {
    'content-type': 'application/json',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  });
  res.end(text);
}

async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new BridgeRefusal(413, 'BAD_REQUEST', 'bridge request too large');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

interface Context {
  token: string;
  transport: NodeHttpTransport;
  cap: number;
  allowedHosts: () => Set<string>;
}

async function handleHop(req: IncomingMessage, res: ServerResponse, ctx: Context): Promise<void> {
  // The upstream request lives exactly as long as the page's: a page that aborts (time limit,
  // close) drops its connection, and that aborts the hop here.
  const controller = new AbortController();
  res.on('close', () => {
    if (!res.writableFinished)
      controller.abort(new HttpRequestError('CLOSED', 'the page went away'));
  });
  try {
    if (req.method !== 'POST') throw new BridgeRefusal(405, 'BAD_REQUEST', 'the bridge takes POST');
    const given = req.headers[bridgeTokenHeader];
    if (typeof given !== 'string' || !sameSecret(given, ctx.token)) {
      throw new BridgeRefusal(403, 'FORBIDDEN', 'missing or wrong bridge token');
    }
    const origin = req.headers.origin;
    if (origin !== undefined && !ctx.allowedHosts().has(origin.replace(/^http:\/\//, ''))) {
      throw new BridgeRefusal(403, 'FORBIDDEN', 'cross-origin bridge request');
    }
    if (!(req.headers['content-type'] ?? '').startsWith('application/json')) {
      throw new BridgeRefusal(415, 'BAD_REQUEST', 'the bridge takes application/json');
    }
    let payload: unknown;
    try {
      payload = JSON.parse((await readBody(req, maxBridgeRequestBytes)).toString('utf8'));
    } catch (error) {
      if (error instanceof BridgeRefusal) throw error;
      throw new BridgeRefusal(400, 'BAD_REQUEST', 'the hop is not valid JSON');
    }
    const hop = parseHop(payload, controller.signal, ctx.cap);
    const answer = await ctx.transport.stream(hop);
    await streamReply(res, answer, hop.discardBody === true);
  } catch (error) {
    if (res.destroyed) return;
    if (res.headersSent) {
      res.destroy();
      return;
    }
    if (error instanceof BridgeRefusal) {
      sendJson(res, error.status, { code: error.code, message: error.message });
    } else {
      sendJson(res, 502, failureOf(error));
    }
  }
}

function failureOf(error: unknown): BridgeHopFailure {
  if (error instanceof HttpRequestError) {
    const refused = error.refused ? { refused: error.refused } : {};
    return { code: error.code, message: error.message, ...refused };
  }
  return { code: 'NETWORK', message: describeError(error) };
}

/** Resolves when the socket takes more, or when the page has gone. */
function writable(res: ServerResponse): Promise<void> {
  return new Promise((done) => {
    // A page that went away before the wait began sends no 'close' any more.
    if (res.destroyed) {
      done();
      return;
    }
    const finish = () => {
      res.off('drain', finish);
      res.off('close', finish);
      done();
    };
    res.on('drain', finish);
    res.on('close', finish);
  });
}

/**
 * Writes the hop's answer as it arrives, the body in base64 a few chunks at a time, so the host
 * holds no whole body. A failure after the status went out ends the reply with a `failure`.
 */
async function streamReply(
  res: ServerResponse,
  answer: StreamedResponse,
  discardBody: boolean,
): Promise<void> {
  res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
  res.write(
    `{"status":${JSON.stringify(answer.status)},"headers":${JSON.stringify(answer.headers)},"body":"`,
  );
  // Base64 works in groups of three bytes: a chunk's last one or two wait for the next chunk.
  let carry = Buffer.alloc(0);
  try {
    for await (const chunk of answer.chunks) {
      if (discardBody) continue;
      const bytes = carry.length === 0 ? Buffer.from(chunk) : Buffer.concat([carry, chunk]);
      const whole = bytes.length - (bytes.length % 3);
      carry = Buffer.from(bytes.subarray(whole));
      if (!res.write(bytes.subarray(0, whole).toString('base64'))) await writable(res);
      if (res.destroyed) return;
    }
    res.end(`${carry.toString('base64')}"}`);
  } catch (error) {
    res.end(`","failure":${JSON.stringify(failureOf(error))}}`);
  }
}

async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  distDir: string,
  page: () => Promise<string>,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  const pathname = new URL(req.url ?? '/', 'http://host').pathname;
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  const file = resolve(distDir, `.${decoded}`);
  const inside = file.startsWith(distDir.endsWith(sep) ? distDir : distDir + sep);
  if (inside && extname(file) !== '' && extname(file) !== '.html') {
    const info = await stat(file).catch(() => null);
    if (info?.isFile()) {
      res.writeHead(200, {
        'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
        'content-length': info.size,
        'cache-control': decoded.startsWith('/assets/')
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
        'x-content-type-options': 'nosniff',
      });
      if (req.method === 'HEAD') res.end();
      else res.end(await readFile(file));
      return;
    }
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
    return;
  }
  // Every page address is the app: it reads the route from the address itself.
  const html = await page();
  res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    // No other page may frame the app (and click through it with its token).
    'content-security-policy': "frame-ancestors 'none'",
    'x-frame-options': 'DENY',
  });
  res.end(req.method === 'HEAD' ? undefined : html);
}

/** Starts the host; resolves once it listens on 127.0.0.1. */
export async function startHost(options: HostOptions = {}): Promise<RunningHost> {
  const token = randomBytes(32).toString('base64url');
  const transport = createNodeHttpTransport({
    connectTo: options.connectTo?.map(parseConnectTo),
    extraCaPem: options.extraCaPem,
    refuseLocalDestinations: true,
  });
  const distDir = resolve(options.distDir ?? join(projectRoot, 'dist'));
  let port = options.port ?? 0;
  const allowedHosts = () => new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
  const ctx: Context = {
    token,
    transport,
    cap: options.maxBodyBytes ?? defaultMaxBodyBytes,
    allowedHosts,
  };

  const server: Server = createServer();
  // Vite in middleware mode for --dev; it shares this server for its hot-reload socket.
  let vite: import('vite').ViteDevServer | undefined;
  if (options.dev) {
    const { createServer: createViteServer } = await import('vite');
    vite = await createViteServer({
      root: projectRoot,
      configFile: join(projectRoot, 'vite.config.ts'),
      appType: 'custom',
      server: {
        middlewareMode: true,
        hmr: { server },
        // Vite's default lets any localhost origin read its modules. The app is served from
        // the same origin and needs no CORS headers, so none are sent to anyone.
        cors: false,
      },
    });
  }
  const page = async (url: string): Promise<string> => {
    if (vite) {
      const source = await readFile(join(projectRoot, 'index.html'), 'utf8');
      return injectToken(await vite.transformIndexHtml(url, source), token, true);
    }
    return injectToken(await readFile(join(distDir, 'index.html'), 'utf8'), token, false);
  };

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    // A rebinding name that resolves to 127.0.0.1 must not reach the page (and its token).
    if (!allowedHosts().has(req.headers.host ?? '')) {
      res.writeHead(421, { 'content-type': 'text/plain; charset=utf-8' }).end('unknown host');
      return;
    }
    const pathname = (req.url ?? '/').split('?')[0];
    if (pathname === bridgePath) {
      handleHop(req, res, ctx).catch(() => res.destroy());
      return;
    }
    const serve = () =>
      serveStatic(req, res, distDir, () => page(req.url ?? '/')).catch((error: unknown) => {
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
        res.end(`host error: ${error instanceof Error ? error.message : error}`);
      });
    if (vite) {
      // Vite's own modules (/@vite/client, /@react-refresh, …) have no extension either.
      if (!pathname.startsWith('/@') && (extname(pathname) === '' || pathname.endsWith('.html'))) {
        serve();
        return;
      }
      vite.middlewares(req, res, () => {
        res.writeHead(404).end();
      });
      return;
    }
    serve();
  });

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', fail);
      done();
    });
  });
  port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    token,
    async close() {
      transport.close();
      await vite?.close();
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}

const defaultPort = 4173;

const usage = `Usage: npm start -- [options]   (the built app in dist/)
       npm run dev -- [options] (the sources through Vite's development server, hot reload)

Serves Quorvex Scan on 127.0.0.1 and opens it in a phone-sized Chromium window.

Options:
  --port N       Listen on port N (default ${defaultPort}; 0 picks a free one).
  --no-open      Open no window; the printed address works in any browser.
  --connect-to HOST:PORT:HOST2:PORT2
                 Send the app's connections for HOST:PORT to HOST2:PORT2 instead,
                 while the address, Host header and TLS name stay HOST (curl's
                 meaning). May be given more than once.
  --dev          Vite's development server instead of dist/ (what npm run dev does).
  -h, --help     Show this text.

Extra certificate authorities are trusted through NODE_EXTRA_CA_CERTS.`;

const anyBrowser = 'the address above works in any browser';
/** A Chromium that ends sooner than this after its start never showed a window. */
const quickExitMs = 5000;

/** Opens the app in a phone-sized Chromium app window with its own throw-away profile. */
function openAppWindow(url: string): { child: ChildProcess; profile: string } | null {
  const chromium = findChromium();
  if (chromium === null) {
    console.log(`No Chromium found (CHROME_PATH or PATH), so no window was opened; ${anyBrowser}.`);
    return null;
  }
  const profile = mkdtempSync(join(tmpdir(), 'quorvex-host-'));
  const started = Date.now();
  const child = spawn(
    chromium,
    [
      `--app=${url}`,
      '--window-size=412,915',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  // Chromium talks a lot on stderr; only the last lines matter, when it fails to start.
  let lastOutput: string[] = [];
  child.stderr?.on('data', (chunk: Buffer) => {
    lastOutput = [...lastOutput, ...chunk.toString('utf8').split('\n').filter(Boolean)].slice(-3);
  });
  child.on('error', (error) =>
    console.log(`Could not start ${chromium}: ${error.message}; ${anyBrowser}.`),
  );
  // close, not exit: its last stderr lines have arrived by then.
  child.on('close', (code, signal) => {
    if (Date.now() - started < quickExitMs) {
      console.log(
        `${chromium} exited at once (${signal ?? `exit code ${code}`}) without showing the app; ${anyBrowser}.`,
      );
      for (const line of lastOutput) console.log(`  ${line}`);
    } else {
      console.log('The app window was closed; the host keeps serving until Ctrl-C.');
    }
    rmSync(profile, { recursive: true, force: true });
  });
  return { child, profile };
}

/** Why no window can be opened here, or null when one can. */
function noWindowReason(env: NodeJS.ProcessEnv): string | null {
  if (env.CI) return 'CI is set';
  if (process.platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY) {
    return 'there is no display (DISPLAY and WAYLAND_DISPLAY are unset)';
  }
  return null;
}

/** node:util's parseArgs, with the way to the usage text in its complaints. */
function parseOptions<T extends ParseArgsConfig>(config: T): ReturnType<typeof parseArgs<T>> {
  try {
    return parseArgs(config);
  } catch (error) {
    throw new Error(`${error instanceof Error ? error.message : error} (see --help)`);
  }
}

async function main(argv: string[]): Promise<void> {
  const { values } = parseOptions({
    args: argv,
    options: {
      dev: { type: 'boolean', default: false },
      'no-open': { type: 'boolean', default: false },
      port: { type: 'string' },
      'connect-to': { type: 'string', multiple: true, default: [] },
      help: { type: 'boolean', short: 'h', default: false },
    },
    strict: true,
  });
  if (values.help) {
    console.log(usage);
    return;
  }
  const port = values.port === undefined ? defaultPort : Number(values.port);
  if (values.port === '' || !Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`invalid --port value "${values.port}" (see --help)`);
  }
  const connectTo = values['connect-to'];
  connectTo.forEach(parseConnectTo);
  const host = await startHost({ port, dev: values.dev, connectTo }).catch((error: unknown) => {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(
        `Port ${port} on 127.0.0.1 is in use (another \`npm start\`?). Pick another with --port N, e.g. npm start -- --port 5000, or --port 0 for any free one.`,
      );
    }
    throw error;
  });
  console.log(
    values.dev
      ? `Quorvex Scan (development server: the sources through Vite, with hot reload) is served at ${host.url}`
      : `Quorvex Scan is served at ${host.url}`,
  );

  let window: { child: ChildProcess; profile: string } | null = null;
  if (!values['no-open']) {
    const reason = noWindowReason(process.env);
    if (reason === null) window = openAppWindow(host.url);
    else console.log(`No browser window could be opened: ${reason}; ${anyBrowser}.`);
  }
  console.log('Ctrl-C stops it.');
  const stop = async () => {
    window?.child.removeAllListeners('close');
    window?.child.kill();
    await host.close();
    if (window) rmSync(window.profile, { recursive: true, force: true });
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  });
}
