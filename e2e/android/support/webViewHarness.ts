/**
 * What both drivers of the simulated Android WebView share, whichever engine runs the page
 * (simulatedWebView.ts: Playwright, today's Chromium; e2e/chromium89/support/oldWebView.ts:
 * puppeteer, a real Chromium 89): the `webView` option, the fake services per worker, the fake
 * native side's life around each test, the system back button, and what start-up must log and ask
 * the ads SDK.
 */
import { test as base, expect } from '@playwright/test';
import {
  type FakeServices,
  startFakeServices,
} from '../../../test/support/fakeReputationService.ts';
import { perWorker } from '../../support/perWorker.ts';
import { FakeNative } from './fakeNative.ts';
import { appPluginIds } from './pluginHeaders.ts';
import type { WebViewOptions } from './webViewDocument.ts';

/** A page of either driver, as far as running a function in it goes. */
interface EvaluatingPage {
  evaluate(pageFunction: () => void): Promise<unknown>;
}

/** The fixtures each driver's `test` extends: the build's options and the fake services. */
export const webViewTest = base.extend<
  { webView: Omit<WebViewOptions, 'deleteNewerBuiltIns'> },
  { fake: FakeServices }
>({
  webView: [{ plugins: appPluginIds, debug: false }, { option: true }],
  fake: perWorker(() => startFakeServices()),
});

/**
 * Runs one test's fake native side: `deliver` hands its answers to the page, `install` wires the
 * page to it before the test opens the app. Afterwards, a call that no handler answered fails the
 * test: add a handler for every method the app starts to use.
 */
export async function runFakeNative(
  fake: FakeServices,
  deliver: (message: string) => Promise<unknown>,
  install: (native: FakeNative) => Promise<void>,
  use: (native: FakeNative) => Promise<void>,
): Promise<void> {
  fake.reset();
  const native = new FakeNative(fake);
  native.connect(async (message) => {
    await deliver(message).catch(() => {
      // The page went away (closed or reloading); the real bridge drops the answer too.
    });
  });
  await install(native);
  await use(native);
  await native.close();
  expect(
    native.unanswered.map((c) => `${c.pluginId}.${c.methodName}`),
    'plugin calls the fake native side does not answer',
  ).toEqual([]);
}

/** The system back button, as `AppPlugin` hands it to the page. */
export async function pressBack(page: EvaluatingPage, native: FakeNative): Promise<void> {
  await native.pressBack(async () => {
    await page.evaluate(() => {
      const cap = (window as Window & { Capacitor?: { triggerEvent(n: string, t: string): void } })
        .Capacitor;
      if (cap === undefined) throw new Error('the page has no Capacitor global');
      cap.triggerEvent('backbutton', 'document');
    });
  });
}

/** Every integration of a full build logged its registration, and none its failure. */
export function expectEveryIntegrationRegistered(consoleLines: readonly string[]): void {
  expect(consoleLines).toEqual(
    expect.arrayContaining([
      'Registered AppLauncher (link opener)',
      'Registered AdMob (ads)',
      'Registered App (back button)',
    ]),
  );
  expect(consoleLines.filter((line) => line.startsWith('Failed to register'))).toEqual([]);
}

/**
 * The ads SDK's first calls: consent information, the form when it had to be shown, and only
 * then the SDK's start and the banner.
 */
export function expectConsentBeforeAds(native: FakeNative, { formShown }: { formShown: boolean }) {
  const expected = formShown
    ? ['requestConsentInfo', 'showConsentForm', 'initialize', 'showBanner']
    : ['requestConsentInfo', 'initialize', 'showBanner'];
  expect(native.methodsCalled('AdMob').slice(0, expected.length)).toEqual(expected);
}
