/*
 * Keeps the record of downloaded audio files in the store: action creators, the reducer that
 * applies them and selectors to read the result. A download is put in front of the list and a
 * reset empties it; the files themselves are not touched here.
 */
import { createSelector } from 'reselect';

import type { Audiofile } from '../player/types';

/**
 * `as const` keeps the literal type, which lets the reducer's switch narrow the action and its
 * payload.
 */
export const SET_DOWNLOADED_AUDIOFILE = 'audiofiles/SET_DOWNLOADED_AUDIOFILE' as const;
export const RESET_STATE = 'audiofiles/RESET_STATE' as const;

export const setDownloadedAudiofile = (audiofile: Audiofile) => ({
  type: SET_DOWNLOADED_AUDIOFILE,
  payload: audiofile,
});

export const resetAudiofilesState = () => ({ type: RESET_STATE });

export type AudiofilesAction = ReturnType<
  typeof setDownloadedAudiofile | typeof resetAudiofilesState
>;

export interface AudiofilesState {
  isLoading: boolean;
  /** Newest first; lookups only ask whether an id occurs, so duplicates do no harm. */
  downloaded: Audiofile[];
  error: string;
}

export const initialState: AudiofilesState = { isLoading: false, downloaded: [], error: '' };

export function audiofilesReducer(
  state: AudiofilesState = initialState,
  action: AudiofilesAction,
): AudiofilesState {
  switch (action.type) {
    case SET_DOWNLOADED_AUDIOFILE:
      return {
        ...state,
        downloaded: [action.payload, ...state.downloaded],
        isLoading: false,
        error: '',
      };
    case RESET_STATE:
      // A new object, but its empty list is the one in `initialState`, so the list must not be
      // changed in place.
      return { ...initialState };
    default:
      return state;
  }
}

interface WithAudiofiles {
  audiofiles: AudiofilesState;
}

export const audiofilesSelector = (state: WithAudiofiles) => state.audiofiles;
export const selectDownloadedAudiofiles = createSelector(
  [audiofilesSelector],
  (audiofiles) => audiofiles.downloaded,
);
