import { useMemo } from 'react';
import { useSelector } from 'react-redux';

import type { AppState } from '../store';
import { audiofileToPlay, languageNameOf, selectDownloadedAudiofiles } from '../store/audiofiles';
import { selectPlayerCurrentArticleId, selectPlayerTrack, type Audiofile } from '../store/player';
import type { Article } from '../store/playlist';
import { makeSelectedVoiceForLanguageName } from '../store/voices';
import { streamTrackId } from './articleTrack';

/**
 * The audio file the player plays for the article, when it is the one playing: the track's own,
 * or for its stream the file stored since in the applicable voice (the same bytes).
 */
export function usePlayingAudiofile(article: Article | null | undefined): Audiofile | undefined {
  const selectVoice = useMemo(makeSelectedVoiceForLanguageName, []);
  return useSelector((state: AppState) => {
    if (!article || selectPlayerCurrentArticleId(state) !== article.id) return undefined;
    const { id } = selectPlayerTrack(state);
    const own = article.audiofiles.find((file) => file.id === id);
    if (own || id !== streamTrackId(article)) return own;
    return audiofileToPlay(
      article,
      selectVoice(state, languageNameOf(article)),
      selectDownloadedAudiofiles(state),
    );
  });
}
