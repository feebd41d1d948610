/** Paths are absolute, without a "file://" scheme and without a trailing "/". */
export interface DirectoryEntry {
  name: string;
  path: string;
  isDirectory: boolean;
  /** Bytes; for a directory, whatever the platform reports for it (0 when it reports nothing). */
  size: number;
}

export interface DownloadProgress {
  bytesWritten: number;
  /** null when the server sent no length. */
  totalBytes: number | null;
}

export interface DownloadOptions {
  onProgress?: (progress: DownloadProgress) => void;
  signal?: AbortSignal;
}

export interface DownloadResult {
  /** The path the file was written to. */
  path: string;
}

/** An address an audio element can play; release it once the player no longer needs it. */
export interface PlayableUrl {
  url: string;
  release(): void;
}

export interface FileSystem {
  /** The app's private documents directory, which the system does not purge on its own. */
  readonly documentDirectory: string;
  /** Creates the directory and any missing parents; an existing directory is not an error. */
  makeDirectory(path: string): Promise<void>;
  /** Direct entries only. Rejects when the directory does not exist. */
  listDirectory(path: string): Promise<DirectoryEntry[]>;
  /** Whether a file or a directory exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Deletes a file, or a directory with everything inside it; a missing path is not an error. */
  remove(path: string): Promise<void>;
  /**
   * GETs the URL into the file at `path`, replacing any file there. The body goes to a temporary
   * name first and is renamed when complete, so an interrupted download never looks whole.
   * Rejects on an HTTP error status, leaving an earlier file of that name untouched.
   */
  downloadFile(url: string, path: string, options?: DownloadOptions): Promise<DownloadResult>;
  /** Turns a "file://" URL, or any other URL unchanged, into something an audio element plays. */
  openPlayableUrl(url: string): Promise<PlayableUrl>;
}
