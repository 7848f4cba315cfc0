import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUILD, DEFAULT_PASSWORD_SALT } from '@kolvano/contract';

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
  /** Password of the `demo` account made at first start; empty for no demo account. */
  demoPassword: string;
  /** Demo offers the demo members publish in an empty database at first start. */
  demoOffers: number;
  /** Demo requests the demo members publish in an empty database at first start. */
  demoRequests: number;
  timeZone: string;
  logLevel: string;
  /** A request taking this long or longer is logged at info; quicker ones at debug. */
  slowRequestMs: number;
  /** A session unused for this long ends, in milliseconds. */
  sessionIdleMs: number;
  /** No session outlives this, however much it is used, in milliseconds. */
  sessionLifetimeMs: number;
  /** Live sessions one member may have; signing in past it ends the oldest. */
  sessionsPerMember: number;
  /** Largest accepted request body, in bytes. */
  bodyLimit: number;
  /** The site's address as members reach it, without a trailing slash; mailed links start with it. */
  siteUrl: string;
  /** Sender of the service's mail. */
  mailFrom: string;
  /** smtp:// or smtps:// URL of the mail server; null keeps mail in the outbox table instead. */
  smtpUrl: string | null;
  /** OAuth client id whose Google access tokens we accept; null turns Google sign-in off. */
  googleClientId: string | null;
  /** Base URL of Google's OAuth endpoints; the token check is its /tokeninfo. */
  googleOauthUrl: string;
  /** Facebook application id and secret; without both, Facebook sign-in is off. */
  facebookAppId: string | null;
  facebookAppSecret: string | null;
  /** Base URL of Facebook's Graph API; the token check is its /debug_token. */
  facebookGraphUrl: string;
  /** Longest wait for a provider's token check, in milliseconds. */
  providerTimeoutMs: number;
  /** Failed sign-ins on one login within the window after which its member is mailed a notice. */
  signInAttempts: number;
  signInWindowMs: number;
  /** Calls of each sign-in, creation or recovery endpoint one address may make per minute. */
  accountCallsPerMinute: number;
  /** Longest time a client may take to send a whole request, in milliseconds. */
  requestTimeoutMs: number;
  /** Longest time a client may take to send the request's headers, in milliseconds. */
  headersTimeoutMs: number;
  /** How long an idle kept-alive connection stays open, in milliseconds. */
  keepAliveTimeoutMs: number;
  /** PostgreSQL: longest run of one statement, in milliseconds. */
  dbStatementTimeoutMs: number;
  /** PostgreSQL: longest wait for a row or table lock, in milliseconds. */
  dbLockTimeoutMs: number;
  /** PostgreSQL: longest wait for a free connection of the pool, in milliseconds. */
  dbPoolTimeoutMs: number;
  /** PostgreSQL: connections of one service process. */
  dbPoolSize: number;
  /** SQLite: FULL survives a power cut; NORMAL only a crash of the process, for fewer disk flushes. */
  sqliteSynchronous: 'full' | 'normal';
  /**
   * The reverse proxies whose X-Forwarded-For names the real client: addresses, CIDR ranges or
   * `loopback`, `linklocal`, `uniquelocal`; empty trusts no peer's word.
   */
  trustProxy: string[];
}

const serviceRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const repoRoot = resolve(serviceRoot, '..');

const DAY = 86_400_000;

export function defaultConfig(): Config {
  return {
    port: 8080,
    host: '127.0.0.1',
    db: resolve(repoRoot, 'data/kolvano.db'),
    latestBuild: BUILD,
    passwordSalt: DEFAULT_PASSWORD_SALT,
    corsOrigins: [],
    appDir: resolve(repoRoot, 'app/dist'),
    seedCities: 'all',
    demoMembers: 20,
    demoPassword: 'kolvano-demo',
    demoOffers: 40,
    demoRequests: 40,
    timeZone: 'Europe/Paris',
    logLevel: 'info',
    slowRequestMs: 500,
    sessionIdleMs: 30 * DAY,
    sessionLifetimeMs: 365 * DAY,
    sessionsPerMember: 20,
    bodyLimit: 1024 * 1024,
    siteUrl: 'http://localhost:8080',
    mailFrom: 'Kolvano <no-reply@localhost>',
    smtpUrl: null,
    googleClientId: null,
    googleOauthUrl: 'https://oauth2.googleapis.com',
    facebookAppId: null,
    facebookAppSecret: null,
    facebookGraphUrl: 'https://graph.facebook.com',
    providerTimeoutMs: 5000,
    signInAttempts: 10,
    signInWindowMs: 15 * 60_000,
    accountCallsPerMinute: 20,
    requestTimeoutMs: 30_000,
    headersTimeoutMs: 10_000,
    keepAliveTimeoutMs: 5_000,
    // Well below the phone's 15 s, so a member sees a refusal rather than a silent time-out.
    dbStatementTimeoutMs: 8_000,
    dbLockTimeoutMs: 3_000,
    dbPoolTimeoutMs: 5_000,
    dbPoolSize: 10,
    sqliteSynchronous: 'full',
    trustProxy: [],
  };
}

function integer(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return Number(raw);
}

