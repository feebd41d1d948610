import type { ListeningPosition } from '@larkcast/contract';
import { createSelector } from 'reselect';

import type { AppState } from '../store';
import {
  audiofileToPlay,
  isAudiofileDownloaded,
  languageNameOf,
  selectDownloadedAudiofiles,
} from '../store/audiofiles';
import { selectContinuousPlay, selectLocalPositions } from '../store/listening';
import { selectPlayerCurrentArticleId, selectPlayThroughList } from '../store/player';
import {
  selectArchivedPlaylistItems,
  selectFavoritedPlaylistItems,
  selectNewPlaylistItems,
  selectPlaylistItems,
  type Article,
  type PlaylistItem,
} from '../store/playlist';
import { makeSelectedVoiceForLanguageName } from '../store/voices';
import { latestPosition } from './listeningPosition';
import { sortItems } from '../library/librarySort';
import {
  nextToPlay,
  type Candidate,
  type NextStep,
  type PlayThroughList,
  type PlayThroughOrder,
} from './playThrough';

const selectVoice = makeSelectedVoiceForLanguageName();

export const voiceFor = (state: AppState, article: Article) =>
  selectVoice(state, languageNameOf(article));

function itemsOf(state: AppState, list: PlayThroughList): PlaylistItem[] {
  if (list === 'archive') return selectArchivedPlaylistItems(state);
  if (list === 'favorites') return selectFavoritedPlaylistItems(state);
  return selectNewPlaylistItems(state);
}

/** The rows of a list in the order it shows them. */
export const listItems = (state: AppState, { list, sort }: PlayThroughOrder): PlaylistItem[] =>
  sortItems(itemsOf(state, list), sort);

export function candidatesOf(state: AppState, items: PlaylistItem[]): Candidate[] {
  const downloaded = selectDownloadedAudiofiles(state);
  return items.map(({ article }) => {
    const voice = voiceFor(state, article);
    const audiofile = audiofileToPlay(article, voice, downloaded);
    const isCached = isAudiofileDownloaded(audiofile, downloaded);
    return {
      id: article.id,
      status: article.status,
      hasVoice: Boolean(voice) || isCached,
      isCached,
    };
  });
}

/** The step a run takes from the current article, in the list it was started from. */
export function upNextStep(
  state: AppState,
  isConnected: boolean,
  direction: 1 | -1 = 1,
  fallbackIndex?: number,
): NextStep {
  const items = listItems(state, selectPlayThroughList(state));
  return nextToPlay(candidatesOf(state, items), selectPlayerCurrentArticleId(state), {
    isConnected,
    direction,
    fallbackIndex,
  });
}

export const articleById = (state: AppState, articleId: string): Article | undefined =>
  selectPlaylistItems(state).find((item) => item.article.id === articleId)?.article;

function upNextTitle(state: AppState, isConnected: boolean): string {
  if (!selectContinuousPlay(state) || !selectPlayerCurrentArticleId(state)) return '';
  // The timer stops the run at the end of this article.
  if (state.player.sleepTimer?.choice === 'end') return '';
  const step = upNextStep(state, isConnected);
  if (step.kind === 'end') return '';
  const article = articleById(state, step.id);
  return article?.title || article?.url || '';
}

const upNextInputs = (state: AppState, isConnected: boolean) => [
  isConnected,
  state.playlist.items,
  state.player.playThroughList,
  state.player.currentArticleId,
  state.audiofiles.downloaded,
  state.voices,
  state.listening.continuousPlay,
  state.player.sleepTimer,
];
let lastInputs: unknown[] = [];
let lastTitle = '';

/**
 * The title the players show under "Up next", "" when nothing follows or the run is off. Worked
 * out again only when something it depends on changes, not on every report of the player.
 */
export function selectUpNextTitle(state: AppState, isConnected: boolean): string {
  const inputs = upNextInputs(state, isConnected);
  if (inputs.some((input, index) => input !== lastInputs[index])) {
    lastInputs = inputs;
    lastTitle = upNextTitle(state, isConnected);
  }
  return lastTitle;
}

/** The server's positions by article id, built once per change of the list: every row reads it. */
const selectRemotePositions = createSelector(
  [selectPlaylistItems],
  (items) => new Map(items.map((item) => [item.article.id, item.position] as const)),
);

/** Where the user stopped in the article: this device's save or the server's, the later one. */
export function selectPositionOf(state: AppState, articleId: string): ListeningPosition | null {
  return latestPosition(
    selectLocalPositions(state)[articleId],
    selectRemotePositions(state).get(articleId),
  );
}
