/*
 * Checks the app's dealings with Android outside a scan: plugin registration, ads, system bars,
 * the back button and links that open elsewhere. The tests read the calls `native` recorded and
 * the state it keeps, such as `exited` and `launched`. Many native calls arrive some time after
 * the screen shows, so they are polled or waited for.
 */
import { parseDeveloperLinks } from '../../src/screens/links/developerLinks.ts';
import {
  appPluginIds,
  expect,
  expectEveryIntegrationRegistered,
  openNativeApp,
  openNativeHome,
  pressBack,
  stepUntilVisible,
  test,
  untilHome,
} from './support/simulatedWebView.ts';

const links = parseDeveloperLinks();

test.describe('start-up in the Android WebView', () => {
  test('reaches the home screen through the native adapters and logs each registration', async ({
    page,
    native,
    consoleLines,
  }) => {
    await openNativeHome(page);
    await expect(page.getByTestId('scan-count')).toHaveText('لا فحوصات');
    expectEveryIntegrationRegistered(consoleLines);
    // The native ad client: initialised once, then the banner and an interstitial asked for
    // (after consent and initialisation, which may still be under way when home shows).
    await expect
      .poll(() => native.methodsCalled('AdMob'))
      .toEqual(expect.arrayContaining(['initialize', 'showBanner', 'prepareInterstitial']));
    // `arrayContaining` above would accept a repeated `initialize`, so the count is checked on its
    // own.
    expect(native.methodsCalled('AdMob').filter((m) => m === 'initialize')).toHaveLength(1);
  });

  test.describe('without the AppLauncher plugin in the build', () => {
    test.use({
      webView: { plugins: appPluginIds.filter((id) => id !== 'AppLauncher'), debug: false },
    });

    test('the missing integration is logged and the app still starts and shows ads', async ({
      page,
      native,
      consoleLines,
    }) => {
      await openNativeHome(page);
      expect(consoleLines).toContain(
        'Failed to register AppLauncher (link opener): "AppLauncher" plugin is not implemented on android',
      );
      expect(consoleLines).toContain('Registered AdMob (ads)');
      await native.waitForCall('AdMob', 'showBanner');
      await expect(page.getByTestId('scan-count')).toHaveText('لا فحوصات');
    });
  });
});

test.describe('the system bars', () => {
  test('their icons follow the system’s theme through the SystemBars plugin', async ({
    page,
    native,
  }) => {
    const styles = () => native.callsTo('SystemBars', 'setStyle').map((call) => call.options);
    await page.emulateMedia({ colorScheme: 'light' });
    await openNativeHome(page);
    // The whole list is compared, so an extra call at start-up fails here and the `slice(2)` below
    // starts exactly at the theme change.
    await expect.poll(styles).toEqual([
      { bar: 'StatusBar', style: 'DARK' },
      { bar: 'NavigationBar', style: 'LIGHT' },
    ]);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect
      .poll(() => styles().slice(2))
      .toEqual([
        { bar: 'StatusBar', style: 'DARK' },
        { bar: 'NavigationBar', style: 'DARK' },
      ]);
  });
});

test.describe('the system back button', () => {
  test('does nothing during the splash and leaves the app on the home screen', async ({
    page,
    native,
  }) => {
    // Stops short of home, unlike `openNativeHome`, so that the back press can land during the
    // splash.
    await openNativeApp(page);
    await page.clock.runFor(1000);
    // Without a listener `FakeNative.pressBack` sends the page nothing, and the press would be
    // ignored for the wrong reason.
    await native.waitForCall('App', 'addListener', (c) => c.options.eventName === 'backButton');
    await pressBack(page, native);
    // Gives the app time to react, so that staying on the splash and not exiting mean something.
    await page.clock.runFor(100);
    await expect(page).toHaveURL(/\/splash$/);
    expect(native.exited).toBe(false);

    await page.clock.runFor(3000);
    await untilHome(page);
    await pressBack(page, native);
    await expect.poll(() => native.exited).toBe(true);
  });
});

test.describe('outside links', () => {
  test('an address no app takes (completed: false) shows the error dialog', async ({
    page,
    native,
  }) => {
    // Must cover the website's address: the fake then answers `completed: false` and leaves
    // `launched` empty, while the call itself is still recorded.
    native.missingApps = (url) => url.startsWith('https://');
    await openNativeHome(page);
    await page.locator('ion-menu-button').click();
    const website = page.getByRole('button', { name: 'الموقع الرسمي' });
    await stepUntilVisible(page, website);
    await website.tap();
    const alert = page.locator('ion-alert.error-dialog');
    await stepUntilVisible(page, alert);
    await expect(alert.locator('.alert-message')).toHaveText(
      `لا يمكن فتح الموقع: لا يوجد على الجهاز تطبيق يفتح هذا الرابط. \u2068(ACTIVITY_NOT_FOUND: No Activity found to handle intent { ${links.websiteLink.href} })\u2069`,
    );
    expect(native.callsTo('AppLauncher', 'openUrl').map((c) => c.options)).toEqual([
      { url: links.websiteLink.href },
    ]);
    expect(native.launched).toEqual([]);
  });
});
