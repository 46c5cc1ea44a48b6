/** The Android status and navigation bars' icons, kept readable over what the app draws there. */
import {
  type SystemBars,
  SystemBarsStyle,
  type SystemBarsStyleOptions,
  SystemBarType,
} from '@capacitor/core';
import { describeError } from '../shared/describeError.ts';
import type { LogSink } from '../shared/logSink.ts';

/** The system's dark-theme query, as `matchMedia` gives it. */
export interface ColourSchemeQuery {
  readonly matches: boolean;
  addEventListener(type: 'change', listener: () => void): void;
}

/**
 * Under the status bar lie the splash's blue and the title bar (blue, or dark grey in the dark
 * theme), so its icons are always light; under the navigation bar lies the page's ground.
 */
export function systemBarStyles(dark: boolean): SystemBarsStyleOptions[] {
  return [
    { bar: SystemBarType.StatusBar, style: SystemBarsStyle.Dark },
    {
      bar: SystemBarType.NavigationBar,
      style: dark ? SystemBarsStyle.Dark : SystemBarsStyle.Light,
    },
  ];
}

/** The part of Capacitor's SystemBars plugin used here (its interface is not exported). */
export type SystemBarStyler = Pick<typeof SystemBars, 'setStyle'>;

/** Sets the bars' styles now and again whenever the system's theme changes. */
export function followSystemTheme(
  bars: SystemBarStyler,
  darkTheme: ColourSchemeQuery,
  log: LogSink,
): void {
  const apply = () => {
    for (const options of systemBarStyles(darkTheme.matches)) {
      bars.setStyle(options).catch((error: unknown) => {
        log(`System bars could not be styled: ${describeError(error)}`);
      });
    }
  };
  apply();
  darkTheme.addEventListener('change', apply);
}
