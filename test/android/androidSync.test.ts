// Builds the web app, runs `cap sync android` offline on a copy of the Android project and reads
// what the APK would be made from. No Android SDK or Gradle is involved.
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adMobApplicationId } from '../../src/settings/settings.ts';

/**
 * Resolves with stdout and stderr and rejects on a non-zero exit, so a failed build or sync stops
 * the set-up instead of reaching the tests.
 */
const run = promisify(execFile);
const repo = fileURLToPath(new URL('../../', import.meta.url));
// Left out of the copy: what Gradle and `cap sync` make themselves.
const generatedDirs = new Set(['build', '.gradle', 'public', 'capacitor-cordova-android-plugins']);

/**
 * Assigned at the start of `beforeAll`. `main` is a function because the path doesn't exist yet
 * when the module loads.
 */
let work: string;
let syncOutput: string;
const main = () => join(work, 'android/app/src/main');

/**
 * Merges the plain strings of every file in `res/values` into one map; a name found twice keeps
 * the value read last. `name` has to be the first attribute, a value holding nested markup is not
 * matched, and XML entities stay undecoded.
 */
async function stringResources(): Promise<Map<string, string>> {
  const strings = new Map<string, string>();
  const values = join(main(), 'res/values');
  for (const file of await readdir(values)) {
    const xml = await readFile(join(values, file), 'utf8');
    for (const [, name = '', value = ''] of xml.matchAll(
      /<string name="([^"]+)"[^>]*>([^<]*)<\/string>/g,
    )) {
      strings.set(name, value);
    }
  }
  return strings;
}

/** The attributes of the first element named `tag` that has `android:name="name"` (or any). */
function element(xml: string, tag: string, name?: string): Record<string, string> | undefined {
  // `[^>]*` also crosses line breaks, so a tag with one attribute per line is read whole.
  for (const [, body = ''] of xml.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))) {
    const attributes = Object.fromEntries(
      [...body.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, key, value]) => [key, value]),
    );
    if (name === undefined || attributes['android:name'] === name) return attributes;
  }
  return undefined;
}

// The order matters: the sync needs the copied project, the linked packages and the finished build
// in `dist`. The long limit covers a full web build plus the sync.
beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'quorvex-android-'));
  await cp(join(repo, 'android'), join(work, 'android'), {
    recursive: true,
    // Tests whole path parts below the repo: `android/app/build` is dropped with all it contains,
    // while `android/app/build.gradle` stays. Because the path is relative, a checkout that itself
    // sits under a folder named `build` still copies.
    filter: (source) =>
      !relative(repo, source)
        .split(/[\\/]/)
        .some((part) => generatedDirs.has(part)),
  });
  for (const file of ['package.json', 'capacitor.config.ts']) {
    await cp(join(repo, file), join(work, file));
  }
  // A link gives the CLI the installed plugins without a second install.
  await symlink(join(repo, 'node_modules'), join(work, 'node_modules'), 'dir');
  const vite = join(repo, 'node_modules/vite/bin/vite.js');
  // Builds from the checkout but writes into the temporary folder, so the checkout's own output
  // folder is untouched. Vite empties an output folder outside its root only when told to, hence
  // the flag.
  await run(process.execPath, [vite, 'build', '--outDir', join(work, 'dist'), '--emptyOutDir'], {
    cwd: repo,
  });
  const cli = join(repo, 'node_modules/@capacitor/cli/bin/capacitor');
  // The working directory makes the CLI write to the copy and not to the tracked project.
  const result = await run(process.execPath, [cli, 'sync', 'android'], {
    cwd: work,
    env: { ...process.env, CI: '1', npm_config_offline: 'true' },
  });
  syncOutput = result.stdout + result.stderr;
}, 180_000);

afterAll(async () => {
  // `work` is still unset if creating the folder failed. Removing the tree deletes the
  // `node_modules` link, not the packages behind it.
  if (work) await rm(work, { recursive: true, force: true });
});

