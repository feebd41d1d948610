import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

export const FILES_PREFIX = '/files/';
const PARTIAL = '.partial';

export interface ByteRange {
  start: number;
  /** Inclusive, as in HTTP ranges. */
  end: number;
}

export type FileContent = Buffer | Readable | AsyncIterable<Uint8Array>;

/**
 * Stored audio and preview files, addressed by keys such as "audio/<random>.mp3" and served
 * under FILES_PREFIX. A write is complete or absent: no reader ever sees half a file.
 */
export interface FileStore {
  /** A fresh key that nobody can guess: 128 random bits. */
  newKey(folder: string, extension: string): string;
  put(key: string, content: FileContent): Promise<void>;
  /** Bytes of the file, or null when there is none. */
  size(key: string): Promise<number | null>;
  open(key: string, range?: ByteRange): Promise<Readable>;
  /** Removes the file; a missing one is no error. */
  delete(key: string): Promise<void>;
  publicUrl(key: string): string;
  /** Every complete file, with the time it was written. */
  list(): AsyncIterable<StoredFile>;
  /** Removes writes begun before `before` that never completed (left by a kill); answers how many. */
  removeUnfinished(before: Date): Promise<number>;
}

export interface StoredFile {
  key: string;
  writtenAt: Date;
}

export function newFileKey(folder: string, extension: string): string {
  return `${folder}/${randomBytes(16).toString('hex')}${extension}`;
}

export function filesUrl(publicBaseUrl: string, key: string): string {
  return `${publicBaseUrl}${FILES_PREFIX}${key}`;
}

/** Files under the data folder; a write goes to a temporary name, renamed once complete. */
export class LocalFileStore implements FileStore {
  readonly root: string;

  constructor(
    dataDir: string,
    private readonly publicBaseUrl: string,
  ) {
    this.root = resolve(dataDir, 'files');
  }

  newKey(folder: string, extension: string): string {
    return newFileKey(folder, extension);
  }

  async put(key: string, content: FileContent): Promise<void> {
    const target = this.pathOf(key);
    await mkdir(dirname(target), { recursive: true });
    const temporary = `${target}.${randomBytes(6).toString('hex')}${PARTIAL}`;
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

  async open(key: string, range?: ByteRange): Promise<Readable> {
    const stream = createReadStream(
      this.pathOf(key),
      range ? { start: range.start, end: range.end } : {},
    );
    // Opening fails here rather than on the first read, as it does for the other stores.
    await new Promise<void>((resolve, reject) => {
      stream.once('open', () => resolve());
      stream.once('error', reject);
    });
    return stream;
  }

  async delete(key: string): Promise<void> {
    await rm(this.pathOf(key), { force: true });
  }

  publicUrl(key: string): string {
    return filesUrl(this.publicBaseUrl, key);
  }

  async *list(): AsyncIterable<StoredFile> {
    for await (const { path, writtenAt } of this.walk())
      if (!path.endsWith(PARTIAL))
        yield { key: relative(this.root, path).split(sep).join('/'), writtenAt };
  }

  async removeUnfinished(before: Date): Promise<number> {
    let removed = 0;
    for await (const { path, writtenAt } of this.walk()) {
      if (path.endsWith(PARTIAL) && writtenAt < before) {
        await rm(path, { force: true });
        removed++;
      }
    }
    return removed;
  }

  private async *walk(folder = this.root): AsyncIterable<{ path: string; writtenAt: Date }> {
    const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
    for (const entry of entries) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) yield* this.walk(path);
      else if (entry.isFile()) {
        const info = await stat(path).catch(() => null);
        if (info) yield { path, writtenAt: info.mtime };
      }
    }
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
