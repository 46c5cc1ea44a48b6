/*
 * Runs `registerIntegrations` and the browser's link opener with plain functions passed in, so no
 * device or browser window is needed. The integrations throw, reject or succeed side by side,
 * which shows that one failure neither stops the others nor reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import { createWindowLinkOpener } from './browserPlatform.ts';
import { registerIntegrations } from './startPlatform.ts';

describe('registerIntegrations', () => {
  it('logs each outcome: a failure with the integration and its error, the others registered', async () => {
    const lines: string[] = [];
    const registered: string[] = [];
    await registerIntegrations(
      [
        {
          name: 'link opener',
          register() {
            // Throws before returning a promise. The `await` sits in the same `try` as the call,
            // so this ends in the log just as the rejected promise below does.
            throw new Error('no launcher');
          },
        },
        { name: 'ads web view', register: async () => Promise.reject(new Error('no web view')) },
        { name: 'third', register: () => void registered.push('third') },
      ],
      (line) => lines.push(line),
    );
    expect(registered).toEqual(['third']);
    // The integrations run together, so their log lines may come in another order than the list;
    // sorting makes the comparison independent of timing.
    expect(lines.sort()).toEqual([
      'Failed to register ads web view: no web view',
      'Failed to register link opener: no launcher',
      'Registered third',
    ]);
  });
});

describe('window link opener', () => {
  it('rejects with a readable error when the browser refuses (null)', async () => {
    const open = createWindowLinkOpener(() => null);
    await expect(open('https://example.com/')).rejects.toThrow(
      'The browser refused to open https://example.com/',
    );
  });

  it('opens a new browsing context and cuts its link back to the app', async () => {
    const opened = { opener: {} as unknown };
    const calls: [string, string][] = [];
    const open = createWindowLinkOpener((url, target) => {
      calls.push([url, target]);
      return opened;
    });
    await open('https://example.com/');
    expect(calls).toEqual([['https://example.com/', '_blank']]);
    // With `opener` cleared, the opened page has no handle on the app's window.
    expect(opened.opener).toBeNull();
  });
});
