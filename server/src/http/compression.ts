import { brotliCompressSync, constants, deflateSync, gzipSync } from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyCompressOptions } from '@fastify/compress';
import type { FastifyRequest } from 'fastify';

/**
 * The levels whose extra time stays below the transfer time they save at 20 Mbit/s (bench/sync):
 * above these, the bytes saved on the light list (about 50 KB compressed for 500 entries) or on
 * the full answer of older versions are worth less time than the compression takes.
 */
export const BROTLI_QUALITY = 1;
export const GZIP_LEVEL = 1;

const ENCODINGS = ['br', 'gzip', 'deflate'] as const;
type Encoding = (typeof ENCODINGS)[number];

export const compressionOptions: FastifyCompressOptions = {
  global: true,
  encodings: [...ENCODINGS],
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
  zlibOptions: { level: GZIP_LEVEL },
};

/** The encoding the compression plugin would choose for this request; undefined for none. */
export function acceptedEncoding(request: FastifyRequest): Encoding | undefined {
  const header = request.headers['accept-encoding'];
  if (!header) return undefined;
  // As the plugin reads it: "*" and "x-gzip" mean gzip.
  const chosen = negotiate(header.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), [...ENCODINGS]);
  return ENCODINGS.find((encoding) => encoding === chosen);
}

/** An answer compressed as the plugin would, for answers kept compressed between requests. */
export function compressAnswer(encoding: Encoding, body: string): Buffer {
  if (encoding === 'br') return brotliCompressSync(body, compressionOptions.brotliOptions);
  if (encoding === 'gzip') return gzipSync(body, compressionOptions.zlibOptions);
  return deflateSync(body, compressionOptions.zlibOptions);
}

export type { Encoding };
