import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';
import { engineOf } from './dialect.js';
import * as base from './migrations/001-base.js';
import * as sessions from './migrations/002-sessions.js';
import * as accounts from './migrations/003-accounts.js';
import * as offers from './migrations/004-offers.js';
import * as zipLookup from './migrations/005-zip-lookup.js';
import * as requests from './migrations/006-requests.js';
import * as photoUploads from './migrations/007-photo-uploads.js';
import * as comments from './migrations/008-comments.js';
import * as hardening from './migrations/009-hardening.js';
import * as citySearch from './migrations/010-city-search.js';
import * as listIndexes from './migrations/010-list-indexes.js';
import * as cityPositions from './migrations/011-city-positions.js';
import * as notifications from './migrations/013-notifications.js';
import * as requestRuns from './migrations/014-request-runs.js';

// Listed here rather than read from a folder, so the compiled service needs no file scan.
const migrations: Record<string, Migration> = {
  '001-base': base,
  '002-sessions': sessions,
  '003-accounts': accounts,
  '004-offers': offers,
  '005-zip-lookup': zipLookup,
  '006-requests': requests,
  '009-hardening': hardening,
  '011-city-positions': cityPositions,
  '008-comments': comments,
  '010-list-indexes': listIndexes,
  '010-city-search': citySearch,
  '013-notifications': notifications,
  '014-request-runs': requestRuns,
  '007-photo-uploads': photoUploads,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

// biome-ignore lint/suspicious/noExplicitAny: the migrator works on any schema
export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  // On PostgreSQL the migrator would otherwise take another schema's bookkeeping tables for
  // ours; pin them to the schema this connection works in.
  const migrationTableSchema =
    engineOf(db) === 'postgres'
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
      : undefined;
  // Features land side by side, so a database may have run a later-numbered migration before an
  // earlier one arrives; each migration stands on its own tables, so the order between them is free.
  const { error, results } = await new Migrator({
    db,
    provider,
    migrationTableSchema,
    allowUnorderedMigrations: true,
  }).migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
