import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultConfig } from '../../service/src/config';
import { buildService } from '../../service/src/server';

const APP_DIR = resolve(fileURLToPath(new URL('.', import.meta.url)), '../../app/dist');

export interface RunningService {
  origin: string;
  stop(): Promise<void>;
}

/** The real service on a loopback port over a fresh SQLite file, serving the built application. */
export async function startService(options: { latestBuild?: number } = {}): Promise<RunningService> {
  if (!existsSync(join(APP_DIR, 'index.html'))) {
    throw new Error(`no built application in ${APP_DIR}: run \`npm run build -w app\` first`);
  }
  const dir = mkdtempSync(join(tmpdir(), 'kolvano-e2e-'));
  const service = await buildService({
    ...defaultConfig(),
    port: 0,
    host: '127.0.0.1',
    db: join(dir, 'kolvano.db'),
    appDir: APP_DIR,
    seedCities: 'none',
    logLevel: 'warn',
    latestBuild: options.latestBuild ?? 196,
  });
  await service.listen({ port: 0, host: '127.0.0.1' });
  const { port } = service.server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    async stop() {
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
