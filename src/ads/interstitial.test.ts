/*
 * Exercises an InterstitialController through a fake client on which loads stay pending until a
 * test finishes them as loaded or failed. Full-screen events are sent by hand through the
 * callbacks the controller attached to the ad. The usual path is load, show, dismissal, release
 * and next load; the other tests cover overlapping loads, failures, 15 s retries and teardown. The
 * clock is faked, so a retry runs only when a test advances time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAdClient, type FakeInterstitial } from '../../test/support/fakeAdClient.ts';
import { interstitialAdUnitId } from '../settings/settings.ts';
import { systemTimers } from '../shared/timers.ts';
import { InterstitialController } from './interstitial.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setUp() {
  const client = new FakeAdClient();
  const log: string[] = [];
  // What each update-and-redraw saw, to check the fields were set before the redraw.
  const redraws: { ready: boolean; ad: number | undefined }[] = [];
  const ads: InterstitialController = new InterstitialController({
    client,
    log: (line) => log.push(line),
    timers: systemTimers,
    onChange: () =>
      redraws.push({
        ready: ads.interstitialReady,
        ad: (ads.interstitialAd as FakeInterstitial | null)?.id,
      }),
  });
  // Load calls are recorded without an ad number, unlike the release and show calls, so an exact
  // match counts them.
  const loads = () => client.calls.filter((call) => call === 'loadInterstitial').length;
  return { client, log, redraws, ads, loads };
}

/**
 * Finishing a load with this object makes it fail with the given text, while the string 'loaded'
 * makes it succeed.
 */
const noFill = { error: 'No fill. (code 3)' };

