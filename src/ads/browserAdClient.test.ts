/*
 * Checks the query parsing, then runs BrowserAdClient beneath the two controllers. The client
 * supplies delayed outcomes and the controllers turn them into the log lines being compared. Both
 * sides use the same fake clock, so nothing happens until a test advances it. No banner view is
 * attached and the one show is made to fail, so these tests draw nothing on a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '../shared/timers.ts';
import { BannerController } from './banner.ts';
import {
  BrowserAdClient,
  type BrowserAdOptions,
  defaultBrowserAdOptions,
  parseBrowserAdOptions,
} from './browserAdClient.ts';
import { InterstitialController } from './interstitial.ts';

describe('parseBrowserAdOptions', () => {
  // Each row names just the options that differ from the defaults. The rows also cover a space
  // after a comma, which is trimmed, and an unknown word, which must not stop the known word after
  // it.
  it.each<[string, Partial<BrowserAdOptions>]>([
    ['', {}],
    ['?ads=', {}],
    ['?lang=ar', {}],
    ['?ads=fail-banner', { failBanner: true }],
    [
      '?x=1&ads=fail-show,fail-interstitial, fail-banner-refresh',
      { failShow: true, failInterstitial: true, failBannerRefresh: true },
    ],
    ['?ads=fail-everything,fail-banner', { failBanner: true }],
  ])('%j', (search, expected) => {
    expect(parseBrowserAdOptions(search)).toEqual({ ...defaultBrowserAdOptions, ...expected });
  });
});

describe('BrowserAdClient with the controllers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function setUp(options: Partial<BrowserAdOptions>) {
    const client = new BrowserAdClient(options, systemTimers);
    const log: string[] = [];
    const deps = {
      client,
      log: (line: string) => log.push(line),
      timers: systemTimers,
      onChange() {},
    };
    return {
      log,
      banner: new BannerController(deps),
      interstitial: new InterstitialController(deps),
    };
  }

  it('serves test ads after a short delay', () => {
    const { log, banner, interstitial } = setUp({});
    banner.loadBanner();
    interstitial.loadInterstitial();
    // Both loads fall due at the same 500 ms mark and fire in the order they were scheduled, so
    // the banner's line comes first.
    vi.advanceTimersByTime(defaultBrowserAdOptions.loadDelayMs);
    expect(log).toEqual(['Banner Ad loaded successfully', 'Interstitial Ad loaded successfully']);
    expect(banner.bannerLoaded && interstitial.interstitialReady).toBe(true);
  });

  it.each<[string, Partial<BrowserAdOptions>, string[]]>([
    [
      'every load failing',
      { failBanner: true, failInterstitial: true },
      [
        'Banner Ad failed to load: No ad to show (test failure) (code 3)',
        'Interstitial Ad failed to load: No ad to show (test failure) (code 3)',
      ],
    ],
    [
      'a loaded banner failing its refresh',
      { failBannerRefresh: true, bannerRefreshMs: 1_000 },
      [
        'Banner Ad loaded successfully',
        'Interstitial Ad loaded successfully',
        'Banner Ad failed to load: No ad to show (test failure) (code 3)',
      ],
    ],
  ])('can be told to fail: %s', (_, options, lines) => {
    const { log, banner, interstitial } = setUp(options);
    banner.loadBanner();
    interstitial.loadInterstitial();
    // Long enough for a load at 500 ms plus a refresh failure 1,000 ms later, yet far short of the
    // banner's 10 s retry, which would otherwise add lines.
    vi.advanceTimersByTime(1_500);
    expect(log).toEqual(lines);
    expect(banner.bannerLoaded).toBe(false);
  });

  it('with fail-show reports the show as failed', () => {
    const { log, interstitial } = setUp({ failShow: true });
    interstitial.loadInterstitial();
    vi.advanceTimersByTime(defaultBrowserAdOptions.loadDelayMs);
    interstitial.showInterstitial();
    // The failure arrives through a zero-delay timer, so the clock has to be run even though no
    // time passes.
    vi.advanceTimersByTime(0);
    expect(log.slice(1)).toEqual(['Interstitial Ad failed to show: Test show failure']);
  });
});