describe('cap sync android', () => {
  it('copies the built app and finds the native plugins', async () => {
    expect(syncOutput).toMatch(/Sync finished/);
    const assets = join(main(), 'assets');
    // `public` was left out of the copy, so a match can only come from this run's build.
    expect(await readFile(join(assets, 'public/index.html'), 'utf8')).toBe(
      await readFile(join(work, 'dist/index.html'), 'utf8'),
    );
    const plugins = JSON.parse(await readFile(join(assets, 'capacitor.plugins.json'), 'utf8'));
    // The list is exact: adding or removing a native plugin means changing it here too. Sorting
    // makes the order in the file irrelevant.
    expect(plugins.map((plugin: { pkg: string }) => plugin.pkg).sort()).toEqual([
      '@capacitor-community/admob',
      '@capacitor/app',
      '@capacitor/app-launcher',
      '@capacitor/clipboard',
      '@capacitor/share',
      '@capgo/capacitor-share-target',
    ]);
  });

  it('leaves the committed Gradle files it writes as they are', async () => {
    // A plugin added without a sync would leave these stale: `npm run android:sync` on a fresh
    // clone would then change tracked files.
    // The copy's node_modules is a link, so its paths point into this checkout.
    const relative = (text: string) =>
      text.replace(/new File\('[^']*?node_modules\//g, "new File('../node_modules/");
    for (const file of ['capacitor.settings.gradle', 'app/capacitor.build.gradle']) {
      expect(relative(await readFile(join(work, 'android', file), 'utf8')), file).toBe(
        await readFile(join(repo, 'android', file), 'utf8'),
      );
    }
  });

  it('ships a configuration with no remote origin, the cookie patch off and pinch zoom on', async () => {
    const config = JSON.parse(await readFile(join(main(), 'assets/capacitor.config.json'), 'utf8'));
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.allowNavigation).toBeUndefined();
    // The cookie patch must be switched off explicitly, as a missing entry gives undefined and
    // fails; for `CapacitorHttp` below, a missing entry counts as off.
    expect(config.plugins?.CapacitorCookies?.enabled).toBe(false);
    expect(config.plugins?.CapacitorHttp?.enabled ?? false).toBe(false);
    expect(config.zoomEnabled).toBe(true);
  });

  it('leaves a manifest with internet, the network state, no cleartext, the ads id, the label and portrait', async () => {
    const manifest = await readFile(join(main(), 'AndroidManifest.xml'), 'utf8');
    const strings = await stringResources();
    const resolve = (value: string | undefined) =>
      value?.startsWith('@string/') ? strings.get(value.slice('@string/'.length)) : value;

    expect(element(manifest, 'uses-permission', 'android.permission.INTERNET')).toBeDefined();
    // The WebView follows the phone's network (navigator.onLine) only with this one.
    expect(
      element(manifest, 'uses-permission', 'android.permission.ACCESS_NETWORK_STATE'),
    ).toBeDefined();
    const application = element(manifest, 'application');
    expect(application?.['android:usesCleartextTraffic']).toBe('false');
    expect(resolve(application?.['android:label'])).toBe('فاحص الروابط');
    const adsId = element(manifest, 'meta-data', 'com.google.android.gms.ads.APPLICATION_ID');
    // Ties the manifest to the constant in the settings, so changing the id in one place only
    // fails here.
    expect(resolve(adsId?.['android:value'])).toBe(adMobApplicationId);
    const activity = element(manifest, 'activity', '.MainActivity');
    expect(activity?.['android:screenOrientation']).toBe('portrait');
  });

  it('lets the activity take shared text and opened web links, without claiming any site', async () => {
    const manifest = await readFile(join(main(), 'AndroidManifest.xml'), 'utf8');
    // Cuts out this one activity, so filters declared by other components don't count.
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(
      manifest,
    );
    // singleTask: a share while the app runs reaches the running activity (onNewIntent).
    expect(element(activity?.[0] ?? '', 'activity')?.['android:launchMode']).toBe('singleTask');
    const filters = [
      ...(activity?.[0] ?? '').matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g),
    ].map(([, attributes = '', body = '']) => ({
      autoVerify: /android:autoVerify="true"/.test(attributes),
      actions: [...body.matchAll(/<action android:name="([^"]+)"/g)].map((m) => m[1]),
      categories: [...body.matchAll(/<category android:name="([^"]+)"/g)].map((m) => m[1]),
      data: [...body.matchAll(/<data ([^>]*?)\s*\/>/g)].map((m) => m[1]),
    }));
    // Compares filters, and the entries inside them, in manifest order, so an extra filter, scheme
    // or category fails, as does a mere reordering.
    expect(filters).toEqual([
      {
        autoVerify: false,
        actions: ['android.intent.action.MAIN'],
        categories: ['android.intent.category.LAUNCHER'],
        data: [],
      },
      {
        autoVerify: false,
        actions: ['android.intent.action.SEND'],
        categories: ['android.intent.category.DEFAULT'],
        data: ['android:mimeType="text/plain"'],
      },
      {
        autoVerify: false,
        actions: ['android.intent.action.VIEW'],
        categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
        data: ['android:scheme="http"', 'android:scheme="https"'],
      },
    ]);
  });
});
