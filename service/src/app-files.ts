import { existsSync, realpathSync } from 'node:fs';
import { join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import { SCREEN_NAMES } from '@kolvano/contract';
import type { FastifyInstance } from 'fastify';

// Vite names built files with a content hash, so those may be cached for good.
const hashedName = /[.-][A-Za-z0-9_-]{8,}\.(js|css|wasm|png|svg|woff2?|jpg|gif|webp)$/;

/**
 * Whether a path asked for stays inside the application's folder once every symbolic link on
 * the way is followed: a link planted in the build must not hand out the rest of the disk.
 * A path that does not exist is left to the file server, which answers 404.
 */
function insideFolder(realRoot: string, root: string, pathname: string): boolean {
  let real: string;
  try {
    real = realpathSync(join(root, pathname));
  } catch {
    return true;
  }
  return real === realRoot || real.startsWith(realRoot + sep);
}

/** Serves the built application: the shell for every screen path, the rest as static files. */
export async function serveApplication(app: FastifyInstance, appDir: string | null): Promise<void> {
  const shell = appDir ? join(appDir, 'index.html') : null;
  if (!appDir || !shell || !existsSync(shell)) {
    app.log.warn({ appDir }, 'application not built; serving the API only');
    return;
  }
  const realRoot = realpathSync(appDir);
  await app.register(fastifyStatic, {
    root: appDir,
    index: false,
    cacheControl: false,
    // The build writes a brotli and a gzip copy of each large file; the one the browser accepts
    // goes out under the original's type, with `Vary: Accept-Encoding` for the caches between.
    preCompressed: true,
    // Dotfiles (an editor's or a deploy tool's leftovers) are never part of the application.
    dotfiles: 'ignore',
    allowedPath: (pathname, root) =>
      insideFolder(realRoot, typeof root === 'string' ? root : appDir, pathname),
    setHeaders(res, path) {
      const original = path.replace(/\.(br|gz)$/, '');
      res.setHeader(
        'cache-control',
        hashedName.test(original) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
      // The same address answers differently by encoding, also when it sends the file as it is.
      res.setHeader('vary', 'accept-encoding');
    },
  });
  const sendShell = (
    _request: unknown,
    reply: { header(k: string, v: string): unknown; sendFile(f: string): unknown },
  ) => {
    reply.header('cache-control', 'no-cache');
    return reply.sendFile('index.html');
  };
  app.get('/', sendShell);
  // Every screen's path loads the shell, so a reload or a shared link opens the same screen.
  for (const screen of SCREEN_NAMES) app.get(`/${screen}`, sendShell);
}
