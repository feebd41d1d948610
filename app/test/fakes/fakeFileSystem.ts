/*
 * Implements FileSystem over a flat map from path to node, with directories stored as entries of
 * their own. A test registers response bodies with serve, runs the code, then inspects the tree
 * through readFile and paths or the downloads list. Parent links are not stored but worked out
 * from each path.
 */
import { HttpDownloadError, splitPath } from '../../src/platform/fileSystem/paths';
import type { DirectoryEntry, FileSystem } from '../../src/platform/fileSystem/types';

type Node = { kind: 'directory' } | { kind: 'file'; content: string };

/** An in-memory file system whose downloads answer from `serve`d addresses. */
export function createFakeFileSystem(documentDirectory = '/docs') {
  const nodes = new Map<string, Node>([[documentDirectory, { kind: 'directory' }]]);
  const served = new Map<string, { status: number; body: string }>();
  const downloads: { url: string; path: string }[] = [];

  const parentOf = (path: string) => splitPath(path).directory;
  const requireDirectory = (path: string) => {
    if (nodes.get(path)?.kind !== 'directory') throw new Error(`No such directory: ${path}`);
  };
  const children = (path: string) =>
    [...nodes.keys()].filter((key) => key !== path && parentOf(key) === path);

  const fs = {
    documentDirectory,
    async makeDirectory(path) {
      const missing: string[] = [];
      // Climbs to the nearest existing path, putting each missing one in front so that parents are
      // created first: /docs/a/b yields /docs/a, then /docs/a/b.
      for (let at = path; !nodes.has(at); at = parentOf(at)) missing.unshift(at);
      for (const at of missing) nodes.set(at, { kind: 'directory' });
      // Catches a file already at the path, for which the loop finds nothing missing; an existing
      // directory passes unchanged.
      if (nodes.get(path)?.kind !== 'directory') throw new Error(`A file is in the way: ${path}`);
    },
    async listDirectory(path): Promise<DirectoryEntry[]> {
      requireDirectory(path);
      return children(path).map((child) => {
        const node = nodes.get(child) as Node;
        return {
          name: splitPath(child).name,
          path: child,
          isDirectory: node.kind === 'directory',
          size: node.kind === 'file' ? new TextEncoder().encode(node.content).byteLength : 0,
        };
      });
    },
    exists: async (path) => nodes.has(path),
    async remove(path) {
      for (const key of [...nodes.keys()]) {
        // Removes the path and everything below it; the slash spares names that merely share a
        // prefix. A missing path is no error.
        if (key === path || key.startsWith(`${path}/`)) nodes.delete(key);
      }
    },
    async downloadFile(url, path, options) {
      requireDirectory(parentOf(path));
      const answer = served.get(url);
      // An address never served acts as a network failure, while a served status of 400 or more
      // raises HttpDownloadError. Neither reports progress, records a download or writes a file.
      if (!answer) throw new Error(`Network request failed: ${url}`);
      if (answer.status >= 400) throw new HttpDownloadError(answer.status, url);
      // Two chunks, as a stream of the body would report them.
      const total = answer.body.length;
      // A body of 5 characters reports 2, then 5, of 5.
      options?.onProgress?.({ bytesWritten: Math.floor(total / 2), totalBytes: total });
      options?.onProgress?.({ bytesWritten: total, totalBytes: total });
      downloads.push({ url, path });
      nodes.set(path, { kind: 'file', content: answer.body });
      return { path };
    },
    openPlayableUrl: async (url) => ({ url, release: () => undefined }),
  } satisfies FileSystem;

  return {
    fs,
    downloads,
    serve(url: string, body: string, status = 200) {
      served.set(url, { status, body });
    },
    writeFile(path: string, content: string) {
      requireDirectory(parentOf(path));
      nodes.set(path, { kind: 'file', content });
    },
    // Gives undefined for a directory as well as for a missing path.
    readFile(path: string): string | undefined {
      const node = nodes.get(path);
      return node?.kind === 'file' ? node.content : undefined;
    },
    /** Every path under the root, sorted. */
    paths: () => [...nodes.keys()].sort(),
  };
}
