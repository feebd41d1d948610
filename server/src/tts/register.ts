import { articleDeletionHooks, articleEnrichers, voiceSettingsLoaders } from '../extensions.ts';
import { deleteArticleAudio, listAudiofiles } from './audiofiles.ts';
import { voiceSettings } from './voice-choice.ts';

// Articles list their audio files, the account lists its voices, and deleted articles take
// their files along.
let registered = false;

export function registerSpeechExtensions(): void {
  if (registered) return;
  registered = true;
  articleEnrichers.push(listAudiofiles);
  voiceSettingsLoaders.push(voiceSettings);
  articleDeletionHooks.push(deleteArticleAudio);
}
