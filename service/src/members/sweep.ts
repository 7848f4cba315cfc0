import { purgeOutbox } from '../accounts/mail.js';
import type { EndpointContext } from '../endpoints/endpoint.js';
import { purgeSessions } from '../members/sessions.js';
import { purgeUploads } from '../photos/uploads.js';

const EVERY_MS = 10 * 60_000;

/**
 * Removes what has stopped being of use and would otherwise stay at rest for ever: abandoned
 * sessions, spent or expired links, old mail, ended attempt windows and photos no request took.
 */
export async function sweepSecrets(ctx: EndpointContext): Promise<void> {
  const now = ctx.now();
  const { db } = ctx.store;
  await purgeSessions(db, ctx.config, now);
  await purgeOutbox(db, now);
  await db.deleteFrom('password_resets').where('expires_at', '<=', now).execute();
  await db.deleteFrom('mail_verifications').where('expires_at', '<=', now).execute();
  await db.deleteFrom('account_attempts').where('window_end', '<=', now).execute();
  await db.deleteFrom('signin_failures').where('window_end', '<=', now).execute();
  await purgeUploads(db, now);
}

/** Sweeps at start and then every ten minutes, until `stop` is called. */
export function sweepRegularly(ctx: EndpointContext): () => void {
  const run = () => {
    sweepSecrets(ctx).catch((error: Error) => ctx.log.warn({ reason: error.message }, 'sweep failed'));
  };
  run();
  const timer = setInterval(run, EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