describe('InterstitialController', () => {
  it('loads, shows, and after dismissal releases the ad and loads the next one at once', () => {
    const { client, log, redraws, ads, loads } = setUp();
    ads.loadInterstitial();
    expect(client.pendingInterstitialLoads.map((load) => load.adUnitId)).toEqual([
      interstitialAdUnitId,
    ]);
    expect(ads.interstitialReady).toBe(false);

    const ad = client.finishInterstitialLoad('loaded');
    expect(log).toEqual(['Interstitial Ad loaded successfully']);
    expect(redraws).toEqual([{ ready: true, ad: 1 }]);
    // The full-screen callbacks have to be attached before the ad can be shown, or its dismissal
    // would go unnoticed and no next load would start.
    expect(client.calls.at(-1)).toBe('setFullScreenContentCallbacks #1');

    ads.showInterstitial();
    expect(client.calls.at(-1)).toBe('showInterstitial #1');
    // Readiness drops with the show request itself, before any full-screen event arrives, so a
    // second request cannot show the same ad again.
    expect(redraws.at(-1)).toEqual({ ready: false, ad: 1 });

    ad?.fullScreen?.onAdShowedFullScreenContent(ad);
    ad?.fullScreen?.onAdDismissedFullScreenContent(ad);
    expect(log.slice(1)).toEqual([
      'Interstitial Ad showed full screen content',
      'Interstitial Ad dismissed full screen content',
    ]);
    // The order matters here: the used ad is given back before its replacement is requested.
    expect(client.calls.slice(-2)).toEqual(['releaseInterstitial #1', 'loadInterstitial']);
    // The shown ad stays held, but is not shown again.
    expect(ads.interstitialAd).toBe(ad);
    expect(loads()).toBe(2);
  });

  it('answers a show request while not ready with a log line and a new load, showing nothing', () => {
    const { client, log, ads, loads } = setUp();
    ads.loadInterstitial();
    ads.showInterstitial();
    expect(log).toEqual(['Interstitial Ad is not ready yet']);
    // The first load is still pending, so the request adds a second one beside it instead of
    // waiting for it.
    expect(loads()).toBe(2);
    expect(client.calls.some((call) => call.startsWith('showInterstitial'))).toBe(false);

    // Both overlapping loads succeed: the later one's ad is held and shown next.
    client.finishInterstitialLoad('loaded');
    client.finishInterstitialLoad('loaded');
    expect(ads.interstitialAd).toBe(client.interstitials[1]);
    ads.showInterstitial();
    expect(client.calls.at(-1)).toBe('showInterstitial #2');
  });

  it('keeps the held ad but stops offering it when an overlapping load fails', () => {
    const { client, log, ads, redraws } = setUp();
    ads.loadInterstitial();
    ads.loadInterstitial();
    const first = client.finishInterstitialLoad('loaded');
    client.finishInterstitialLoad(noFill);
    expect(log.at(-1)).toBe('Interstitial Ad failed to load: No fill. (code 3)');
    // A failed load clears readiness even though ad 1 loaded earlier and is still held, so the two
    // fields can disagree.
    expect(redraws.at(-1)).toEqual({ ready: false, ad: 1 });
    expect(ads.interstitialAd).toBe(first);
    ads.showInterstitial();
    expect(log.at(-1)).toBe('Interstitial Ad is not ready yet');
  });

  it('releases an ad that fails to show and loads a new one at once', () => {
    const { client, log, ads, loads } = setUp();
    ads.loadInterstitial();
    const ad = client.finishInterstitialLoad('loaded') as FakeInterstitial;
    ads.showInterstitial();
    ad.fullScreen?.onAdFailedToShowFullScreenContent(ad, 'Ad was reused. (code 1)');
    expect(log.at(-1)).toBe('Interstitial Ad failed to show: Ad was reused. (code 1)');
    expect(client.calls.slice(-2)).toEqual(['releaseInterstitial #1', 'loadInterstitial']);
    expect(loads()).toBe(2);
    // The replacement has only been requested, so there is nothing to offer until it loads.
    expect(ads.interstitialReady).toBe(false);
  });

  it('a show within 15 s of a failed load starts a load at once and the retry still runs', () => {
    const { client, ads, loads } = setUp();
    ads.loadInterstitial();
    client.finishInterstitialLoad(noFill);
    vi.advanceTimersByTime(5_000);
    ads.showInterstitial();
    expect(loads()).toBe(2);
    // This reaches 15 s after the failure, 5 s plus 10 s. The third load is the original retry,
    // which the show request neither cancelled nor postponed.
    vi.advanceTimersByTime(10_000);
    expect(loads()).toBe(3);
  });

  it('retries a permanently failing load once every 15 s, without a cap, one chain per failure', () => {
    const { client, ads, loads } = setUp();
    ads.loadInterstitial();
    for (let round = 1; round <= 6; round += 1) {
      client.finishInterstitialLoad(noFill);
      vi.advanceTimersByTime(14_999);
      // Round 1 has seen one load up to 14,999 ms and sees the second at 15,000 ms. After six
      // rounds there have been seven loads, the last still pending.
      expect(loads()).toBe(round);
      vi.advanceTimersByTime(1);
      expect(loads()).toBe(round + 1);
    }

    // A show request starts a second chain: two loads outstanding, each failing and retrying.
    ads.showInterstitial();
    expect(client.pendingInterstitialLoads).toHaveLength(2);
    client.finishInterstitialLoad(noFill);
    client.finishInterstitialLoad(noFill);
    vi.advanceTimersByTime(15_000);
    // Each of the two failures scheduled its own retry, so both chains continue side by side and
    // do not merge into one.
    expect(client.pendingInterstitialLoads).toHaveLength(2);
    // Both retries have fired and their loads are still outstanding, so nothing is scheduled until
    // one of them fails.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('after teardown releases the held ad once and ignores every later callback and retry', () => {
    const { client, log, redraws, ads } = setUp();
    ads.loadInterstitial();
    const shown = client.finishInterstitialLoad('loaded') as FakeInterstitial;
    ads.showInterstitial();
    ads.loadInterstitial();
    ads.loadInterstitial();
    // Of the two loads just started, this fails one and leaves the other pending, so teardown
    // meets a held ad, a scheduled retry and an unfinished load together.
    client.finishInterstitialLoad(noFill); // a retry is now scheduled

    ads.dispose();
    expect(client.calls.at(-1)).toBe('releaseInterstitial #1');
    const before = { calls: client.calls.length, log: log.length, redraws: redraws.length };

    // Before teardown this dismissal would have logged a line, released the ad and started a load;
    // now it must leave all three counts unchanged.
    shown.fullScreen?.onAdDismissedFullScreenContent(shown);
    vi.advanceTimersByTime(60_000);
    ads.showInterstitial();
    ads.dispose();
    expect({ calls: client.calls.length, log: log.length, redraws: redraws.length }).toEqual(
      before,
    );

    // An ad that still arrives is given back rather than held.
    client.finishInterstitialLoad('loaded');
    // The late ad is number 2 because the failed load produced no ad. Its release is the only call
    // since teardown, so it was not given full-screen callbacks either.
    expect(client.calls.slice(before.calls)).toEqual(['releaseInterstitial #2']);
    expect(ads.interstitialAd).toBe(shown);
    expect(log).toHaveLength(before.log);
  });
});
