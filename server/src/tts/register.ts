import { articleDeletionHooks, articleEnrichers, voiceSettingsLoaders } from '../extensions.ts';
import { defaultArticleLanguage, deleteArticleAudio, listAudiofiles } from './audiofiles.ts';
import { voiceSettings } from './voice-choice.ts';

// Articles list their audio files and always name a language once finished, the account lists
// its voices, and deleted articles take their files along.
let registered = false;

export function registerSpeechExtensions(): void {
  if (registered) return;
  registered = true;
  articleEnrichers.push(listAudiofiles, defaultArticleLanguage);
  voiceSettingsLoaders.push(voiceSettings);
  articleDeletionHooks.push(deleteArticleAudio);
}
