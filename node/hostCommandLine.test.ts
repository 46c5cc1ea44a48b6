// The host as `npm start` runs it: what it tells a user when it cannot do what they asked.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The host runs its main function only when the script path Node was given resolves to its own
 * file, so the full path is passed.
 */
const hostScript = fileURLToPath(new URL('./host.ts', import.meta.url));

let work: string;
let quitter: string;

beforeAll(async () => {
  // Also the TMPDIR of the hosts started below, so temporary files they leave there go when it is
  // removed.
  work = await mkdtemp(join(tmpdir(), 'quorvex-host-cli-'));
  // A "browser" that dies before it shows anything, as Chromium does without a usable display.
  quitter = join(work, 'quitting-browser');
  await writeFile(quitter, "#!/bin/sh\necho 'Missing X server or $DISPLAY' >&2\nexit 3\n");
  // A newly written file is not executable, and the host could not start it as a browser.
  await chmod(quitter, 0o755);
});

afterAll(async () => {
  await rm(work, { recursive: true, force: true });
});

interface Run {
  /**
   * Standard output and standard error together, in the order their chunks arrived.
   */
  output: string;
  /**
   * Null when a signal ended the process before it could exit by itself.
   */
  code: number | null;
}

/** Runs the host until its output matches `until` (then stops it) or it exits by itself. */
async function runHost(args: string[], env: NodeJS.ProcessEnv, until?: RegExp): Promise<Run> {
  // The environment is built from scratch, so a CI or DISPLAY set where the tests run cannot
  // change the host's answer; a row passes in what it needs.
  const child: ChildProcess = spawn(process.execPath, [hostScript, ...args], {
    env: { PATH: process.env.PATH, TMPDIR: work, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Listens before any output is handled, so an early exit is not missed.
  const exited = once(child, 'exit');
  const onData = (chunk: Buffer) => {
    output += chunk.toString('utf8');
    // Tests all output so far, because a message may be split between chunks. The host catches
    // SIGTERM, closes and exits with 0.
    if (until?.test(output)) child.kill('SIGTERM');
  };
  child.stdout?.on('data', onData);
  child.stderr?.on('data', onData);
  const [code] = await exited;
  return { output, code };
}

describe('host command line', () => {
  // npm start passes --build: these answers come before any build (whose log says "built in").
  it.each([[['--help']], [['--build', '--help']]])(
    'answers %j with its options and the default port',
    async (args) => {
      // Help is answered before the port is checked or a build begins, and with no server open the
      // process ends by itself.
      const { output, code } = await runHost(args, {});
      expect(code).toBe(0);
      expect(output).not.toMatch(/ build\n|built in/);
      expect(output).toMatch(/--port N +Listen on port N \(default 4173; 0 picks a free one\)/);
      expect(output).toMatch(/--no-open/);
      expect(output).toMatch(/--connect-to HOST:PORT:HOST2:PORT2/);
    },
  );

  it.each([
    ['an unknown option', ['--bogus'], /Unknown option '--bogus' \(see --help\)/],
    ['a port out of range', ['--port', '70000'], /invalid --port value "70000" \(see --help\)/],
  ])('refuses %s with exit 2', async (_, args, message) => {
    // With no pattern to wait for, the run ends when the host exits. 70000 is above 65535, so it
    // is refused before anything listens.
    const { output, code } = await runHost(args, {});
    expect(code).toBe(2);
    expect(output).toMatch(message);
  });

  it.each([[[]], [['--build']]])('names --port when its port is taken (%j)', async (extra) => {
    const blocker = createServer();
    await new Promise<void>((done) => blocker.listen(0, '127.0.0.1', done));
    const { port } = blocker.address() as { port: number };
    try {
      // The two rows reach the same message by different ways: with --build a probe finds the port
      // taken before building, and without it the host's own listen fails with EADDRINUSE.
      const { output, code } = await runHost([...extra, '--no-open', '--port', String(port)], {});
      expect(code).toBe(2);
      expect(output).not.toMatch(/ build\n|built in/);
      expect(output).toContain(`Port ${port} on 127.0.0.1 is in use`);
      expect(output).toContain('Pick another with --port N');
    } finally {
      blocker.close();
    }
  });

  // The environments are functions because the path of the quitting browser is not known until
  // beforeAll has run. The CI row sets DISPLAY as well, so that a missing display cannot be the
  // reason given.
  it.each([
    [
      'no display',
      () => ({}),
      /No browser window could be opened: there is no display \(DISPLAY and WAYLAND_DISPLAY are unset\); the address above works in any browser\./,
    ],
    [
      'CI',
      () => ({ CI: '1', DISPLAY: ':0' }),
      /No browser window could be opened: CI is set; the address above works in any browser\./,
    ],
    [
      'no Chromium',
      () => ({ DISPLAY: ':0', CHROME_PATH: '/nonexistent/chromium' }),
      /No Chromium found \(CHROME_PATH or PATH\), so no window was opened; the address above works in any browser\./,
    ],
    [
      'a browser that exits at once',
      () => ({ DISPLAY: ':0', CHROME_PATH: quitter }),
      /quitting-browser exited at once \(exit code 3\) without showing the app; the address above works in any browser\.\n {2}Missing X server or \$DISPLAY/,
    ],
  ])('serves and says why no window opened with %s', async (_, env, message) => {
    // The host would go on serving, so the expected message doubles as the signal to stop it.
    const { output } = await runHost(['--port', '0'], env(), message);
    expect(output).toMatch(/^Quorvex Scan is served at http:\/\/127\.0\.0\.1:\d+\/$/m);
    expect(output).toMatch(message);
  });

  it('says that the development server is one', async () => {
    // The Ctrl-C line is printed after the address, so the address is already in the output when
    // the host is stopped.
    const { output } = await runHost(['--dev', '--no-open', '--port', '0'], {}, /Ctrl-C/);
    expect(output).toMatch(
      /^Quorvex Scan \(development server: the sources through Vite, with hot reload\) is served at http:\/\/127\.0\.0\.1:\d+\/$/m,
    );
  });
});
