import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './support/service.js';

describe('serving the built application', () => {
  let service: TestService;
  const appDir = mkdtempSync(join(tmpdir(), 'kolvano-app-'));
  beforeAll(async () => {
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Kolvano</title>');
    writeFileSync(join(appDir, 'assets', 'main-Ab12Cd34.js'), 'console.log(1)');
    writeFileSync(join(appDir, 'manifest.webmanifest'), '{}');
    service = await startTestService({ appDir });
  });
  afterAll(async () => {
    await service.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it.each(['/', '/offers', '/offer', '/account', '/informations', '/?offer=abc'])(
    '%s answers the shell',
    async (url) => {
      const response = await service.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain('<title>Kolvano</title>');
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(response.headers['content-security-policy']).toContain("default-src 'self'");
      expect(response.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it('caches hashed files for good and others not', async () => {
    const hashed = await service.app.inject({ method: 'GET', url: '/assets/main-Ab12Cd34.js' });
    expect(hashed.headers['cache-control']).toContain('immutable');
    const plain = await service.app.inject({ method: 'GET', url: '/manifest.webmanifest' });
    expect(plain.headers['cache-control']).toBe('no-cache');
  });

  it.each(['/nowhere', '/assets/missing.js', '/../package.json', '/%2e%2e/package.json'])(
    '%s is not found, in JSON',
    async (url) => {
      const response = await service.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toHaveProperty('error');
    },
  );
});
