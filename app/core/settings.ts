import { BUILD, DEFAULT_PASSWORD_SALT } from '@kolvano/contract';

/** Settings fixed when the application is built, from `VITE_KOLVANO_*` variables. */
export interface Settings {
  /** Scheme and host of the service, without a trailing slash; endpoint paths are appended. */
  serviceAddress: string;
  /** Mixed into the password digest; the service must be built with the same value. */
  passwordSalt: string;
  /** Address of the service's web site for the force-web menu item; empty hides the item. */
  forceweb: string;
  /** Base of the share links ("/?offer=<key>"). */
  siteAddress: string;
  adUnitId: string;
  analyticsTrackingId: string;
  analyticsCollectorUrl: string;
  facebookAppId: string;
  googleClientId: string;
  mapTileUrl: string;
  /**
   * Who the map tiles and routes are by, as their servers ask to be credited: shown on every map
   * and on the information screen (plain text there); empty names the tile host.
   */
  mapAttribution: string;
  routingUrl: string;
  social: { facebook: string; twitter: string; googleplus: string; instagram: string };
  companyName: string;
  /** The build number of this application, compared with the service's newest build. */
  build: number;
}

export { DEFAULT_PASSWORD_SALT };

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, name: string, fallback = ''): string {
  const value = env[`VITE_KOLVANO_${name}`];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

const withoutTrailingSlash = (address: string) => address.replace(/\/+$/, '');

// The public servers a fresh build draws its maps with; each has a usage policy (README) that a
// busy installation outgrows, and then points these settings at servers of its own.
export const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const DEFAULT_ROUTING_URL = 'https://router.project-osrm.org';
export const DEFAULT_MAP_ATTRIBUTION = '© OpenStreetMap contributors, routes © OSRM';

/** Reads the build variables; `origin` is the page's own, the default home of the service. */
export function readSettings(env: Env, origin: string): Settings {
  const salt = text(env, 'PASSWORD_SALT', DEFAULT_PASSWORD_SALT);
  // A salt of another length cannot match the service's: fail the build, not every sign-in.
  if (salt.length !== 36) throw new Error('VITE_KOLVANO_PASSWORD_SALT must be 36 characters long');
  return {
    serviceAddress: withoutTrailingSlash(text(env, 'SERVICE_ADDRESS', origin)),
    passwordSalt: salt,
    forceweb: text(env, 'FORCEWEB'),
    siteAddress: withoutTrailingSlash(text(env, 'SITE_ADDRESS', origin)),
    adUnitId: text(env, 'AD_UNIT_ID'),
    analyticsTrackingId: text(env, 'ANALYTICS_ID'),
    analyticsCollectorUrl: text(env, 'ANALYTICS_URL'),
    facebookAppId: text(env, 'FACEBOOK_APP_ID'),
    googleClientId: text(env, 'GOOGLE_CLIENT_ID'),
    mapTileUrl: text(env, 'MAP_TILE_URL', DEFAULT_TILE_URL),
    mapAttribution: text(env, 'MAP_ATTRIBUTION', DEFAULT_MAP_ATTRIBUTION),
    routingUrl: text(env, 'ROUTING_URL', DEFAULT_ROUTING_URL),
    social: {
      facebook: text(env, 'SOCIAL_FACEBOOK'),
      twitter: text(env, 'SOCIAL_TWITTER'),
      googleplus: text(env, 'SOCIAL_GOOGLEPLUS'),
      instagram: text(env, 'SOCIAL_INSTAGRAM'),
    },
    companyName: text(env, 'COMPANY_NAME', 'Kolvano'),
    build: BUILD,
  };
}

/** The address of one endpoint, such as `/mob/i2.php`. */
export const endpointUrl = (settings: Settings, path: string): string => `${settings.serviceAddress}${path}`;
