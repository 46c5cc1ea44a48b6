import { useEffect, useRef } from 'react';
import type { AdClient, BannerAd } from '../../ads/adClient.ts';
import { watchCovers } from '../../ui/overlayWatcher.ts';

/**
 * The banner strip at the foot of the home screen: full width, 60 high, transparent, present only
 * while `bannerLoaded` is true. Props are the two banner fields of the home screen state (pass the
 * `BannerController` itself or a snapshot of its fields) and the ad client that draws the ad.
 */
export interface BannerAdViewProps {
  client: AdClient;
  banner: { readonly bannerAd: BannerAd | null; readonly bannerLoaded: boolean };
}

export const bannerStripHeight = 60;

export function BannerAdView({ client, banner }: BannerAdViewProps) {
  const { bannerAd, bannerLoaded } = banner;
  if (!bannerLoaded || bannerAd === null) return null;
  return <BannerStrip client={client} ad={bannerAd} />;
}

function BannerStrip({ client, ad }: { client: AdClient; ad: BannerAd }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (host.current === null) return;
    const doc = host.current.ownerDocument;
    return client.attachBannerView(ad, host.current, (onChange) => watchCovers(doc, onChange));
  }, [client, ad]);
  return (
    <div
      ref={host}
      data-testid="banner-strip"
      style={{
        width: '100%',
        height: `${bannerStripHeight}px`,
        flex: '0 0 auto',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    />
  );
}
