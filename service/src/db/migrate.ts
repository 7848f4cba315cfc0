import { type Kysely, type Migration, type MigrationProvider, Migrator } from 'kysely';
import * as base from './migrations/001-base.js';

// Listed here rather than read from a folder, so the compiled service needs no file scan.
const migrations: Record<string, Migration> = {
  '001-base': base,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

// biome-ignore lint/suspicious/noExplicitAny: the migrator works on any schema
export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
