import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.js';
import type { Store } from '../db/connect.js';

/**
 * What the account steps take from the service: the database, the settings, the log and the
 * clock, so that they stay callable outside a request and know nothing of how one is routed.
 */
export interface AccountDeps {
  store: Store;
  config: Config;
  log: FastifyBaseLogger;
  /** The current instant in epoch milliseconds. */
  now: () => number;
}

/** A sign-in also weighs the address it comes from. */
export type SignInDeps = AccountDeps & { clientAddress: string };
