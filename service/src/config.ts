import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Everything the service reads from its environment, resolved to plain values. */
export interface Config {
  port: number;
  host: string;
  /** A file path or ":memory:" selects SQLite; a postgres:// URL selects PostgreSQL. */
  db: string;
  latestBuild: number;
  passwordSalt: string;
  corsOrigins: string[];
  /** Folder holding the built application; null when the service runs without one (tests). */
  appDir: string | null;
  /** Which cities to load into an empty database: every source, or none (fast tests). */
  seedCities: 'all' | 'none';
  /** Demo members created in an empty database at first start. */
  demoMembers: number;
  timeZone: string;
  logLevel: string;
  /** A session unused for this long ends, in milliseconds. */
  sessionIdleMs: number;
  /** No session outlives this, however much it is used, in milliseconds. */
  sessionLifetimeMs: number;
  /** Largest accepted request body, in bytes. */
  bodyLimit: number;
}

const serviceRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const repoRoot = resolve(serviceRoot, '..');

// The salt is not a secret (the phone ships it in its build), but both ends must agree on it.
export const DEFAULT_PASSWORD_SALT = 'kvo-7f3c9a1e2b4d6085c1e9a7b3d5f20468';

const DAY = 86_400_000;

export function defaultConfig(): Config {
  return {
    port: 8080,
    host: '127.0.0.1',
    db: resolve(repoRoot, 'data/kolvano.db'),
    latestBuild: 196,
    passwordSalt: DEFAULT_PASSWORD_SALT,
    corsOrigins: [],
    appDir: resolve(repoRoot, 'app/dist'),
    seedCities: 'all',
    demoMembers: 20,
    timeZone: 'Europe/Paris',
    logLevel: 'info',
    sessionIdleMs: 30 * DAY,
    sessionLifetimeMs: 365 * DAY,
    bodyLimit: 1024 * 1024,
  };
}

function integer(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return Number(raw);
}

export function configFromEnv(env: NodeJS.ProcessEnv): Config {
  const base = defaultConfig();
  const db = env.KOLVANO_DB || base.db;
  const salt = env.KOLVANO_PASSWORD_SALT || base.passwordSalt;
  if (salt.length !== 36) throw new Error('KOLVANO_PASSWORD_SALT must be 36 characters long');
  return {
    ...base,
    port: integer('KOLVANO_PORT', env.KOLVANO_PORT, base.port),
    host: env.KOLVANO_HOST || base.host,
    db: db === ':memory:' || db.startsWith('postgres') || isAbsolute(db) ? db : resolve(repoRoot, db),
    latestBuild: integer('KOLVANO_LATEST_BUILD', env.KOLVANO_LATEST_BUILD, base.latestBuild),
    passwordSalt: salt,
    corsOrigins: (env.KOLVANO_CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    appDir: env.KOLVANO_APP_DIR ? resolve(env.KOLVANO_APP_DIR) : base.appDir,
    seedCities: env.KOLVANO_SEED_CITIES === 'none' ? 'none' : 'all',
    demoMembers: integer('KOLVANO_DEMO_MEMBERS', env.KOLVANO_DEMO_MEMBERS, base.demoMembers),
    timeZone: env.KOLVANO_TIME_ZONE || base.timeZone,
    logLevel: env.KOLVANO_LOG_LEVEL || base.logLevel,
    sessionIdleMs: integer('KOLVANO_SESSION_IDLE_DAYS', env.KOLVANO_SESSION_IDLE_DAYS, 30) * DAY,
    sessionLifetimeMs: integer('KOLVANO_SESSION_MAX_DAYS', env.KOLVANO_SESSION_MAX_DAYS, 365) * DAY,
  };
}
