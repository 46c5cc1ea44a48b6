/**
 * The simulated Android WebView on a real Chromium 89, the oldest engine the app supports: the
 * same document-start script, local server and fake native side as simulatedWebView.ts, driven
 * by puppeteer 6 (Playwright's injected scripts need newer JavaScript than 89 has). No built-ins
 * are deleted there: that engine lacks them for real, and its CSS and layout are its own. The
 * option `engine: 'current'` runs the same cases on today's Chromium through the same driver
 * (with the built-ins deleted), so what differs between two runs is the engine.
 *
 * The page runs on real time (puppeteer has no page clock): the splash takes its 4 s.
 *
 *   import { expect, openHome, test } from './support/oldWebView.ts';
 *   test('…', async ({ webViewPage, native, fake, engine }) => { await openHome(webViewPage); … });
 */
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { expect } from '@playwright/test';
import type {
  Browser,
  CDPSession,
  ElementHandle,
  Page,
  PuppeteerNode,
  Serializable,
} from 'puppeteer-core/lib/cjs/puppeteer/api-docs-entry.js';
import { findChromium } from '../../../node/chromium.ts';
import { chromium89Args, ensureChromium89 } from '../../../node/chromium89.ts';
import type { FakeNative } from '../../android/support/fakeNative.ts';
import {
  appFile,
  appOrigin,
  deliverToBridge,
  documentStartScript,
} from '../../android/support/webViewDocument.ts';
import { runFakeNative, webViewTest } from '../../android/support/webViewHarness.ts';
import { screenshotDir } from '../../support/fixtures.ts';

export type { Page } from 'puppeteer-core/lib/cjs/puppeteer/api-docs-entry.js';
export {
  expectConsentBeforeAds,
  expectEveryIntegrationRegistered,
  pressBack,
} from '../../android/support/webViewHarness.ts';

import { scanCounterText } from '../../support/scanCounter.ts';

export { expect };

const require = createRequire(import.meta.url);
/** Each page's engine, for its screenshots' names. */
const engines = new WeakMap<Page, Engine>();
const puppeteer: PuppeteerNode = require('puppeteer-core');

/**
 * Which engine runs the page: the real Chromium 89, or today's Chromium (the one Playwright
 * drives, `findChromium`) with the newer built-ins deleted, for the same cases side by side.
 */
export type Engine = 'chromium89' | 'current';

interface TestFixtures {
  /** The app's page, a phone of 412 × 915 CSS pixels with touch. */
  webViewPage: Page;
  native: FakeNative;
  consoleLines: string[];
}

interface WorkerFixtures {
  engine: Engine;
  webViewBrowser: Browser;
}

