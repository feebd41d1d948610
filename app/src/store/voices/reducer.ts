/*
 * Keeps the language list, the downloaded previews and one error text. Starting a language request
 * clears the error; its outcome then either replaces the list or stores a message. Handled actions
 * return a new object and leave the old state untouched.
 */
import { failureText } from '../../api/failureText';
import { GET_LANGUAGES_FAIL_MESSAGE } from '../../common/alerts';
import {
  GET_LANGUAGES,
  GET_LANGUAGES_FAIL,
  GET_LANGUAGES_SUCCESS,
  RESET_DOWNLOADED_VOICES,
  RESET_VOICES_ERROR,
  RESET_VOICES_STATE,
  SET_DOWNLOADED_VOICE,
  type VoicesAction,
} from './actions';
import type { Language, Voice } from './types';

export interface VoicesState {
  isLoading: boolean;
  isLoadingLanguages: boolean;
  /** Newest first, each the voice as it was when its preview was downloaded. */
  downloadedVoicePreviews: Voice[];
  languages: Language[];
  /**
   * An empty string means that there is no error.
   */
  error: string;
}

export const initialState: VoicesState = {
  isLoading: false,
  isLoadingLanguages: false,
  downloadedVoicePreviews: [],
  languages: [],
  error: '',
};

export function voicesReducer(
  state: VoicesState = initialState,
  action: VoicesAction,
): VoicesState {
  switch (action.type) {
    case GET_LANGUAGES:
      return { ...state, isLoadingLanguages: true, error: '' };
    case GET_LANGUAGES_SUCCESS:
      return { ...state, languages: action.payload.data, isLoadingLanguages: false, error: '' };
    // `languages` is not reset, so the last list that loaded stays available after a failed
    // refetch.
    case GET_LANGUAGES_FAIL:
      return {
        ...state,
        isLoadingLanguages: false,
        error: failureText(action.error, GET_LANGUAGES_FAIL_MESSAGE),
      };
    // There is no check for duplicates: adding the same voice twice lists it twice.
    case SET_DOWNLOADED_VOICE:
      return {
        ...state,
        downloadedVoicePreviews: [action.payload, ...state.downloadedVoicePreviews],
        isLoading: false,
      };
    case RESET_DOWNLOADED_VOICES:
      return { ...state, downloadedVoicePreviews: [] };
    case RESET_VOICES_STATE:
      return { ...initialState };
    case RESET_VOICES_ERROR:
      return { ...state, error: '' };
    default:
      // Returning the same reference tells Redux that nothing changed.
      return state;
  }
}
