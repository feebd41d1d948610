/**
 * An in-memory stand-in for expo-file-system's `File`, `Directory` and `Paths`, for testing the
 * native file system service under Jest. `downloads.answer` decides what a download does.
 */
type Entry = { kind: 'file'; content: string } | { kind: 'directory' };

/**
 * The whole tree as a flat map from URI, without trailing slash, to entry. File and Directory
 * objects hold only a URI and look it up here, so two objects with one URI see the same state.
 */
export const entries = new Map<string, Entry>();
/**
 * A string answer becomes the downloaded file's content; an Error makes the download fail with it.
 */
export const downloads: {
  answer: (url: string) => string | Error;
  destinations: string[];
} = { answer: () => '', destinations: [] };

const trim = (uri: string) => uri.replace(/\/+$/, '');
const nameOf = (uri: string) => trim(uri).split('/').pop() ?? '';
const parentOf = (uri: string) => trim(uri).slice(0, trim(uri).lastIndexOf('/'));

/**
 * Entries and downloads are module state, so they carry over between tests unless this runs. It
 * leaves just the document directory.
 */
export function resetFakeExpoFileSystem() {
  entries.clear();
  entries.set('file:///docs', { kind: 'directory' });
  downloads.answer = () => '';
  downloads.destinations = [];
}

export class File {
  uri: string;
  constructor(uri: string) {
    this.uri = trim(uri);
  }
  get name() {
    return nameOf(this.uri);
  }
  get exists() {
    return entries.get(this.uri)?.kind === 'file';
  }
  get size() {
    const entry = entries.get(this.uri);
    return entry?.kind === 'file' ? entry.content.length : 0;
  }
  delete() {
    if (!this.exists) throw new Error(`No file at ${this.uri}`);
    entries.delete(this.uri);
  }
  /**
   * Moves the entry and then points this object at the new URI, so the same File stays usable
   * after the move.
   */
  moveSync(destination: File, options: { overwrite?: boolean } = {}) {
    const entry = entries.get(this.uri);
    if (entry?.kind !== 'file') throw new Error(`No file at ${this.uri}`);
    if (destination.exists && !options.overwrite) throw new Error('Destination exists');
    entries.delete(this.uri);
    entries.set(destination.uri, entry);
    this.uri = destination.uri;
  }
  static async downloadFileAsync(
    url: string,
    destination: File,
    options: { idempotent?: boolean } = {},
  ) {
    if (entries.get(parentOf(destination.uri))?.kind !== 'directory') throw new Error('No parent');
    if (destination.exists && !options.idempotent) throw new Error('DestinationAlreadyExists');
    // Noted after the checks but before the answer, so failed downloads are listed while rejected
    // destinations are not.
    downloads.destinations.push(destination.uri);
    const answer = downloads.answer(url);
    if (answer instanceof Error) {
      // Android streams into the destination, so a failure can leave part of the body there.
      entries.set(destination.uri, { kind: 'file', content: 'partial' });
      throw answer;
    }
    entries.set(destination.uri, { kind: 'file', content: answer });
    return destination;
  }
}

export class Directory {
  uri: string;
  constructor(uri: string) {
    this.uri = trim(uri);
  }
  get name() {
    return nameOf(this.uri);
  }
  get exists() {
    return entries.get(this.uri)?.kind === 'directory';
  }
  get size() {
    return null;
  }
  create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
    if (this.exists) {
      if (!options.idempotent) throw new Error('Directory exists');
      return;
    }
    if (!entries.has(parentOf(this.uri))) {
      if (!options.intermediates) throw new Error('No parent');
      new Directory(parentOf(this.uri)).create(options);
    }
    entries.set(this.uri, { kind: 'directory' });
  }
  delete() {
    for (const uri of [...entries.keys()]) {
      // The added slash keeps siblings apart: deleting docs/a removes docs/a/x but leaves docs/ab.
      // Unlike deleting a File, a missing directory raises no error.
      if (uri === this.uri || uri.startsWith(`${this.uri}/`)) entries.delete(uri);
    }
  }
  list() {
    if (!this.exists) throw new Error(`No directory at ${this.uri}`);
    // Keeps direct children only, since a deeper entry has a different parent.
    return [...entries.entries()]
      .filter(([uri]) => parentOf(uri) === this.uri)
      .map(([uri, entry]) => (entry.kind === 'file' ? new File(uri) : new Directory(uri)));
  }
}

export const Paths = {
  document: new Directory('file:///docs/'),
  info(uri: string) {
    const entry = entries.get(trim(uri));
    // An unknown path gives isDirectory null, which differs from false for a file.
    return { exists: !!entry, isDirectory: entry ? entry.kind === 'directory' : null };
  },
};
