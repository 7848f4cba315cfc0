import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultConfig } from '../../service/src/config';
import type { Store } from '../../service/src/db/connect';
import { buildService } from '../../service/src/server';

const APP_DIR = resolve(fileURLToPath(new URL('.', import.meta.url)), '../../app/dist');

export interface RunningService {
  origin: string;
  /** The service's own database, for tests that set up rows no endpoint makes (cities). */
  store: Store;
  stop(): Promise<void>;
}

export interface ServiceOptions {
  latestBuild?: number;
  /** The SMTP server for the service's mail; without one mail stays in the outbox table. */
  smtpUrl?: string;
  mailFrom?: string;
}

/** A port free on loopback right now, so that the site address in mailed links can name it. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** The real service on a loopback port over a fresh SQLite file, serving the built application. */
export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  if (!existsSync(join(APP_DIR, 'index.html'))) {
    throw new Error(`no built application in ${APP_DIR}: run \`npm run build -w app\` first`);
  }
  const dir = mkdtempSync(join(tmpdir(), 'kolvano-e2e-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const base = defaultConfig();
  const service = await buildService({
    ...base,
    port,
    host: '127.0.0.1',
    db: join(dir, 'kolvano.db'),
    appDir: APP_DIR,
    seedCities: 'none',
    logLevel: 'warn',
    latestBuild: options.latestBuild ?? 196,
    siteUrl: origin,
    smtpUrl: options.smtpUrl ?? null,
    mailFrom: options.mailFrom ?? base.mailFrom,
  });
  await service.listen({ port, host: '127.0.0.1' });
  return {
    origin,
    store: service.store,
    async stop() {
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
