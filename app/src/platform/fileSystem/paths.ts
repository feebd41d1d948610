const FILE_SCHEME = 'file://';

export function isFileUrl(url: string): boolean {
  return url.startsWith(FILE_SCHEME);
}

export function toFileUrl(path: string): string {
  return FILE_SCHEME + path;
}

/**
 * "file:///a/b" → "/a/b"; a plain path is returned as it is. No percent-decoding, so that
 * `toFileUrl(fromFileUrl(url))` gives back exactly the URL the platform reported.
 */
export function fromFileUrl(url: string): string {
  return isFileUrl(url) ? url.slice(FILE_SCHEME.length) : url;
}

export function withoutTrailingSlash(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.replace(/\/+$/, '') : path;
}

export function joinPath(directory: string, name: string): string {
  return `${withoutTrailingSlash(directory)}/${name}`;
}

export function splitPath(path: string): { directory: string; name: string } {
  const index = path.lastIndexOf('/');
  return { directory: index <= 0 ? '/' : path.slice(0, index), name: path.slice(index + 1) };
}

export class HttpDownloadError extends Error {
  constructor(
    readonly status: number,
    url: string,
  ) {
    super(`The download of ${url} failed with HTTP status ${status}.`);
    this.name = 'HttpDownloadError';
  }
}

/** Unique enough that two downloads into one name never share a temporary file. */
export function temporaryName(name: string): string {
  return `.${name}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}.partial`;
}
