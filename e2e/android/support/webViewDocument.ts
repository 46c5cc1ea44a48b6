/**
 * What the simulated Android WebView puts into a page, whichever engine and driver runs it: the
 * document-start script the Android bridge injects, and the app's files as its local server
 * answers them. See simulatedWebView.ts (Playwright, today's Chromium) and
 * e2e/chromium89/support/oldWebView.ts (puppeteer, a real Chromium 89).
 */
import { readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import capacitorConfig from '../../../capacitor.config.ts';
import { contentTypes } from '../../../node/hostStatic.ts';
import { deleteBuiltIns, newerBuiltIns } from './newerBuiltIns.ts';
import { pluginHeader, pluginScript } from './pluginHeaders.ts';

/** Capacitor's default Android origin (`androidScheme` https, hostname localhost). */
export const appOrigin = 'https://localhost';

const projectRoot = fileURLToPath(new URL('../../../', import.meta.url));
const distDir = join(projectRoot, 'dist');
const nativeBridgeJs = readFileSync(
  join(projectRoot, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

export interface WebViewOptions {
  /** Plugin ids in the build (their headers are injected); default: all the app carries. */
  plugins: readonly string[];
  /** `Capacitor.DEBUG` and `isLoggingEnabled`: false, as in a release build. */
  debug: boolean;
  /**
   * Whether to delete the built-ins newer than Chrome 89 first: for today's Chromium; a real
   * Chromium 89 has none of them to delete.
   */
  deleteNewerBuiltIns: boolean;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The built-ins' removal as a statement, for the document and for each worker script. */
const baselineStatement = `(${deleteBuiltIns.toString()})(${JSON.stringify(newerBuiltIns)});`;

/** The document-start script, exactly in the order the Android bridge builds it. */
export function documentStartScript(options: WebViewOptions): string {
  const enabled = (id: string) =>
    (capacitorConfig.plugins?.[id] as { enabled?: boolean } | undefined)?.enabled === true;
  const headers = options.plugins.map((id) => pluginHeader(id));
  const interfaces: string[] = [];
  // `addJavascriptInterface` objects exist only for the plugins in the build.
  if (options.plugins.includes('CapacitorHttp')) {
    interfaces.push(
      `window.CapacitorHttpAndroidInterface = { isEnabled: () => ${enabled('CapacitorHttp')} };`,
    );
  }
  if (options.plugins.includes('CapacitorCookies')) {
    interfaces.push(
      `window.CapacitorCookiesAndroidInterface = { isEnabled: () => ${enabled('CapacitorCookies')}, setCookie() {} };`,
    );
  }
  return [
    options.deleteNewerBuiltIns ? baselineStatement : '',
    // The web message listener's object: present before any script, answers via onmessage.
    `(() => { const post = window.__androidBridgePost; window.androidBridge = { postMessage(message) { post(String(message)); }, onmessage: null }; delete window.__androidBridgePost; })();`,
    ...interfaces,
    `window.Capacitor = { DEBUG: ${options.debug}, isLoggingEnabled: ${options.debug}, Plugins: {} };`,
    `window.WEBVIEW_SERVER_URL = '${appOrigin}';`,
    nativeBridgeJs,
    pluginScript(headers),
  ].join('\n\n');
}

/** The page-side answer to the native side's message (`MessageHandler` → `onmessage`). */
export function deliverToBridge(data: unknown): void {
  const bridge = (window as Window & { androidBridge?: { onmessage?: unknown } }).androidBridge;
  if (typeof bridge?.onmessage === 'function') bridge.onmessage({ data });
}

/**
 * The local server's answer for one path of the app's origin: a file of `dist/` (run
 * `npm run build` first), every unknown path answered with index.html, as `WebViewLocalServer`
 * does.
 */
export function appFile(
  pathname: string,
  options: Pick<WebViewOptions, 'deleteNewerBuiltIns'>,
): { contentType: string; body: Buffer } {
  const relative = normalize(decodeURIComponent(pathname)).replace(/^(\.\.[/\\])+/, '');
  let file = join(distDir, relative);
  if (!file.startsWith(distDir) || !isFile(file)) file = join(distDir, 'index.html');
  let body = readFileSync(file);
  // A worker's own scope gets no document-start script, but its built-ins are as old as the
  // page's: the same deletions run first in each worker script the build makes (its entry's
  // name, e.g. pageAnalysisWorker-<hash>.js; each is one self-contained file).
  if (options.deleteNewerBuiltIns && /Worker-[\w-]+\.js$/.test(file)) {
    body = Buffer.concat([Buffer.from(`${baselineStatement}\n`), body]);
  }
  return { contentType: contentTypes[extname(file)] ?? 'application/octet-stream', body };
}
