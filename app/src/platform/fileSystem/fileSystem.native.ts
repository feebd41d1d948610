/*
 * Implements the file system on the phones with expo-file-system. Callers pass plain paths, which
 * are turned into file URLs just before a Directory or File handle is made. Downloads go to a
 * temporary file that is moved over the target once complete.
 */
import { Directory, File, Paths } from 'expo-file-system';

import {
  joinPath,
  splitPath,
  temporaryName,
  toFileUrl,
  fromFileUrl,
  withoutTrailingSlash,
} from './paths';
import type { FileSystem } from './types';

const directoryAt = (path: string) => new Directory(toFileUrl(path));
const fileAt = (path: string) => new File(toFileUrl(path));

export const fileSystem = {
  documentDirectory: withoutTrailingSlash(fromFileUrl(Paths.document.uri)),

  async makeDirectory(path) {
    directoryAt(path).create({ intermediates: true, idempotent: true });
  },

  async listDirectory(path) {
    return directoryAt(path)
      .list()
      .map((entry) => ({
        name: entry.name,
        path: joinPath(path, entry.name),
        isDirectory: entry instanceof Directory,
        size: entry.size ?? 0,
      }));
  },

  async exists(path) {
    return Paths.info(toFileUrl(path)).exists;
  },

  async remove(path) {
    // Files and directories have separate handle classes, so the kind must be known before
    // deleting.
    const info = Paths.info(toFileUrl(path));
    if (!info.exists) return;
    if (info.isDirectory) directoryAt(path).delete();
    else fileAt(path).delete();
  },

  async downloadFile(url, path, options = {}) {
    const { directory, name } = splitPath(path);
    // The temporary file sits in the target's own directory, which must already exist: /docs/a.mp3
    // is first written as /docs/.a.mp3.<unique>.partial.
    const partial = fileAt(joinPath(directory, temporaryName(name)));
    let moved = false;
    try {
      // expo-file-system rejects non-2xx answers itself.
      await File.downloadFileAsync(url, partial, {
        idempotent: true,
        onProgress: options.onProgress
          ? ({ bytesWritten, totalBytes }) =>
              options.onProgress?.({ bytesWritten, totalBytes: totalBytes > 0 ? totalBytes : null })
          : undefined,
        signal: options.signal,
      });
      partial.moveSync(fileAt(path), { overwrite: true });
      moved = true;
    } finally {
      // After a move the handle points at the target, which must stay.
      if (!moved && partial.exists) partial.delete();
    }
    return { path };
  },

  // File URLs are passed on as they are, so nothing needs releasing.
  async openPlayableUrl(url) {
    return { url, release: () => undefined };
  },
} satisfies FileSystem;
