import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './support/service.js';

const COMPRESSED: ReadonlyArray<readonly [name: string, body: Buffer]> = [
  ['engine-Zx98Yw76.js', Buffer.from('export const engine = 1;\n'.repeat(200))],
  [
    'engine-Zx98Yw76.wasm',
    Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(4000)]),
  ],
];

describe('serving the built application', () => {
  let service: TestService;
  const appDir = mkdtempSync(join(tmpdir(), 'kolvano-app-'));
  const outside = mkdtempSync(join(tmpdir(), 'kolvano-outside-'));
  beforeAll(async () => {
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(outside, 'secret.txt'), 'not for the web');
    mkdirSync(join(appDir, '.git'));
    writeFileSync(join(appDir, '.git', 'config'), '[core]');
    writeFileSync(join(appDir, '.env'), 'KOLVANO_SMTP_URL=smtp://user:pass@mail');
    symlinkSync(join(outside, 'secret.txt'), join(appDir, 'leak.txt'));
    symlinkSync(outside, join(appDir, 'elsewhere'));
    writeFileSync(join(appDir, 'assets', 'logo.txt'), 'inside');
    symlinkSync(join(appDir, 'assets', 'logo.txt'), join(appDir, 'alias.txt'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Kolvano</title>');
    writeFileSync(join(appDir, 'assets', 'main-Ab12Cd34.js'), 'console.log(1)');
    writeFileSync(join(appDir, 'manifest.webmanifest'), '{}');
    // What the build leaves beside a large file: its brotli and gzip copies.
    for (const [name, body] of COMPRESSED) {
      writeFileSync(join(appDir, 'assets', name), body);
      writeFileSync(join(appDir, 'assets', `${name}.br`), brotliCompressSync(body));
      writeFileSync(join(appDir, 'assets', `${name}.gz`), gzipSync(body));
    }
    service = await startTestService({ appDir });
  });
  afterAll(async () => {
    await service.close();
    rmSync(appDir, { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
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

  it.each([
    {
      file: 'engine-Zx98Yw76.js',
      accept: 'gzip, deflate, br',
      encoding: 'br',
      type: /^application\/javascript|^text\/javascript/,
    },
    {
      file: 'engine-Zx98Yw76.js',
      accept: 'gzip',
      encoding: 'gzip',
      type: /^application\/javascript|^text\/javascript/,
    },
    { file: 'engine-Zx98Yw76.wasm', accept: 'br', encoding: 'br', type: /^application\/wasm$/ },
    { file: 'engine-Zx98Yw76.wasm', accept: 'identity', encoding: undefined, type: /^application\/wasm$/ },
  ])(
    '$file for "$accept" goes out as $encoding under its own type',
    async ({ file, accept, encoding, type }) => {
      const response = await service.app.inject({
        method: 'GET',
        url: `/assets/${file}`,
        headers: { 'accept-encoding': accept },
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(String(response.headers['content-type'])).toMatch(type);
      expect(String(response.headers.vary)).toMatch(/accept-encoding/i);
      expect(response.headers['cache-control']).toContain('immutable');
      const raw = response.rawPayload;
      const body =
        encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
      expect(body.equals(COMPRESSED.find(([name]) => name === file)?.[1] ?? Buffer.alloc(0))).toBe(true);
    },
  );

  it('follows a link that stays inside the folder', async () => {
    const response = await service.app.inject({ method: 'GET', url: '/alias.txt' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('inside');
  });

  it.each([
    '/nowhere',
    '/assets/missing.js',
    '/../package.json',
    '/%2e%2e/package.json',
    '/.env',
    '/.git/config',
    '/%2egit/config',
    '/leak.txt',
    '/elsewhere/secret.txt',
  ])('%s is not found, in JSON', async (url) => {
    const response = await service.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toHaveProperty('error');
  });
});
