import { randomBytes } from 'node:crypto';
import { argon2id, hash, verify } from 'argon2';

// OWASP's floor for argon2id: 19 MiB, two passes, one lane.
const PARAMETERS = { type: argon2id, memoryCost: 19_456, timeCost: 2, parallelism: 1 } as const;

/** What the database keeps of a password: argon2id of its digest, never the digest itself. */
export function secretOf(digest: string): Promise<string> {
  return hash(digest, PARAMETERS);
}

// Made when the service starts, so that even the first unknown login costs no extra time.
const decoy = secretOf(randomBytes(64).toString('hex'));

/**
 * Whether the digest opens the stored secret. A login without a secret (unknown, or an account
 * that only ever signed in through a provider) is checked against a decoy made with the same
 * parameters, so that the answer takes as long as a wrong password.
 */
export async function digestOpens(secret: string | null, digest: string): Promise<boolean> {
  const target = secret ?? (await decoy);
  // A stored value that is no argon2 hash opens nothing.
  const opens = await verify(target, digest).catch(() => false);
  return opens && secret !== null;
}
