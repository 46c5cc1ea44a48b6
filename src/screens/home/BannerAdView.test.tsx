/*
 * Checks when the banner strip is rendered and with which fixed styles, by turning the view into
 * static markup.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { FakeAdClient } from '../../../test/support/fakeAdClient.ts';
import { BannerAdView } from './BannerAdView.tsx';

describe('BannerAdView', () => {
  const client = new FakeAdClient();
  const ad = client.createBanner(
    'unit',
    { width: 320, height: 50 },
    {
      onAdLoaded() {},
      onAdFailedToLoad() {},
      onAdOpened() {},
      onAdClosed() {},
      onAdImpression() {},
    },
  );

  // The middle row is the telling one: an ad that exists but has not loaded must still give no
  // strip.
  it.each([
    { bannerLoaded: false, bannerAd: null, strip: false },
    { bannerLoaded: false, bannerAd: ad, strip: false },
    { bannerLoaded: true, bannerAd: ad, strip: true },
  ])(
    'bannerLoaded $bannerLoaded with an ad: $bannerAd.id → strip $strip',
    ({ strip, ...banner }) => {
      // Static rendering runs no effects, so the ad is never attached to the strip here; only the
      // markup is tested.
      const html = renderToStaticMarkup(<BannerAdView client={client} banner={banner} />);
      if (!strip) {
        expect(html).toBe('');
        return;
      }
      expect(html).toContain('data-testid="banner-strip"');
      // The strip's own height, not the 50 of the ad made above.
      expect(html).toMatch(/height:60px/);
      expect(html).toMatch(/width:100%/);
      expect(html).toMatch(/background:transparent/);
    },
  );
});
