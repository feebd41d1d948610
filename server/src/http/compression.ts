import { constants } from 'node:zlib';
import type { FastifyCompressOptions } from '@fastify/compress';

/**
 * Levels whose extra time stays below the transfer time they save on a phone's link (measured
 * with bench/sync): brotli 5 and gzip 6 on the JSON answers.
 */
export const BROTLI_QUALITY = 5;
export const GZIP_LEVEL = 6;

export const compressionOptions: FastifyCompressOptions = {
  global: true,
  encodings: ['br', 'gzip', 'deflate'],
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
  zlibOptions: { level: GZIP_LEVEL },
};
