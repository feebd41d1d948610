/*
 * Keeps the account details, the user's settings, and the progress and error text of the user
 * requests. A request action raises its loading flag and clears its error field; the success or
 * failure that follows lowers the flag, and a failure also stores a text from `failureText`.
 * Saving a voice has an error field of its own, while the other requests share `error`.
 */
import { failureText } from '../../api/failureText';
import { userLanguageCode } from '../../api/userLanguageCode';
import {
  CREATE_USER_FAIL_MESSAGE,
  DELETE_USER_FAIL_MESSAGE,
  GET_USER_FAIL_MESSAGE,
  PATCH_USER_FAIL_MESSAGE,
  SAVE_SELECTED_VOICE_FAIL_MESSAGE,
} from '../../common/alerts';
import {
  CREATE_USER,
  CREATE_USER_FAIL,
  CREATE_USER_SUCCESS,
  DELETE_USER,
  DELETE_USER_FAIL,
  DELETE_USER_SUCCESS,
  GET_USER,
  GET_USER_FAIL,
  GET_USER_SUCCESS,
  PATCH_USER,
  PATCH_USER_FAIL,
  PATCH_USER_SUCCESS,
  RESET_SAVE_SELECTED_VOICE_ERROR,
  RESET_USER_ERROR,
  RESET_USER_STATE,
  SAVE_SELECTED_VOICE,
  SAVE_SELECTED_VOICE_FAIL,
  SAVE_SELECTED_VOICE_SUCCESS,
  SET_PLAYBACK_SPEED,
  SET_USER_SELECTED_THEME,
  type UserAction,
} from './actions';
import { availableThemes, userDefaultTheme, type User, type UserTheme } from './types';

export interface UserState {
  isLoading: boolean;
  isLoadingDelete: boolean;
  isLoadingPatchUser: boolean;
  isLoadingSaveSelectedVoice: boolean;
  details: User | null;
  /**
   * Shared by the get, create, patch and delete requests, so starting one of them also clears a
   * text that another left behind.
   */
  error: string;
  errorSaveSelectedVoice: string;
  deviceLocale: string;
  playbackSpeed: number;
  availableThemes: UserTheme[];
  selectedTheme: UserTheme;
}

/**
 * Both the state before anything is restored or fetched and the state that RESET_USER_STATE goes
 * back to.
 */
export const initialState: UserState = {
  isLoading: false,
  isLoadingDelete: false,
  isLoadingPatchUser: false,
  isLoadingSaveSelectedVoice: false,
  details: null,
  error: '',
  errorSaveSelectedVoice: '',
  deviceLocale: userLanguageCode,
  playbackSpeed: 1,
  availableThemes,
  selectedTheme: userDefaultTheme,
};

export function userReducer(state: UserState = initialState, action: UserAction): UserState {
  switch (action.type) {
    case SET_USER_SELECTED_THEME:
      return { ...state, selectedTheme: action.payload.theme };
    case GET_USER:
    case CREATE_USER:
      return { ...state, isLoading: true, error: '' };
    // Either answer carries a whole user, which replaces the earlier details instead of being
    // merged into them.
    case GET_USER_SUCCESS:
    case CREATE_USER_SUCCESS:
      return { ...state, isLoading: false, details: action.payload.data, error: '' };
    // A failed fetch keeps the details already held, so a user loaded earlier stays visible when a
    // refresh fails.
    case GET_USER_FAIL:
      return {
        ...state,
        isLoading: false,
        error: failureText(action.error, GET_USER_FAIL_MESSAGE),
      };
    // Unlike a failed fetch, a failed sign-up sets the details to null, so no earlier account
    // remains in the state.
    case CREATE_USER_FAIL:
      return {
        ...state,
        isLoading: false,
        details: null,
        error: failureText(action.error, CREATE_USER_FAIL_MESSAGE),
      };
    case DELETE_USER:
      return { ...state, isLoadingDelete: true, error: '' };
    // The details stay in place here; RESET_USER_STATE is the action that clears them.
    case DELETE_USER_SUCCESS:
      return { ...state, isLoadingDelete: false, error: '' };
    case DELETE_USER_FAIL:
      return {
        ...state,
        isLoadingDelete: false,
        error: failureText(action.error, DELETE_USER_FAIL_MESSAGE),
      };
    case PATCH_USER:
      return { ...state, isLoadingPatchUser: true, error: '' };
    // The answer's data is not read, so after an e-mail change `details` holds the old address
    // until a GET_USER_SUCCESS brings the new one.
    case PATCH_USER_SUCCESS:
      return { ...state, isLoadingPatchUser: false, error: '' };
    case PATCH_USER_FAIL:
      return {
        ...state,
        isLoadingPatchUser: false,
        error: failureText(action.error, PATCH_USER_FAIL_MESSAGE),
      };
    case SAVE_SELECTED_VOICE:
      return { ...state, isLoadingSaveSelectedVoice: true, errorSaveSelectedVoice: '' };
    case SAVE_SELECTED_VOICE_SUCCESS:
      return { ...state, isLoadingSaveSelectedVoice: false, errorSaveSelectedVoice: '' };
    case SAVE_SELECTED_VOICE_FAIL:
      return {
        ...state,
        isLoadingSaveSelectedVoice: false,
        errorSaveSelectedVoice: failureText(action.error, SAVE_SELECTED_VOICE_FAIL_MESSAGE),
      };
    case SET_PLAYBACK_SPEED:
      return { ...state, playbackSpeed: action.payload };
    case RESET_SAVE_SELECTED_VOICE_ERROR:
      return { ...state, errorSaveSelectedVoice: '' };
    case RESET_USER_ERROR:
      return { ...state, error: '' };
    // Resets the settings along with the account: a playback speed of 2 goes back to 1 and the
    // theme to its default. The spread gives a new top-level object, so the shared constant itself
    // is not put into the state.
    case RESET_USER_STATE:
      return { ...initialState };
    // Returning the same object tells `combineReducers` that this slice did not change; actions of
    // other slices end here too.
    default:
      return state;
  }
}
