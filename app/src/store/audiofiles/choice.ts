import type { Audiofile } from '../player/types';
import type { Article } from '../playlist/types';
import type { Voice } from '../voices/types';

export const languageNameOf = (article: Article) => article.language?.name ?? '';

/** The article's file in the voice that applies to its language; it plays in no other voice. */
export function audiofileInVoice(
  article: Article,
  voice: Voice | null | undefined,
): Audiofile | undefined {
  if (!languageNameOf(article) || !voice) return undefined;
  return article.audiofiles.find((audiofile) => audiofile.voice?.id === voice.id);
}

export const isAudiofileDownloaded = (audiofile: Audiofile | undefined, downloaded: Audiofile[]) =>
  Boolean(audiofile && downloaded.some((entry) => entry.id === audiofile.id));

/**
 * The file a press plays: a downloaded one keeps playing after a voice change, as the change's
 * alert promises, until the cache is emptied; otherwise the file in the applicable voice.
 */
export function audiofileToPlay(
  article: Article,
  voice: Voice | null | undefined,
  downloaded: Audiofile[],
): Audiofile | undefined {
  const inVoice = audiofileInVoice(article, voice);
  if (isAudiofileDownloaded(inVoice, downloaded)) return inVoice;
  return article.audiofiles.find((file) => isAudiofileDownloaded(file, downloaded)) ?? inVoice;
}
