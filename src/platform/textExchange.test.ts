/*
 * Checks that both adapters turn what a platform call does into the same few answers: 'shared',
 * 'cancelled' or 'unavailable' for a share, and '' for a clipboard without plain text. Each case
 * gives a factory a stub that resolves or rejects, then compares the adapter's answer. The last
 * test searches the plugins' Java sources for the rejection texts the Android stubs use, so it
 * needs the packages installed in node_modules.
 */
import { readFileSync } from 'node:fs';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { SharePlugin } from '@capacitor/share';
import { describe, expect, it } from 'vitest';
import { createNativeTextExchange } from './nativeTextExchange.ts';
import { createBrowserTextExchange } from './textExchange.ts';

/**
 * The browser adapter decides by `error.name`, so the name has to be set on the instance; a plain
 * Error would carry 'Error' and count as 'unavailable' even for a closed sheet.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('the browser adapter', () => {
  it.each([
    ['a share that completes', async () => {}, 'shared'],
    ['a sheet the user closes', () => Promise.reject(named('AbortError')), 'cancelled'],
    ['a share the browser refuses', () => Promise.reject(named('NotAllowedError')), 'unavailable'],
    ['no Web Share API', undefined, 'unavailable'],
  ])('reports %s', async (_, share, expected) => {
    // An undefined `share` behaves like a missing one, because the adapter tests `typeof
    // nav.share` before calling it.
    const exchange = createBrowserTextExchange({ share });
    expect(await exchange.share('report')).toBe(expected);
  });

  it('rejects clipboard use where there is no async clipboard', async () => {
    const exchange = createBrowserTextExchange({});
    // Both methods are async, so their throw arrives as a rejected promise and not while the
    // argument of `expect` is evaluated.
    await expect(exchange.readClipboard()).rejects.toThrow();
    await expect(exchange.writeClipboard('x')).rejects.toThrow();
  });
});

describe('the Android adapter', () => {
  const share: Pick<SharePlugin, 'share'> = { share: async () => ({}) };
  const clipboard = (read: ClipboardPlugin['read']): Pick<ClipboardPlugin, 'read' | 'write'> => ({
    read,
    write: async () => {},
  });

  it.each([
    [
      'text',
      async () => ({ value: 'https://example.com', type: 'text/plain' }),
      'https://example.com',
    ],
    ['an image', async () => ({ value: 'data:image/png;base64,AA', type: 'image/png' }), ''],
    // The plugin rejects an empty clipboard rather than returning ''.
    ['nothing', () => Promise.reject(new Error('There is no data on the clipboard')), ''],
  ])('reads a clipboard holding %s', async (_, read, expected) => {
    const exchange = createNativeTextExchange(clipboard(read), share);
    expect(await exchange.readClipboard()).toBe(expected);
  });

  it.each([
    ['completes', async () => ({ activityType: 'com.example.chat' }), 'shared'],
    ['is closed by the user', () => Promise.reject(new Error('Share canceled')), 'cancelled'],
    ['fails', () => Promise.reject(new Error('Missing text, title or url')), 'unavailable'],
  ])('reports a share sheet that %s', async (_, shareFn, expected) => {
    const exchange = createNativeTextExchange(
      clipboard(async () => ({ value: '', type: '' })),
      {
        share: shareFn,
      },
    );
    expect(await exchange.share('report')).toBe(expected);
  });

  // The texts matched above are the plugins' own, with no code beside them: the versions
  // installed from the lock file must still reject with exactly these, and only these.
  it.each([
    [
      '@capacitor/clipboard',
      'android/src/main/java/com/capacitorjs/plugins/clipboard/ClipboardPlugin.java',
      'There is no data on the clipboard',
    ],
    [
      '@capacitor/share',
      'android/src/main/java/com/capacitorjs/plugins/share/SharePlugin.java',
      'Share canceled',
    ],
  ])('%s still rejects with $2 and no code', (plugin, javaFile, text) => {
    const source = readFileSync(
      new URL(`../../node_modules/${plugin}/${javaFile}`, import.meta.url),
      'utf8',
    );
    // Captures the whole argument list of each call, so a second argument such as an error code
    // would stay in the captured string.
    const rejections = [...source.matchAll(/call\.reject\(([^;]*)\);/g)].map(([, args]) => args);
    // JSON.stringify adds the double quotes of the Java literal. `toContain` compares whole array
    // entries, so a call with the same text plus a code does not match.
    expect(rejections).toContain(JSON.stringify(text));
  });
});
