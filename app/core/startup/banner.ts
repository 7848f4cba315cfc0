import type { AdBannerPlugin, BannerOptions } from '../../platform/ads';

/** Places the bottom banner; without a plugin there is simply no banner. */
export function createBanner(plugin: AdBannerPlugin | null, adUnitId: string): void {
  if (!plugin) return;
  const placement: BannerOptions = {
    adId: adUnitId,
    adSize: 'SMART_BANNER',
    position: 'BOTTOM_CENTER',
    overlap: false,
    offsetTopBar: false,
  };
  plugin.setOptions({ ...placement, bgColor: 'black', isTesting: false });
  plugin.createBanner(placement);
}
