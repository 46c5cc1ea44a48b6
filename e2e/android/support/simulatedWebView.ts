/**
 * The simulated Android WebView: the built app in Chromium, loaded the way Capacitor's Android
 * side loads it, with a fake native side in the test process.
 *
 * What the page gets, before any of its own scripts (as `Bridge.loadWebView` injects it with
 * `addDocumentStartJavaScript`, in `JSInjector.getScriptString`'s order):
 *   - the built-ins newer than the oldest supported WebView deleted (`newerBuiltIns.ts`);
 *   - `window.androidBridge` (`postMessage` → the fake native side; answers come back through
 *     `androidBridge.onmessage`, as `MessageHandler` sends them) and the plugins'
 *     `Capacitor*AndroidInterface` objects, with `isEnabled()` read from `capacitor.config.ts`;
 *   - the global script (`JSExport.getGlobalJS`), `WEBVIEW_SERVER_URL`, Capacitor's own
 *     `native-bridge.js` from node_modules/@capacitor/android, and the plugin script with
 *     `Capacitor.PluginHeaders`, made from the plugins' Java classes (`pluginHeaders.ts`).
 * The app is served at https://localhost/ from `dist/` (run `npm run build` first), every
 * unknown path answered with index.html, as `WebViewLocalServer` does.
 *
 * Using it in a test file under e2e/android/:
 *
 *   import { expect, openHome, test } from './support/simulatedWebView.ts';
 *   test('…', async ({ page, native, fake, consoleLines }) => {
 *     native.admob.banner = 'fail';               // before opening: how the ads SDK behaves
 *     await openHome(page, { clock: 'paused' });  // splash → home under Playwright's clock
 *     await native.waitForCall('AdMob', 'showBanner');
 *     await native.emit('App', 'appUrlOpen', { url: '…' }, { retainUntilConsumed: true });
 *     native.handle('App', 'getLaunchUrl', () => ({ url: '…' })); // any plugin method
 *     await pressBack(page, native);              // the system back button
 *     expect(native.methodsCalled('AdMob')).toEqual([...]);
 *   });
 *
 * Fixtures: `native` (set up for every test, asked for or not; the `FakeNative` of this page:
 * recorded `calls`, `handle`, `emit` (with `{ retainUntilConsumed: true }` an event sent before
 * the page listens waits for its first listener, as `Plugin.notifyListeners` does),
 * `waitForCall`, `admob` behaviour, `launched`/`missingApps`, `exited`, `http.cookieStore`),
 * `fake` (the fake reputation service and sites, one per worker, reset before each test),
 * `consoleLines` (the page's console), and the option `webView` (`{ plugins, debug }`): set
 * `test.use({ webView: { plugins: appPluginIds.filter(…) } })` to build without a plugin, or
 * add an id to `pluginSources` for a new plugin. After each test, a call that no handler answered
 * (`native.unanswered`) fails the test: add a handler for every method the app starts to use.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { stepUntil, untilHomeShown } from '../../support/appClock.ts';
import { openHome, pausedClockStart } from '../../support/homeState.ts';
import type { FakeNative } from './fakeNative.ts';
import { appFile, appOrigin, deliverToBridge, documentStartScript } from './webViewDocument.ts';
import { runFakeNative, webViewTest } from './webViewHarness.ts';

export type { ConsentInfo, NativeCall, SimulatedIntent } from './fakeNative.ts';
export {
  consentRequired,
  FakeNative,
  NativeError,
  noConsentNeeded,
  pending,
} from './fakeNative.ts';
export { appPluginIds, pluginSources } from './pluginHeaders.ts';
export { appOrigin, type WebViewOptions } from './webViewDocument.ts';
export {
  expectConsentBeforeAds,
  expectEveryIntegrationRegistered,
  pressBack,
} from './webViewHarness.ts';
export { expect, openHome, stepUntil };

/** Serves `dist/` at the app's origin, falling back to index.html like the local server. */
async function serveApp(page: Page): Promise<void> {
  await page.context().route(`${appOrigin}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    const { contentType, body } = appFile(pathname, { deleteNewerBuiltIns: true });
    await route.fulfill({ status: 200, headers: { 'content-type': contentType }, body });
  });
}

interface TestFixtures {
  native: FakeNative;
  consoleLines: string[];
}

export const test = webViewTest.extend<TestFixtures>({
  // The app's own origin, as Capacitor serves it: the shared states' addresses are relative.
  baseURL: appOrigin,
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await use(lines);
  },
  // Automatic: every page of these tests is the simulated WebView, asked for or not.
  native: [
    async ({ page, fake, webView }, use) => {
      await runFakeNative(
        fake,
        (message) => page.evaluate(deliverToBridge, message),
        async (native) => {
          await page.exposeFunction('__androidBridgePost', (message: string) => {
            void native.receive(message);
          });
          await page.addInitScript({
            content: documentStartScript({ ...webView, deleteNewerBuiltIns: true }),
          });
          await serveApp(page);
        },
        use,
      );
    },
    { auto: true },
  ],
});

/**
 * Opens the app with Playwright's clock installed and paused, as the browser tests do: the
 * splash and the app's timers move only with `page.clock.runFor`.
 */
export async function openNativeApp(page: Page): Promise<void> {
  await page.clock.install({ time: pausedClockStart });
  await page.clock.pauseAt(new Date(pausedClockStart.getTime() + 1000));
  await page.goto(`${appOrigin}/`);
}

/** Once on "/home": steps the clock until the screen is shown and faded in. */
export async function untilHome(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/home(\?|$)/);
  await untilHomeShown(page);
}

/** Steps the clock until the locator is visible (Ionic's overlays move on animation frames). */
export async function stepUntilVisible(page: Page, locator: Locator): Promise<void> {
  await stepUntil(page, () => locator.isVisible(), 10_000, 50);
}
