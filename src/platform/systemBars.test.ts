/*
 * Checks `followSystemTheme` with a theme query the test can flip and a bar styler that records
 * its calls. Each application of the theme yields two calls, status bar first, and a flip runs the
 * registered listener, which reads the query again.
 */
import type { SystemBarsStyleOptions } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { type ColourSchemeQuery, followSystemTheme, type SystemBarStyler } from './systemBars.ts';

function darkQuery(initially: boolean) {
  const listeners: (() => void)[] = [];
  let matches = initially;
  const query: ColourSchemeQuery = {
    // A getter, so the listener sees the value after a flip and not the initial one.
    get matches() {
      return matches;
    },
    addEventListener: (_type, listener) => listeners.push(listener),
  };
  const flip = (to: boolean) => {
    // Set before the listeners run, as they read `matches` at once.
    matches = to;
    for (const listener of listeners) listener();
  };
  return { query, flip };
}

function recordingBars(fails = false) {
  const calls: SystemBarsStyleOptions[] = [];
  const bars: SystemBarStyler = {
    setStyle: async (options: SystemBarsStyleOptions) => {
      calls.push(options);
      // Inside an async function this becomes a rejected promise, which is what the styler's
      // `catch` handles.
      if (fails) throw new Error('"SystemBars" plugin is not implemented on web');
    },
  };
  return { bars, calls };
}

describe('the system bars follow the theme', () => {
  it('light icons on the status bar always; the navigation bar’s follow the page, and change with it', () => {
    const { query, flip } = darkQuery(false);
    const { bars, calls } = recordingBars();
    followSystemTheme(bars, query, () => {});
    expect(calls).toEqual([
      { bar: 'StatusBar', style: 'DARK' },
      { bar: 'NavigationBar', style: 'LIGHT' },
    ]);
    // The first two calls stay recorded, hence the `slice(2)` below.
    flip(true);
    expect(calls.slice(2)).toEqual([
      { bar: 'StatusBar', style: 'DARK' },
      { bar: 'NavigationBar', style: 'DARK' },
    ]);
  });

  it('a refusal is logged, not thrown', async () => {
    const lines: string[] = [];
    const { bars } = recordingBars(true);
    followSystemTheme(bars, darkQuery(true).query, (line) => lines.push(line));
    // The refusals are logged from promise callbacks, which run after the current code yields.
    await Promise.resolve();
    await Promise.resolve();
    expect(lines).toEqual([
      'System bars could not be styled: "SystemBars" plugin is not implemented on web',
      'System bars could not be styled: "SystemBars" plugin is not implemented on web',
    ]);
  });
});
