import type { Dispatch } from 'redux';

import {
  downloadArticleAudiofile,
  fileExistsInCache,
  getLocalFilePath,
  LOCAL_CACHE_AUDIOFILES_PATH,
} from '../../cache';
import type { DownloadOptions } from '../../platform/fileSystem/types';
import type { Audiofile } from '../player/types';
import { setDownloadedAudiofile } from './audiofiles';
import { isAudiofileDownloaded } from './choice';

/**
 * The cached copy's file URL, or null: a record whose file has vanished from the cache must not
 * be played from a missing path, nor count as downloaded.
 */
export async function cachedCopyOf(
  audiofile: Audiofile,
  downloaded: Audiofile[],
): Promise<string | null> {
  if (!isAudiofileDownloaded(audiofile, downloaded)) return null;
  const localUrl = getLocalFilePath(audiofile.filename, LOCAL_CACHE_AUDIOFILES_PATH);
  return (await fileExistsInCache(localUrl).catch(() => false)) ? localUrl : null;
}

/** Downloads the file into the cache and records it as downloaded; yields its file URL. */
export async function cacheAudiofile(
  dispatch: Dispatch,
  audiofile: Audiofile,
  options?: DownloadOptions,
): Promise<string> {
  const fileUrl = await downloadArticleAudiofile(audiofile.url, audiofile.filename, options);
  dispatch(setDownloadedAudiofile(audiofile));
  return fileUrl;
}
