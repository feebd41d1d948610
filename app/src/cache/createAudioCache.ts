import { fromFileUrl, joinPath, toFileUrl } from '../platform/fileSystem/paths';
import type { DownloadOptions, FileSystem } from '../platform/fileSystem/types';

export const DOWNLOAD_AUDIO_FAIL_MESSAGE = 'Could not download audio. Please try again.';

/** The last "/"-separated piece: the whole text without "/", "" when it ends with "/". */
export function getFileNameFromPath(path: string): string {
  return path.split('/').pop() ?? '';
}

/** "file://" + directory + "/" + the last segment of `fileNameOrPath`; touches nothing. */
export function getLocalFilePath(fileNameOrPath: string, directory: string): string {
  return toFileUrl(joinPath(directory, getFileNameFromPath(fileNameOrPath)));
}

/**
 * Names come from server data: one that would leave the cache directory or that a file
 * system reads differently must not be written at all.
 */
function assertUsableFileName(name: string, source: string): void {
  if (name === '' || name === '.' || name === '..' || name.includes('\\') || name.includes('\0')) {
    throw new Error(`Cannot save "${source}" in the cache: its file name is not usable.`);
  }
}

export function createAudioCache(fs: FileSystem) {
  const LOCAL_CACHE_BASE_PATH = fs.documentDirectory;
  const LOCAL_CACHE_AUDIOFILES_PATH = `${LOCAL_CACHE_BASE_PATH}/audiofiles`;
  const LOCAL_CACHE_VOICE_PREVIEWS_PATH = `${LOCAL_CACHE_BASE_PATH}/voices`;
  const CACHE_DIRECTORIES = [LOCAL_CACHE_AUDIOFILES_PATH, LOCAL_CACHE_VOICE_PREVIEWS_PATH] as const;

  async function downloadInto(
    directory: string,
    url: string,
    source: string,
    options?: DownloadOptions,
  ) {
    const name = getFileNameFromPath(source);
    assertUsableFileName(name, source);
    await fs.makeDirectory(directory);
    return fs.downloadFile(url, joinPath(directory, name), options);
  }

  async function createAllCacheDirectories(): Promise<void> {
    for (const directory of CACHE_DIRECTORIES) await fs.makeDirectory(directory);
  }

  return {
    LOCAL_CACHE_BASE_PATH,
    LOCAL_CACHE_AUDIOFILES_PATH,
    LOCAL_CACHE_VOICE_PREVIEWS_PATH,
    CACHE_DIRECTORIES,

    /** Stored under the last segment of `filename`, not of the address; yields its file URL. */
    async downloadArticleAudiofile(
      url: string,
      filename: string,
      options?: DownloadOptions,
    ): Promise<string> {
      const { path } = await downloadInto(LOCAL_CACHE_AUDIOFILES_PATH, url, filename, options);
      if (!(await fs.exists(path))) throw new Error(DOWNLOAD_AUDIO_FAIL_MESSAGE);
      return toFileUrl(path);
    },

    /** Stored under the address's last segment, query included; yields its file URL. */
    async downloadVoicePreview(url: string, options?: DownloadOptions): Promise<string> {
      const { path } = await downloadInto(LOCAL_CACHE_VOICE_PREVIEWS_PATH, url, url, options);
      return toFileUrl(path);
    },

    createAllCacheDirectories,

    async emptyAllCaches(): Promise<void> {
      for (const directory of CACHE_DIRECTORIES) {
        if (await fs.exists(directory)) await fs.remove(directory);
      }
      await createAllCacheDirectories();
    },

    /** Decimal megabytes with two decimals, "0.00" for an empty cache. */
    async getCacheSizeInMb(): Promise<string> {
      await createAllCacheDirectories();
      let bytes = 0;
      for (const directory of CACHE_DIRECTORIES) {
        for (const entry of await fs.listDirectory(directory)) bytes += Number(entry.size);
      }
      return (bytes / 1_000_000).toFixed(2);
    },

    /** Takes a path or its "file://" URL. */
    fileExistsInCache: (path: string): Promise<boolean> => fs.exists(fromFileUrl(path)),
  };
}

export type AudioCache = ReturnType<typeof createAudioCache>;
