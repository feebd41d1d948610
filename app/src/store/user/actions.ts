/*
 * Defines the action types of the user slice, the functions that build its actions, and the union
 * its reducer accepts. The functions that call `requestAction` describe an HTTP call; the request
 * middleware sends it and dispatches the outcome as a further action. The others return plain
 * objects that go straight to the reducer.
 */
import { requestAction, type RequestFamily } from '../../api/requestAction';
import type { User, UserTheme } from './types';

/**
 * `as const` keeps the literal type when a constant is used as a `type` property. Without it
 * `resetUserError()` would have a `type` of plain string, and the reducer's switch could not tell
 * the actions apart.
 */
export const GET_USER = 'user/GET_USER' as const;
/**
 * The middleware builds the outcome types by adding `_SUCCESS` or `_FAIL` to the request's type,
 * so these strings must keep the same stem: 'user/GET_USER' leads to 'user/GET_USER_SUCCESS'.
 */
export const GET_USER_SUCCESS = 'user/GET_USER_SUCCESS' as const;
export const GET_USER_FAIL = 'user/GET_USER_FAIL' as const;
export const CREATE_USER = 'user/CREATE_USER' as const;
export const CREATE_USER_SUCCESS = 'user/CREATE_USER_SUCCESS' as const;
export const CREATE_USER_FAIL = 'user/CREATE_USER_FAIL' as const;
export const PATCH_USER = 'user/PATCH_USER' as const;
export const PATCH_USER_SUCCESS = 'user/PATCH_USER_SUCCESS' as const;
export const PATCH_USER_FAIL = 'user/PATCH_USER_FAIL' as const;
export const DELETE_USER = 'user/DELETE_USER' as const;
export const DELETE_USER_SUCCESS = 'user/DELETE_USER_SUCCESS' as const;
export const DELETE_USER_FAIL = 'user/DELETE_USER_FAIL' as const;
export const SAVE_SELECTED_VOICE = 'user/SAVE_SELECTED_VOICE' as const;
export const SAVE_SELECTED_VOICE_SUCCESS = 'user/SAVE_SELECTED_VOICE_SUCCESS' as const;
export const SAVE_SELECTED_VOICE_FAIL = 'user/SAVE_SELECTED_VOICE_FAIL' as const;
export const SET_USER_SELECTED_THEME = 'user/SET_USER_SELECTED_THEME' as const;
export const SET_PLAYBACK_SPEED = 'user/SET_PLAYBACK_SPEED' as const;
export const RESET_USER_ERROR = 'user/RESET_USER_ERROR' as const;
export const RESET_SAVE_SELECTED_VOICE_ERROR = 'user/RESET_SAVE_SELECTED_VOICE_ERROR' as const;
export const RESET_USER_STATE = 'user/RESET_USER_STATE' as const;

export const getUser = () => requestAction(GET_USER, { method: 'get', url: '/v1/me' });

export const createUser = (email: string, password: string) =>
  requestAction(CREATE_USER, { method: 'post', url: '/v1/users', data: { email, password } });

/** Sends only the fields the caller gave: an e-mail change carries no password, and the reverse. */
export type UserChanges = {
  email?: string;
  password?: string;
  /** The server changes e-mail address or password only with proof beyond the token. */
  currentPassword?: string;
};

export const patchUser = (changes: UserChanges) => {
  const data: UserChanges = {};
  if (changes.email !== undefined) data.email = changes.email;
  if (changes.password !== undefined) data.password = changes.password;
  if (changes.currentPassword !== undefined) data.currentPassword = changes.currentPassword;
  return requestAction(PATCH_USER, { method: 'patch', url: '/v1/me', data });
};

export const deleteUser = () => requestAction(DELETE_USER, { method: 'delete', url: '/v1/me' });

export const saveSelectedVoice = (voiceId: string | number) =>
  requestAction(SAVE_SELECTED_VOICE, { method: 'post', url: '/v1/me/voices', data: { voiceId } });

export const setUserSelectedTheme = (theme: UserTheme) => ({
  type: SET_USER_SELECTED_THEME,
  payload: { theme },
});

/**
 * The payload is the bare number, while the theme action wraps its value in an object; the reducer
 * reads each in its own form.
 */
export const setPlaybackSpeed = (speed: number) => ({ type: SET_PLAYBACK_SPEED, payload: speed });

export const resetUserError = () => ({ type: RESET_USER_ERROR });

export const resetSaveSelectedVoiceError = () => ({ type: RESET_SAVE_SELECTED_VOICE_ERROR });

export const resetUserState = () => ({ type: RESET_USER_STATE });

/**
 * The get and create families name `User` because the reducer stores their `payload.data` as the
 * details. The other request families leave the data type at its default, since the reducer does
 * not read their answers.
 */
export type UserAction =
  | RequestFamily<typeof GET_USER, User>
  | RequestFamily<typeof CREATE_USER, User>
  | RequestFamily<typeof PATCH_USER>
  | RequestFamily<typeof DELETE_USER>
  | RequestFamily<typeof SAVE_SELECTED_VOICE>
  | ReturnType<
      | typeof setUserSelectedTheme
      | typeof setPlaybackSpeed
      | typeof resetUserError
      | typeof resetSaveSelectedVoiceError
      | typeof resetUserState
    >;
