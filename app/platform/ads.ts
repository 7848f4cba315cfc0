/** The options the start-up screen gives the mobile ad network's banner plugin. */
export interface BannerOptions {
  adId: string;
  adSize: 'SMART_BANNER';
  position: 'BOTTOM_CENTER';
  overlap: boolean;
  offsetTopBar: boolean;
  bgColor?: string;
  isTesting?: boolean;
}

export interface AdBannerPlugin {
  setOptions(options: BannerOptions): void;
  createBanner(options: BannerOptions): void;
}

/** The web has no banner plugin: start-up sees it absent and places no banner. */
export const webAdBanner: AdBannerPlugin | null = null;
