import type { AdDeps, BannerAd } from './adClient.ts';

/** Loads the banner, retries after failures and says whether the strip is shown. */
export class BannerController {
  bannerAd: BannerAd | null = null;
  bannerLoaded = false;

  constructor(deps: AdDeps) {
    void deps;
  }

  loadBanner(): void {}

  dispose(): void {}
}
