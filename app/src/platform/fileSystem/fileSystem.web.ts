/*
 * Implements the file system in the browser on the origin-private file system. Paths under
 * /documents are checked and split into segments, then walked handle by handle from the storage
 * root. Downloads stream through a byte counter into a temporary file that takes the final name at
 * the end, and stored files are played through object URLs.
 */
import { HttpDownloadError, fromFileUrl, isFileUrl, joinPath, temporaryName } from './paths';
import { requestPersistentStorage } from '../shared/requestPersistentStorage';
import type { FileSystem } from './types';

/** The documents directory is the root of the origin-private file system. */
const DOCUMENT_DIRECTORY = '/documents';

// Chromium renames OPFS files in place and iterates directories; the DOM typings lack both.
interface MovableFileHandle extends FileSystemFileHandle {
  move(newName: string): Promise<void>;
}
interface IterableDirectoryHandle extends FileSystemDirectoryHandle {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}

function segmentsOf(path: string): string[] {
  // The slash in the prefix test keeps out siblings such as /documents2. "/documents/voices/a.mp3"
  // gives ["voices", "a.mp3"], and "/documents" itself gives an empty list.
  if (path !== DOCUMENT_DIRECTORY && !path.startsWith(`${DOCUMENT_DIRECTORY}/`)) {
    throw new Error(`"${path}" is outside the app's documents directory.`);
  }
  const segments = path.slice(DOCUMENT_DIRECTORY.length).split('/').filter(Boolean);
  if (segments.some((segment) => segment === '.' || segment === '..')) {
    throw new Error(`"${path}" is not a valid path.`);
  }
  return segments;
}

async function directoryHandle(segments: string[], create = false) {
  let handle = await navigator.storage.getDirectory();
  // With `create` every missing segment is made along the way; without it the first missing one
  // rejects with NotFoundError.
  for (const segment of segments) handle = await handle.getDirectoryHandle(segment, { create });
  return handle;
}

async function parentAndName(path: string) {
  const segments = segmentsOf(path);
  const name = segments.pop();
  // An empty segment list means the root, which has no parent to remove it from or write it into.
  if (!name) throw new Error('The documents directory itself cannot be changed.');
  return { parent: await directoryHandle(segments), name };
}

/**
 * A type mismatch counts as missing too: when a path runs through a file, nothing can exist
 * beneath it.
 */
const isNotFound = (error: unknown) =>
  error instanceof DOMException &&
  (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

async function entryKind(path: string): Promise<FileSystemHandleKind | null> {
  const segments = segmentsOf(path);
  const name = segments.pop();
  if (!name) return 'directory';
  let parent: FileSystemDirectoryHandle;
  try {
    parent = await directoryHandle(segments);
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
  try {
    await parent.getFileHandle(name);
    return 'file';
  } catch (error) {
    // Asking for a file handle where a directory stands raises this error, so here it proves that
    // an entry exists. It must be tested before isNotFound, which would turn it into null.
    if (error instanceof DOMException && error.name === 'TypeMismatchError') return 'directory';
    if (isNotFound(error)) return null;
    throw error;
  }
}

function countingStream(
  total: number | null,
  onProgress?: (progress: { bytesWritten: number; totalBytes: number | null }) => void,
) {
  let bytesWritten = 0;
  return new TransformStream<Uint8Array, Uint8Array>({
    transform(chunk, controller) {
      bytesWritten += chunk.byteLength;
      onProgress?.({ bytesWritten, totalBytes: total });
      controller.enqueue(chunk);
    },
  });
}

export const fileSystem = {
  documentDirectory: DOCUMENT_DIRECTORY,

  async makeDirectory(path) {
    // Not awaited, so creating the directory does not wait for the browser's answer.
    void requestPersistentStorage();
    await directoryHandle(segmentsOf(path), true);
  },

  async listDirectory(path) {
    const directory = (await directoryHandle(segmentsOf(path))) as IterableDirectoryHandle;
    const entries = [];
    for await (const [name, handle] of directory.entries()) {
      const size =
        handle.kind === 'file' ? (await (handle as FileSystemFileHandle).getFile()).size : 0;
      entries.push({
        name,
        path: joinPath(path, name),
        isDirectory: handle.kind === 'directory',
        size,
      });
    }
    return entries;
  },

  exists: async (path) => (await entryKind(path)) !== null,

  async remove(path) {
    try {
      const { parent, name } = await parentAndName(path);
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      // Paths outside the documents directory, and the directory itself, raise plain errors and
      // still reject.
      if (!isNotFound(error)) throw error;
    }
  },

  async downloadFile(url, path, options = {}) {
    const { parent, name } = await parentAndName(path);
    const response = await fetch(url, { signal: options.signal });
    if (!response.ok) {
      // Nobody will read the error body, so it is cancelled. No temporary file exists yet, and an
      // earlier download stays as it was.
      await response.body?.cancel();
      throw new HttpDownloadError(response.status, url);
    }
    // A missing header gives Number(null), which is 0, and is then reported as a null total.
    const length = Number(response.headers.get('content-length'));
    const partialName = temporaryName(name);
    const partial = (await parent.getFileHandle(partialName, {
      create: true,
    })) as MovableFileHandle;
    try {
      const writable = await partial.createWritable();
      if (response.body) {
        // pipeTo closes the writable when the body ends, which is what commits the data to the
        // file; the branch without a body has to close it itself.
        await response.body
          .pipeThrough(countingStream(length > 0 ? length : null, options.onProgress))
          .pipeTo(writable, { signal: options.signal });
      } else {
        await writable.close();
      }
      // Reached only once the whole body is written. On a first download there is nothing to
      // remove, which is fine.
      await parent.removeEntry(name).catch((error: unknown) => {
        if (!isNotFound(error)) throw error;
      });
      await partial.move(name);
    } catch (error) {
      // A failed clean-up is swallowed so that the caller sees the original error.
      await parent.removeEntry(partialName).catch(() => undefined);
      throw error;
    }
    return { path };
  },

  async openPlayableUrl(url) {
    if (!isFileUrl(url)) return { url, release: () => undefined };
    const { parent, name } = await parentAndName(fromFileUrl(url));
    const file = await (await parent.getFileHandle(name)).getFile();
    // The object URL keeps the file's data reachable until it is revoked, so the caller must call
    // `release`.
    const objectUrl = URL.createObjectURL(file);
    return { url: objectUrl, release: () => URL.revokeObjectURL(objectUrl) };
  },
} satisfies FileSystem;
