import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, type ReadStream } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

export const FILES_PREFIX = '/files/';

export interface ByteRange {
  start: number;
  /** Inclusive, as in HTTP ranges. */
  end: number;
}

/**
 * Files under the data folder, addressed by keys such as "audio/<random>.mp3". Writes go to a
 * temporary name and are renamed when complete, so a reader never sees half a file.
 */
export class FileStore {
  readonly root: string;

  constructor(
    dataDir: string,
    private readonly publicBaseUrl: string,
  ) {
    this.root = resolve(dataDir, 'files');
  }

  /** A fresh key that nobody can guess: 128 random bits. */
  newKey(folder: string, extension: string): string {
    return `${folder}/${randomBytes(16).toString('hex')}${extension}`;
  }

  async put(key: string, content: Buffer | Readable | AsyncIterable<Uint8Array>): Promise<void> {
    const target = this.pathOf(key);
    await mkdir(dirname(target), { recursive: true });
    const temporary = `${target}.${randomBytes(6).toString('hex')}.partial`;
    try {
      const source = Buffer.isBuffer(content) ? Readable.from([content]) : Readable.from(content);
      await pipeline(source, createWriteStream(temporary, { flags: 'wx' }));
      await rename(temporary, target);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
  }

  async size(key: string): Promise<number | null> {
    try {
      return (await stat(this.pathOf(key))).size;
    } catch {
      return null;
    }
  }

  open(key: string, range?: ByteRange): ReadStream {
    return createReadStream(this.pathOf(key), range ? { start: range.start, end: range.end } : {});
  }

  async delete(key: string): Promise<void> {
    await rm(this.pathOf(key), { force: true });
  }

  publicUrl(key: string): string {
    return `${this.publicBaseUrl}${FILES_PREFIX}${key}`;
  }

  /** Keys come from newKey, but a path must never leave the root whatever a caller passes. */
  pathOf(key: string): string {
    const path = resolve(this.root, key);
    const inside = relative(this.root, path);
    if (!inside || inside.startsWith('..') || inside.includes(`..${sep}`) || key.includes('\0')) {
      throw new Error(`Bad file key: ${key}`);
    }
    return join(this.root, inside);
  }
}
