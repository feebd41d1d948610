/*
 * Builds the plain action objects of the voices slice and the union type its reducer accepts.
 * Loading the languages is the one request here: `getLanguages` describes the call, and its
 * outcome arrives as the success or fail type.
 */
import { requestAction, type RequestFamily } from '../../api/requestAction';
import type { Language, Voice } from './types';

/**
 * The literal types let the reducer's `switch` narrow an action to its own payload.
 */
export const GET_LANGUAGES = 'voices/GET_LANGUAGES' as const;
export const GET_LANGUAGES_SUCCESS = 'voices/GET_LANGUAGES_SUCCESS' as const;
export const GET_LANGUAGES_FAIL = 'voices/GET_LANGUAGES_FAIL' as const;
export const SET_DOWNLOADED_VOICE = 'voices/SET_DOWNLOADED_VOICE' as const;
export const RESET_DOWNLOADED_VOICES = 'voices/RESET_DOWNLOADED_VOICES' as const;
export const RESET_VOICES_ERROR = 'voices/RESET_VOICES_ERROR' as const;
export const RESET_VOICES_STATE = 'voices/RESET_VOICES_STATE' as const;

export const getLanguages = () =>
  requestAction(GET_LANGUAGES, { method: 'get', url: '/v1/languages?isActive=true' });

export const setDownloadedVoice = (voice: Voice) => ({
  type: SET_DOWNLOADED_VOICE,
  payload: voice,
});

export const resetDownloadedVoices = () => ({ type: RESET_DOWNLOADED_VOICES });

export const resetVoicesError = () => ({ type: RESET_VOICES_ERROR });

export const resetVoicesState = () => ({ type: RESET_VOICES_STATE });

/**
 * A new action creator has to be added to this union before the reducer can handle it without a
 * type error.
 */
export type VoicesAction =
  | RequestFamily<typeof GET_LANGUAGES, Language[]>
  | ReturnType<
      | typeof setDownloadedVoice
      | typeof resetDownloadedVoices
      | typeof resetVoicesError
      | typeof resetVoicesState
    >;
