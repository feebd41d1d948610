/*
 * Reads the player slice and turns its raw fields into what screens ask: which article is playing,
 * what the status banner says, and whether the player is playing, stopped, idle or loading. The
 * state classes build on each other, with loading defined as neither playing nor stopped. A list
 * row uses selectRowPlayback instead, which sorts the same states differently and depends on the
 * current article as well.
 */
import { createSelector } from 'reselect';

import { selectAllPlaylistArticles } from '../playlist/selectors';
import type { PlaylistState } from '../playlist/reducer';
import type { PlayerState } from './reducer';
import { PlaybackStates, type PlaybackState } from './types';

/**
 * Asks for the player slice alone, so callers can pass any state that contains it.
 */
interface WithPlayer {
  player: PlayerState;
}

export const playerSelector = (state: WithPlayer) => state.player;
export const selectPlayerTrack = (state: WithPlayer) => state.player.track;
export const selectPlayerCurrentArticleId = (state: WithPlayer) => state.player.currentArticleId;
export const selectPlayerPreviousArticleId = (state: WithPlayer) => state.player.previousArticleId;
export const selectErrorCreateAudiofile = (state: WithPlayer) => state.player.errorCreateAudiofile;
export const selectPlayerAudiofile = (state: WithPlayer) => state.player.audiofile;
export const selectPlayerPlaybackState = (state: WithPlayer) => state.player.playbackState;
export const selectPlayThroughList = (state: WithPlayer) => state.player.playThroughList;
export const selectSleepTimer = (state: WithPlayer) => state.player.sleepTimer;

/**
 * Matches the track id against the articles' audio files first and falls back to the current
 * article. The result is recomputed only when the articles, the track or the current article id
 * change. A voice preview matches no file and has an empty article id, so it gives undefined.
 */
export const selectPlayerArticleFromAudiofileId = createSelector(
  [
    (state: WithPlayer & { playlist: PlaylistState }) => selectAllPlaylistArticles(state),
    selectPlayerTrack,
    (state: WithPlayer) => state.player.currentArticleId,
  ],
  (articles, track, currentArticleId) => {
    // Without this check, a state with no track but a current article id would reach the fallback
    // and report that article as playing.
    if (!track.id) return undefined;
    return (
      articles.find((article) =>
        (article.audiofiles ?? []).some((audiofile) => audiofile.id === track.id),
      ) ??
      // A stream has no file yet: its article is the current one.
      (currentArticleId ? articles.find((article) => article.id === currentArticleId) : undefined)
    );
  },
);

/** What the status banner says while article audio is being prepared; "" hides it. */
export function selectPlayerAudiofileStatus(state: WithPlayer): string {
  const { isCreatingAudiofile, isDownloadingAudiofile } = state.player;
  // Must come before the single checks, which would otherwise answer first and make this text
  // unreachable.
  if (isCreatingAudiofile && isDownloadingAudiofile) return 'Loading article audio...';
  if (isCreatingAudiofile) return 'Creating article audio...';
  if (isDownloadingAudiofile) return 'Downloading article audio...';
  return '';
}

/**
 * Typed as PlaybackState[] so that includes accepts any state, also ones not listed here such as
 * 'buffering'. Adding a state here takes it out of selectPlayerIsLoading too.
 */
const STOPPED: PlaybackState[] = [
  PlaybackStates.Stopped,
  PlaybackStates.Paused,
  PlaybackStates.None,
  PlaybackStates.Ready,
];
/**
 * A subset of STOPPED: a paused or stopped track is not idle, because it has already been started.
 */
const IDLE: PlaybackState[] = [PlaybackStates.None, PlaybackStates.Ready];

export const selectPlayerIsPlaying = createSelector(
  [selectPlayerPlaybackState],
  (playbackState) => playbackState === PlaybackStates.Playing,
);

export const selectPlayerIsStopped = createSelector([selectPlayerPlaybackState], (playbackState) =>
  STOPPED.includes(playbackState),
);

export const selectPlayerIsIdle = createSelector([selectPlayerPlaybackState], (playbackState) =>
  IDLE.includes(playbackState),
);

/** Any transitional state: preparing, loading or buffering. */
export const selectPlayerIsLoading = createSelector(
  [selectPlayerIsPlaying, selectPlayerIsStopped],
  (isPlaying, isStopped) => !isPlaying && !isStopped,
);

/**
 * How the player stands towards one row, as one text, so a row's subscription changes only when
 * its article becomes current, stops being current, or its own playback turns: every other row
 * reads "elsewhere" through every report.
 */
export type RowPlayback = 'elsewhere' | 'playing' | 'stoppedOrPaused' | 'preparing';

export function selectRowPlayback(state: WithPlayer, articleId: string): RowPlayback {
  const { currentArticleId, playbackState } = state.player;
  // Comes first so that a playback report never changes the answer for a row that is not current.
  if (currentArticleId !== articleId) return 'elsewhere';
  if (playbackState === PlaybackStates.Playing) return 'playing';
  // None and Ready are left out, unlike in STOPPED: a row whose track was just set should read
  // 'preparing', not 'stoppedOrPaused'.
  if (playbackState === PlaybackStates.Stopped || playbackState === PlaybackStates.Paused)
    return 'stoppedOrPaused';
  // Covers none, ready, buffering and loading.
  return 'preparing';
}
