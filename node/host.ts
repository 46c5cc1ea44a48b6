// The browser host: serves the built app on 127.0.0.1 and lends the page Node's HTTP transport
// through a token-protected bridge, one hop per request. It forwards GET, HEAD and POST to
// absolute http(s) addresses and nothing else, never off the public internet (src/scan/addressPolicy.ts)
// where no --connect-to rule sends it, never under a Host header the caller chose, and frames
// for no other page, so it can never serve as an open proxy into this machine or its network.
// This file wires the bridge (hostBridge.ts), the static files (hostStatic.ts) and the window
// (appWindow.ts) together.
//
//   node node/host.ts [--build | --dev] [--no-open] [--port N] [--connect-to HOST:PORT:HOST2:PORT2]… (--help)
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type ParseArgsConfig, parseArgs } from 'node:util';
import { bridgePath } from '../src/shared/bridgeProtocol.ts';
import { type AppWindow, anyBrowser, noWindowReason, openAppWindow } from './appWindow.ts';
import { type BridgeContext, handleHop } from './hostBridge.ts';
import { injectToken, newBridgeToken, serveStatic } from './hostStatic.ts';
import { createNodeHttpTransport, parseConnectTo } from './nodeHttpTransport.ts';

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

const defaultMaxBodyBytes = 64 * 1024 * 1024;

/** Starts the host; resolves once it listens on 127.0.0.1. */
export async function startHost(options: HostOptions = {}): Promise<RunningHost> {
  const token = newBridgeToken();
  const transport = createNodeHttpTransport({
    connectTo: options.connectTo?.map(parseConnectTo),
    extraCaPem: options.extraCaPem,
    refuseLocalDestinations: true,
  });
  const distDir = resolve(options.distDir ?? join(projectRoot, 'dist'));
  let port = options.port ?? 0;
  const allowedHosts = () => new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
  const ctx: BridgeContext = {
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
    const [pathname = '/'] = (req.url ?? '/').split('?');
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
  const address = server.address();
  // A server listening on a TCP port reports an address object, never a pipe name.
  if (address === null || typeof address === 'string') throw new Error('the host has no port');
  port = address.port;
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
  --build        Build dist/ first, once the options and the port are known to be good
                 (what npm start does).
  -h, --help     Show this text.

Extra certificate authorities are trusted through NODE_EXTRA_CA_CERTS.`;

/** Whether 127.0.0.1:port can be listened on just now. */
function portFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createNetServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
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
      build: { type: 'boolean', default: false },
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
  const inUse = () =>
    new Error(
      `Port ${port} on 127.0.0.1 is in use (another \`npm start\`?). Pick another with --port N, e.g. npm start -- --port 5000, or --port 0 for any free one.`,
    );
  if (values.build) {
    // A taken port is told before the build, not a minute after it.
    if (port !== 0 && !(await portFree(port))) throw inUse();
    const built = spawnSync('npm', ['run', 'build'], { cwd: projectRoot, stdio: 'inherit' });
    if (built.status !== 0) throw new Error('The build failed (see above); nothing is served.');
  }
  const host = await startHost({ port, dev: values.dev, connectTo }).catch((error: unknown) => {
    if (error instanceof Error && 'code' in error && error.code === 'EADDRINUSE') throw inUse();
    throw error;
  });
  console.log(
    values.dev
      ? `Quorvex Scan (development server: the sources through Vite, with hot reload) is served at ${host.url}`
      : `Quorvex Scan is served at ${host.url}`,
  );

  let window: AppWindow | null = null;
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