export const test = webViewTest.extend<TestFixtures, WorkerFixtures>({
  engine: ['chromium89', { option: true, scope: 'worker' }],
  webViewBrowser: [
    async ({ engine }, use) => {
      const executablePath = engine === 'current' ? findChromium() : await ensureChromium89();
      if (executablePath === null)
        throw new Error('no Chromium found (see scripts/ensureChromium.mjs)');
      const browser = await puppeteer.launch({
        executablePath,
        headless: true,
        // The app talks only to its own origin, which `serveApp` answers.
        args: [
          ...chromium89Args(),
          '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
          '--lang=en-US',
        ],
      });
      // Chromium 89 keeps its workers' script requests from the page's own interception.
      if (engine === 'chromium89') await serveApp(await browser.target().createCDPSession(), false);
      await use(browser);
      await browser.close();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  webViewPage: async ({ webViewBrowser, engine }, use) => {
    const context = await webViewBrowser.createIncognitoBrowserContext();
    const page = await context.newPage();
    engines.set(page, engine);
    // Today's Chromium reports no browser target to this driver; its page's own interception
    // sees the workers' requests.
    if (engine === 'current') await serveApp(await page.target().createCDPSession(), true);
    await page.setViewport({
      width: 412,
      height: 915,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    await use(page);
    await context.close();
  },
  consoleLines: async ({ webViewPage }, use) => {
    const lines: string[] = [];
    webViewPage.on('console', (message) => lines.push(message.text()));
    await use(lines);
  },
  native: [
    async ({ webViewPage, fake, webView, engine }, use) => {
      await runFakeNative(
        fake,
        (message) => webViewPage.evaluate(deliverToBridge, message),
        async (native) => {
          // Puppeteer's exposed function must stay on window (it keeps its state there), while
          // the document-start script takes `__androidBridgePost` away: one calls the other.
          await webViewPage.exposeFunction('__puppeteerBridgePost', (message: string) => {
            void native.receive(message);
          });
          await webViewPage.evaluateOnNewDocument(
            `window.__androidBridgePost = (message) => window.__puppeteerBridgePost(message);\n${documentStartScript({ ...webView, deleteNewerBuiltIns: engine === 'current' })}`,
          );
        },
        use,
      );
    },
    { auto: true },
  ],
});

/**
 * Answers every request for the app's origin from `dist/`, for the session's target (on
 * Chromium 89 the whole browser: a page's own request interception never sees its dedicated
 * workers' scripts there, which then stay empty).
 */
async function serveApp(session: CDPSession, deleteNewerBuiltIns: boolean): Promise<void> {
  session.on('Fetch.requestPaused', (event: { requestId: string; request: { url: string } }) => {
    const { pathname } = new URL(event.request.url);
    const { contentType, body } = appFile(pathname, { deleteNewerBuiltIns });
    session
      .send('Fetch.fulfillRequest', {
        requestId: event.requestId,
        responseCode: 200,
        responseHeaders: [{ name: 'content-type', value: contentType }],
        body: body.toString('base64'),
      })
      .catch(() => {
        // The page went away before its answer.
      });
  });
  await session.send('Fetch.enable', { patterns: [{ urlPattern: `${appOrigin}/*` }] });
}

/** A selector of the page's `data-testid`. */
export const byTestId = (id: string) => `[data-testid="${id}"]`;

/** Polls a condition in the page, with the real clock (the splash and Ionic run on it). */
export async function until<A extends Serializable[]>(
  page: Page,
  condition: (...args: A) => boolean,
  args: A,
  timeout = 15_000,
): Promise<void> {
  await page.waitForFunction(condition, { timeout, polling: 50 }, ...args);
}

/** Waits for an element of the selector to be drawn, or (`gone`) for none to be. */
export async function untilShown(page: Page, selector: string, gone = false): Promise<void> {
  await until(
    page,
    (s: string, g: boolean) => {
      const shown = [...document.querySelectorAll(s)].some((e) => e.getClientRects().length > 0);
      return shown !== g;
    },
    [selector, gone],
  );
}

/** Waits for the scan counter to read `count`. */
export async function untilScans(page: Page, count: number): Promise<void> {
  await until(
    page,
    (text: string) => document.querySelector('[data-testid="scan-count"]')?.textContent === text,
    [scanCounterText(count)],
    60_000,
  );
}

/** The text of the first element of a selector, or null when there is none. */
export async function textOf(page: Page, selector: string): Promise<string | null> {
  return page.$eval(selector, (element) => element.textContent).catch(() => null);
}

/** Opens the app and waits for the home screen, faded in; returns when "/home" came, in ms. */
export async function openHome(page: Page): Promise<number> {
  const started = Date.now();
  await page.goto(`${appOrigin}/`);
  await until(page, () => location.pathname === '/home', []);
  const reached = Date.now() - started;
  await untilShown(page, '[data-testid="home-body"]');
  await settle(page, 800);
  return reached;
}

/** Waits for real time to pass (Ionic's transitions and the app's CSS animations). */
export async function settle(page: Page, ms: number): Promise<void> {
  await page.waitForTimeout(ms);
}

/**
 * Taps the centre of the first element the selector finds, once it is visible: scrolled to the
 * middle of the screen first, and tapped once every animation that ends has ended (a card still
 * growing in moves its buttons) and what scrolled in (the report's lower lines, laid out when
 * near) has been drawn.
 */
export async function tap(page: Page, selector: string): Promise<void> {
  const element: ElementHandle | null = await page.waitForSelector(selector, {
    visible: true,
    timeout: 10_000,
  });
  if (element === null) throw new Error(`nothing to tap at ${selector}`);
  await element.evaluate((e) => {
    if (e instanceof Element) e.scrollIntoView({ block: 'center' });
  });
  await untilAnimationsEnd(page);
  await settle(page, 100);
  await element.tap();
}

/** Waits for every animation that ends to end, and for the frames after it to be drawn. */
export async function untilAnimationsEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const ending = document
      .getAnimations()
      .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY);
    await Promise.all(ending.map((a) => a.finished.catch(() => {})));
    for (let i = 0; i < 2; i++) await new Promise((done) => requestAnimationFrame(done));
  });
}

/**
 * Saves a screenshot beside the Playwright tests' ones, named for its engine, once the page's
 * animations that end have ended (so both engines are caught in the same pose).
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  await untilAnimationsEnd(page);
  mkdirSync(screenshotDir, { recursive: true });
  const engine = engines.get(page) ?? 'chromium89';
  await page.screenshot({ path: join(screenshotDir, `${engine}-webview-${name}.png`) });
}
