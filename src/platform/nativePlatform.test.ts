/*
 * Checks that an integration's `register` passes or throws according to the plugin list it is
 * given.
 */
import { describe, expect, it } from 'vitest';
import { pluginIntegration } from './nativePlatform.ts';

describe('platform integrations', () => {
  // Availability is plain membership in the list, so `['AppLauncher']` makes 'AdMob' missing, and
  // the fixed platform name ends up in the expected error.
  const capacitor = (available: string[]) => ({
    isPluginAvailable: (name: string) => available.includes(name),
    getPlatform: () => 'android',
  });

  it('registers when the plugin is in the build and names it with the error when not', () => {
    const present = pluginIntegration(capacitor(['AppLauncher']), 'AppLauncher', 'link opener');
    const missing = pluginIntegration(capacitor(['AppLauncher']), 'AdMob', 'ads');
    expect(() => present.register()).not.toThrow();
    expect(missing.name).toBe('AdMob (ads)');
    expect(() => missing.register()).toThrow('"AdMob" plugin is not implemented on android');
  });
});