function synchronous(raw: string | undefined): Config['sqliteSynchronous'] {
  const value = (raw || 'full').toLowerCase();
  if (value !== 'full' && value !== 'normal') {
    throw new Error(`KOLVANO_SQLITE_SYNCHRONOUS must be FULL or NORMAL, got "${raw}"`);
  }
  return value;
}

/** A comma-separated list of proxy addresses and ranges; "true" is refused, as it trusts anyone. */
function trustProxy(raw: string | undefined): string[] {
  const proxies = (raw ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  if (proxies.some((proxy) => proxy === 'true' || proxy === '*')) {
    throw new Error(
      'KOLVANO_TRUST_PROXY names the proxies to trust; trusting every peer would let anyone pose as any address',
    );
  }
  return proxies;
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
    demoPassword: env.KOLVANO_DEMO_PASSWORD ?? base.demoPassword,
    demoOffers: integer('KOLVANO_DEMO_OFFERS', env.KOLVANO_DEMO_OFFERS, base.demoOffers),
    demoRequests: integer('KOLVANO_DEMO_REQUESTS', env.KOLVANO_DEMO_REQUESTS, base.demoRequests),
    timeZone: env.KOLVANO_TIME_ZONE || base.timeZone,
    logLevel: env.KOLVANO_LOG_LEVEL || base.logLevel,
    slowRequestMs: integer('KOLVANO_SLOW_REQUEST_MS', env.KOLVANO_SLOW_REQUEST_MS, base.slowRequestMs),
    sessionIdleMs: integer('KOLVANO_SESSION_IDLE_DAYS', env.KOLVANO_SESSION_IDLE_DAYS, 30) * DAY,
    sessionLifetimeMs: integer('KOLVANO_SESSION_MAX_DAYS', env.KOLVANO_SESSION_MAX_DAYS, 365) * DAY,
    sessionsPerMember: integer(
      'KOLVANO_SESSIONS_PER_MEMBER',
      env.KOLVANO_SESSIONS_PER_MEMBER,
      base.sessionsPerMember,
    ),
    siteUrl: (env.KOLVANO_SITE_URL || base.siteUrl).replace(/\/+$/, ''),
    mailFrom: env.KOLVANO_MAIL_FROM || base.mailFrom,
    smtpUrl: env.KOLVANO_SMTP_URL || null,
    googleClientId: env.KOLVANO_GOOGLE_CLIENT_ID || null,
    googleOauthUrl: (env.KOLVANO_GOOGLE_OAUTH_URL || base.googleOauthUrl).replace(/\/+$/, ''),
    facebookAppId: env.KOLVANO_FACEBOOK_APP_ID || null,
    facebookAppSecret: env.KOLVANO_FACEBOOK_APP_SECRET || null,
    facebookGraphUrl: (env.KOLVANO_FACEBOOK_GRAPH_URL || base.facebookGraphUrl).replace(/\/+$/, ''),
    providerTimeoutMs: integer('KOLVANO_PROVIDER_TIMEOUT_MS', env.KOLVANO_PROVIDER_TIMEOUT_MS, 5000),
    signInAttempts: integer('KOLVANO_SIGNIN_ATTEMPTS', env.KOLVANO_SIGNIN_ATTEMPTS, base.signInAttempts),
    signInWindowMs: integer('KOLVANO_SIGNIN_WINDOW_MINUTES', env.KOLVANO_SIGNIN_WINDOW_MINUTES, 15) * 60_000,
    accountCallsPerMinute: integer(
      'KOLVANO_ACCOUNT_CALLS_PER_MINUTE',
      env.KOLVANO_ACCOUNT_CALLS_PER_MINUTE,
      base.accountCallsPerMinute,
    ),
    requestTimeoutMs: integer(
      'KOLVANO_REQUEST_TIMEOUT_MS',
      env.KOLVANO_REQUEST_TIMEOUT_MS,
      base.requestTimeoutMs,
    ),
    headersTimeoutMs: integer(
      'KOLVANO_HEADERS_TIMEOUT_MS',
      env.KOLVANO_HEADERS_TIMEOUT_MS,
      base.headersTimeoutMs,
    ),
    keepAliveTimeoutMs: integer(
      'KOLVANO_KEEPALIVE_TIMEOUT_MS',
      env.KOLVANO_KEEPALIVE_TIMEOUT_MS,
      base.keepAliveTimeoutMs,
    ),
    dbStatementTimeoutMs: integer(
      'KOLVANO_DB_STATEMENT_TIMEOUT_MS',
      env.KOLVANO_DB_STATEMENT_TIMEOUT_MS,
      base.dbStatementTimeoutMs,
    ),
    dbLockTimeoutMs: integer(
      'KOLVANO_DB_LOCK_TIMEOUT_MS',
      env.KOLVANO_DB_LOCK_TIMEOUT_MS,
      base.dbLockTimeoutMs,
    ),
    dbPoolTimeoutMs: integer(
      'KOLVANO_DB_POOL_TIMEOUT_MS',
      env.KOLVANO_DB_POOL_TIMEOUT_MS,
      base.dbPoolTimeoutMs,
    ),
    dbPoolSize: integer('KOLVANO_DB_POOL_SIZE', env.KOLVANO_DB_POOL_SIZE, base.dbPoolSize),
    sqliteSynchronous: synchronous(env.KOLVANO_SQLITE_SYNCHRONOUS),
    trustProxy: trustProxy(env.KOLVANO_TRUST_PROXY),
  };
}
