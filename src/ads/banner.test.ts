/*
 * Plays the ad network's part against a BannerController: the tests call the listener of the
 * banner the fake client last created and then check what the controller did. Evidence comes from
 * the client's ordered call list, the log lines, the redraw snapshots and the controller's public
 * fields. The clock is faked for each test, so the 10 s retry happens only when a test advances
 * time. setUp builds a fresh set of these for each test, so banner numbers start again at 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAdClient, type FakeBanner } from '../../test/support/fakeAdClient.ts';
import { bannerAdUnitId } from '../settings/settings.ts';
import { systemTimers } from '../shared/timers.ts';
import { BannerController } from './banner.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setUp() {
  const client = new FakeAdClient();
  const log: string[] = [];
  const redraws: { loaded: boolean; ad: number | undefined }[] = [];
  const ads: BannerController = new BannerController({
    client,
    log: (line) => log.push(line),
    timers: systemTimers,
    // The snapshot is taken inside the callback, so a redraw requested before the fields were
    // updated would record the old values. Reading `ads` here works because the constructor never
    // calls onChange.
    onChange: () =>
      redraws.push({ loaded: ads.bannerLoaded, ad: (ads.bannerAd as FakeBanner | null)?.id }),
  });
  return { client, log, redraws, ads };
}

const noFill = 'No fill. (code 3)';

describe('BannerController', () => {
  it('creates a fixed 320 × 50 banner, loads it, and shows the strip once it reports loaded', () => {
    const { client, log, redraws, ads } = setUp();
    ads.loadBanner();
    const banner = client.lastBanner;
    expect(banner.adUnitId).toBe(bannerAdUnitId);
    expect(banner.size).toEqual({ width: 320, height: 50 });
    expect(client.calls).toEqual(['createBanner #1', 'loadBanner #1']);
    expect(ads.bannerAd).toBe(banner);
    expect(ads.bannerLoaded).toBe(false);

    banner.listener.onAdLoaded(banner);
    expect(log).toEqual(['Banner Ad loaded successfully']);
    expect(redraws).toEqual([{ loaded: true, ad: 1 }]);

    // Opened, closed and impression reports only log.
    banner.listener.onAdOpened(banner);
    banner.listener.onAdClosed(banner);
    banner.listener.onAdImpression(banner);
    expect(log.slice(1)).toEqual(['Banner Ad opened', 'Banner Ad closed', 'Banner Ad impression']);
    // Still the single redraw from the load, since these three reports change nothing the strip
    // depends on.
    expect(redraws).toHaveLength(1);
    expect(ads.bannerLoaded).toBe(true);
    expect(client.calls).toHaveLength(2);
  });

  it('retries a permanently failing load every 10 s with a new banner, releasing the failed one first', () => {
    const { client, log, ads } = setUp();
    ads.loadBanner();
    for (let round = 1; round <= 6; round += 1) {
      const failed = client.lastBanner;
      // Emptying the list in place lets each round compare only its own calls.
      client.calls.length = 0;
      failed.listener.onAdFailedToLoad(failed, noFill);
      expect(log.at(-1)).toBe('Banner Ad failed to load: No fill. (code 3)');
      expect(ads.bannerLoaded).toBe(false);
      vi.advanceTimersByTime(9_999);
      // One millisecond short of the delay, only the release has happened. In round 1 that is
      // banner 1 released at once, then banner 2 created and loaded at 10,000 ms.
      expect(client.calls).toEqual([`releaseBanner #${round}`]);
      vi.advanceTimersByTime(1);
      expect(client.calls).toEqual([
        `releaseBanner #${round}`,
        `createBanner #${round + 1}`,
        `loadBanner #${round + 1}`,
      ]);
      expect(ads.bannerAd).toBe(client.lastBanner);
    }
    // Banner 7 has been requested but has not failed, and a retry is scheduled only by a failure.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('removes the strip at once when a shown banner fails, and brings it back only when the new one loads', () => {
    const { client, redraws, ads } = setUp();
    ads.loadBanner();
    const first = client.lastBanner;
    first.listener.onAdLoaded(first);
    first.listener.onAdFailedToLoad(first, noFill);
    // The failed banner stays in `bannerAd` until the retry replaces it, so the id is still 1
    // while the strip is already gone.
    expect(redraws.at(-1)).toEqual({ loaded: false, ad: 1 });

    vi.advanceTimersByTime(10_000);
    expect(ads.bannerLoaded).toBe(false);
    const second = client.lastBanner;
    expect(second.id).toBe(2);
    second.listener.onAdLoaded(second);
    expect(redraws.at(-1)).toEqual({ loaded: true, ad: 2 });
  });

  it('ignores reports from a banner it has already released', () => {
    const { client, log, ads } = setUp();
    ads.loadBanner();
    const first = client.lastBanner;
    first.listener.onAdFailedToLoad(first, noFill);
    vi.advanceTimersByTime(10_000);
    const second = client.lastBanner;
    second.listener.onAdLoaded(second);
    const seen = { log: log.length, calls: client.calls.length };

    // Without the check for the current banner, this late failure would hide the second banner's
    // strip and start another retry chain.
    first.listener.onAdFailedToLoad(first, noFill);
    first.listener.onAdLoaded(first);
    expect(ads.bannerLoaded).toBe(true);
    expect(ads.bannerAd).toBe(second);
    expect({ log: log.length, calls: client.calls.length }).toEqual(seen);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('after teardown releases the banner once and ignores later reports and retries', () => {
    const { client, log, redraws, ads } = setUp();
    ads.loadBanner();
    const first = client.lastBanner;
    first.listener.onAdFailedToLoad(first, noFill);
    // Teardown arrives while the retry is pending, so the minute advanced below would cover six
    // retry periods if the timer survived.
    ads.dispose();
    expect(client.calls.at(-1)).toBe('releaseBanner #1');
    const seen = { log: log.length, calls: client.calls.length, redraws: redraws.length };

    vi.advanceTimersByTime(60_000);
    first.listener.onAdLoaded(first);
    first.listener.onAdImpression(first);
    ads.loadBanner();
    ads.dispose();
    expect({ log: log.length, calls: client.calls.length, redraws: redraws.length }).toEqual(seen);
  });
});
