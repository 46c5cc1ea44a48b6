// Makes sure a Chromium is there for the end-to-end tests and benchmarks; never downloads one
// from Playwright's servers. As root it installs Debian's package, otherwise it says how.
import { execFileSync } from 'node:child_process';
import { findChromium } from '../node/chromium.ts';

let found = findChromium();
if (found === null && process.env.CHROME_PATH) {
  console.error(
    `CHROME_PATH is set to ${process.env.CHROME_PATH}, which is not an executable file.`,
  );
  process.exit(1);
}
if (found === null && process.getuid?.() === 0) {
  console.error(
    'Chromium not found; installing it with apt-get (chromium, fonts-noto-color-emoji)…',
  );
  try {
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', 'chromium', 'fonts-noto-color-emoji'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } catch (error) {
    console.error(`apt-get failed: ${error instanceof Error ? error.message : error}`);
  }
  found = findChromium();
}
if (found === null) {
  console.error(
    [
      'No Chromium found (looked at CHROME_PATH, then chromium, chromium-browser, google-chrome on PATH).',
      'Install one, for example on Debian or Ubuntu:',
      '  sudo apt-get update && sudo apt-get install -y chromium fonts-noto-color-emoji',
      'or point CHROME_PATH at an existing Chromium or Chrome executable.',
    ].join('\n'),
  );
  process.exit(1);
}
console.log(`Chromium: ${found}`);
