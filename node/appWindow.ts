/** The browser host's app window: a phone-sized Chromium app window, or why none was opened. */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './chromium.ts';

export const anyBrowser = 'the address above works in any browser';
/** A Chromium that ends sooner than this after its start never showed a window. */
const quickExitMs = 5000;

export interface AppWindow {
  child: ChildProcess;
  profile: string;
}

/** Opens the app in a phone-sized Chromium app window with its own throw-away profile. */
export function openAppWindow(url: string): AppWindow | null {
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
export function noWindowReason(env: NodeJS.ProcessEnv): string | null {
  if (env.CI) return 'CI is set';
  if (process.platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY) {
    return 'there is no display (DISPLAY and WAYLAND_DISPLAY are unset)';
  }
  return null;
}
