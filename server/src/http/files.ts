import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { mkdirSync } from 'node:fs';
import { FILES_PREFIX, LocalFileStore, type FileStore } from '../storage/files.ts';
import { S3FileStore } from '../storage/s3-files.ts';
import { messages } from './errors.ts';

// Keys are never reused for other content, so a file may be kept for as long as anyone wants.
const CACHE_CONTROL = 'public, max-age=31536000, immutable';

/**
 * Stored files under FILES_PREFIX with ranges and long-lived cache headers. Files in a bucket
 * are relayed from it rather than redirected to expiring signed addresses: the app names a
 * cached preview by the last part of its address, and a plain GET of the same address must keep
 * working for as long as the file exists.
 */
export async function serveFiles(
  app: FastifyInstance,
  files: FileStore,
  decorateReply: boolean,
): Promise<void> {
  if (files instanceof LocalFileStore) {
    mkdirSync(files.root, { recursive: true });
    await app.register(fastifyStatic, {
      root: files.root,
      prefix: FILES_PREFIX,
      index: false,
      list: false,
      dotfiles: 'deny',
      decorateReply,
      acceptRanges: true,
      cacheControl: true,
      maxAge: '365d',
      immutable: true,
    });
    return;
  }
  if (!(files instanceof S3FileStore)) throw new Error('This file store cannot be served');
  // HEAD declared with GET, so that the object's own length is kept in the answer.
  app.route<{ Params: { '*': string } }>({
    method: ['GET', 'HEAD'],
    url: `${FILES_PREFIX}*`,
    handler: (request, reply) => sendStoredFile(request, reply, files, request.params['*']),
  });
}

/**
 * A stored file as the answer to the request, from either store, with `Accept-Ranges`, 206 and
 * 416, and revalidation; the same as under FILES_PREFIX, for routes that check who may have it.
 */
export async function sendStoredFile(
  request: FastifyRequest,
  reply: FastifyReply,
  files: FileStore,
  key: string,
  cacheControl = CACHE_CONTROL,
): Promise<FastifyReply> {
  if (files instanceof LocalFileStore) {
    reply.header('cache-control', cacheControl);
    return reply.sendFile(key, files.root, { cacheControl: false, acceptRanges: true });
  }
  if (!(files instanceof S3FileStore)) throw new Error('This file store cannot be served');
  const header = (name: string) => {
    const value = request.headers[name];
    return typeof value === 'string' ? value : undefined;
  };
  const answer = await files.answer(key, {
    range: header('range'),
    ifNoneMatch: header('if-none-match'),
    ifModifiedSince: header('if-modified-since'),
    headOnly: request.method === 'HEAD',
  });
  reply.headers(answer.headers);
  if (answer.status === 404) return reply.status(404).send({ message: messages.notFound });
  if (answer.status === 416) return reply.status(416).send({ message: 'Range Not Satisfiable' });
  reply.header('cache-control', cacheControl).status(answer.status);
  return answer.body ? reply.send(answer.body) : reply.send();
}
