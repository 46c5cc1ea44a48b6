import { defineConfig } from '@playwright/test';
import type { Engine } from './e2e/chromium89/support/oldWebView.ts';
import { findChromium } from './node/chromium.ts';

// Debian's Chromium (or CHROME_PATH); Playwright's own browser downloads are never used.
const executablePath = findChromium() ?? undefined;

export default defineConfig<{ engine: Engine }>({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  outputDir: 'test-results/artifacts',
  fullyParallel: true,
  workers: process.env.CI ? 2 : 4,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      // The app talks only to the host on 127.0.0.1; Chromium's own look-ups of Google's account,
      // autofill and update servers would be the tests' only traffic off this machine.
      args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost'],
    },
    // A phone: 412 × 915 CSS pixels, touch, mobile viewport rules.
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    colorScheme: 'light',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    // The app as `npm start` serves it, through the browser host.
    { name: 'browser', testIgnore: ['android/**', 'chromium89/**'] },
    // The Android build in a simulated WebView (e2e/android/support/simulatedWebView.ts).
    { name: 'android-webview', testDir: 'e2e/android' },
    // The same simulated WebView on a real Chromium 89 through puppeteer, which launches it: the
    // options above are Playwright's browser's and do not apply there.
    { name: 'chromium89', testDir: 'e2e/chromium89' },
    // The same cases through puppeteer on today's Chromium, whose built-ins newer than 89 are
    // deleted as in android-webview: what differs between the two runs is the engine's own.
    { name: 'chromium89-twin', testDir: 'e2e/chromium89', use: { engine: 'current' } },
  ],
});
