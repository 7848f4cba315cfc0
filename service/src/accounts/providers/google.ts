import type { Config } from '../../config.js';
import { withDeadline } from './deadline.js';
import type { ProviderIdentity } from './identity.js';

/**
 * Asks Google's token check about an access token from the phone. The token must have been
 * issued to our client id and not have expired; the person is Google's `sub`, which must be
 * the user id the phone names.
 */
export async function verifyGoogleToken(
  config: Config,
  token: string,
  claimedUserId: string,
  now: () => number,
): Promise<ProviderIdentity | null> {
  const clientId = config.googleClientId;
  if (!clientId || !token) return null;
  // Loaded at the first Google sign-in: a service that never sees one does without its weight.
  const { OAuth2Client } = await import('google-auth-library');
  const info = await withDeadline(config.providerTimeoutMs, (signal) => {
    const client = new OAuth2Client({
      clientId,
      endpoints: { tokenInfoUrl: `${config.googleOauthUrl}/tokeninfo` },
      transporterOptions: {
        // One try within our own deadline: a retry would only make the member wait longer.
        retryConfig: { retry: 0, noResponseRetries: 0 },
        fetchImplementation: (input, init) => fetch(input, { ...init, signal }),
      },
    });
    return client.getTokenInfo(token);
  });
  if (!info || info.aud !== clientId || !(info.expiry_date > now())) return null;
  const subject = typeof info.sub === 'string' ? info.sub : '';
  if (!subject || (claimedUserId && claimedUserId !== subject)) return null;
  // The token check answers its flags as text.
  const verified = String(info.email_verified) === 'true';
  return {
    provider: 'google',
    subject,
    verifiedMail: verified && typeof info.email === 'string' && info.email ? info.email : null,
  };
}
