import fastifyCompress from '@fastify/compress';
import type { FastifyInstance, FastifyReply } from 'fastify';
import path from 'node:path';

/**
 * How answers travel: JSON, scripts, styles and other text compressed when the client accepts it; the
 * client's files with content-hashed names (under `assets/`) kept by browsers for a year, every other file
 * of the client (`index.html` first) asked again each time.
 */

/** Compresses text answers of 1 KB and more (brotli, gzip) for clients that accept it. */
export function registerCompression(app: FastifyInstance): void {
  app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip', 'deflate'] });
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const NOT_CACHED = 'no-cache';

/** The caching header of a client file, by its path on disk under the client's folder. */
export function clientCacheControl(clientDir: string, file: string): string {
  const relative = path.relative(clientDir, file).split(path.sep);
  return relative[0] === 'assets' && relative.length > 1 ? IMMUTABLE : NOT_CACHED;
}

/** The static options of the client's folder that set its caching headers. */
export function clientCaching(clientDir: string) {
  return {
    cacheControl: false,
    setHeaders(reply: FastifyReply, file: string) {
      reply.header('Cache-Control', clientCacheControl(clientDir, file));
    },
  } as const;
}

/**
 * Runs `register` on the app itself once the plugins registered before it have loaded, so that the routes
 * it adds get their hooks (the compression's among them).
 */
export function afterPlugins(app: FastifyInstance, register: (app: FastifyInstance) => void): void {
  const plugin = Object.assign(
    async (instance: FastifyInstance) => {
      register(instance);
    },
    { [Symbol.for('skip-override')]: true },
  );
  app.register(plugin);
}
