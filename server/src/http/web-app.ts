import { mkdirSync } from 'node:fs';
import { relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

// Everything the web export writes under these folders carries its content hash in its name.
const HASHED_FOLDERS = ['/_expo/static/', '/assets/'];

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page, the service worker and the unhashed files are asked again on every use. */
export const REVALIDATE = 'no-cache';

/** A file of the build itself: when it is missing the answer is a 404, never the page. */
export function isBuildFilePath(path: string): boolean {
  return HASHED_FOLDERS.some((folder) => path.startsWith(folder));
}

export function webCacheControl(path: string): string {
  return isBuildFilePath(path) ? IMMUTABLE : REVALIDATE;
}

/**
 * The exported web app at the root, with the brotli and gzip copies the build wrote served as
 * they are (no compression per request).
 */
export async function serveWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  mkdirSync(webDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    decorateReply: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, filePath) {
      const path = `/${relative(webDir, filePath).split(sep).join('/')}`;
      reply.header('cache-control', webCacheControl(path));
    },
  });
}
