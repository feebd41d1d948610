import { constants } from 'node:zlib';
import type { FastifyCompressOptions } from '@fastify/compress';

/**
 * The levels whose extra time stays below the transfer time they save at 20 Mbit/s (bench/sync):
 * above these, the bytes saved on the light list (about 50 KB compressed for 500 entries) or on
 * the full answer of older versions are worth less time than the compression takes.
 */
export const BROTLI_QUALITY = 1;
export const GZIP_LEVEL = 1;

export const compressionOptions: FastifyCompressOptions = {
  global: true,
  encodings: ['br', 'gzip', 'deflate'],
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
  zlibOptions: { level: GZIP_LEVEL },
};
