import type { Config } from '../../config.js';
import { withDeadline } from './deadline.js';
import type { ProviderIdentity } from './identity.js';

interface DebugToken {
  data?: {
    is_valid?: unknown;
    app_id?: unknown;
    type?: unknown;
    expires_at?: unknown;
    user_id?: unknown;
  };
}

/**
 * Asks Facebook's `debug_token`, with our app's own credentials, about an access token from
 * the phone: it must be valid, a user token of our app that has not expired, and belong to the
 * Facebook id the phone names. Facebook vouches for no address here.
 */
export async function verifyFacebookToken(
  config: Config,
  token: string,
  claimedUserId: string,
  now: () => number,
): Promise<ProviderIdentity | null> {
  const { facebookAppId: appId, facebookAppSecret: appSecret } = config;
  if (!appId || !appSecret || !token || !claimedUserId) return null;
  const url = new URL(`${config.facebookGraphUrl}/debug_token`);
  url.searchParams.set('input_token', token);
  url.searchParams.set('access_token', `${appId}|${appSecret}`);
  const answer = await withDeadline(config.providerTimeoutMs, async (signal) => {
    const response = await fetch(url, { signal, headers: { accept: 'application/json' } });
    return response.ok ? ((await response.json()) as DebugToken) : null;
  });
  const data = answer?.data;
  if (data?.is_valid !== true || String(data.app_id) !== appId || data.type !== 'USER') return null;
  if (!(Number(data.expires_at) * 1000 > now()) || String(data.user_id) !== claimedUserId) return null;
  return { provider: 'facebook', subject: claimedUserId, verifiedMail: null };
}
