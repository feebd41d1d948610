import type { Extensions } from '../extensions.ts';
import { deleteArticleAudio, listAudiofiles, longestAudio } from './audiofiles.ts';
import { audioFileReferences, previewFileReferences } from './stored-files.ts';
import { voiceSettings } from './voice-choice.ts';

/**
 * Articles list their audio files, the account lists its voices, deleted articles take their
 * files, listening positions stay within the audio.
 */
export const speechExtensions: Partial<Extensions> = {
  articleEnrichers: [listAudiofiles],
  voiceSettingsLoaders: [voiceSettings],
  articleDeletionHooks: [deleteArticleAudio],
  fileReferences: [audioFileReferences, previewFileReferences],
  audioLengthLoaders: [longestAudio],
};
