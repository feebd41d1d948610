/*
 * Binds one audio cache to the platform file system and exports its members by name.
 */
import { fileSystem } from '../platform/fileSystem';
import { createAudioCache } from './createAudioCache';

export {
  DOWNLOAD_AUDIO_FAIL_MESSAGE,
  getFileNameFromPath,
  getLocalFilePath,
} from './createAudioCache';

const cache = createAudioCache(fileSystem);

/**
 * Destructuring works because the members rely on closures, not on "this".
 */
export const {
  LOCAL_CACHE_BASE_PATH,
  LOCAL_CACHE_AUDIOFILES_PATH,
  LOCAL_CACHE_VOICE_PREVIEWS_PATH,
  CACHE_DIRECTORIES,
  downloadArticleAudiofile,
  downloadVoicePreview,
  createAllCacheDirectories,
  emptyAllCaches,
  getCacheSizeInMb,
  fileExistsInCache,
} = cache;
