/*
 * Defines the action types and creators for logging in, resetting a password and holding the auth
 * token. The three request creators only describe an HTTP call under `payload.request`; the
 * remaining ones are plain actions. Their union is what the auth reducer accepts.
 */
import { requestAction, type RequestFamily } from '../../api/requestAction';

/**
 * Each request has a base type plus `_SUCCESS` and `_FAIL` types for its outcomes. The strings
 * must keep this pattern, as the outcome is matched to its request by name.
 */
export const POST_AUTH = 'auth/POST_AUTH' as const;
export const POST_AUTH_SUCCESS = 'auth/POST_AUTH_SUCCESS' as const;
export const POST_AUTH_FAIL = 'auth/POST_AUTH_FAIL' as const;
export const POST_REQUEST_RESET_PASSWORD_TOKEN = 'auth/POST_REQUEST_RESET_PASSWORD_TOKEN' as const;
export const POST_REQUEST_RESET_PASSWORD_TOKEN_SUCCESS =
  'auth/POST_REQUEST_RESET_PASSWORD_TOKEN_SUCCESS' as const;
export const POST_REQUEST_RESET_PASSWORD_TOKEN_FAIL =
  'auth/POST_REQUEST_RESET_PASSWORD_TOKEN_FAIL' as const;
export const POST_UPDATE_PASSWORD = 'auth/POST_UPDATE_PASSWORD' as const;
export const POST_UPDATE_PASSWORD_SUCCESS = 'auth/POST_UPDATE_PASSWORD_SUCCESS' as const;
export const POST_UPDATE_PASSWORD_FAIL = 'auth/POST_UPDATE_PASSWORD_FAIL' as const;
export const GET_AUTH_TOKEN = 'auth/GET_AUTH_TOKEN' as const;
export const SET_AUTH_TOKEN = 'auth/SET_AUTH_TOKEN' as const;
export const SET_AUTH_ERROR = 'auth/SET_AUTH_ERROR' as const;
export const RESET_AUTH_ERROR = 'auth/RESET_AUTH_ERROR' as const;
export const RESET_ERROR_REQUEST_RESET_PASSWORD_TOKEN =
  'auth/RESET_ERROR_REQUEST_RESET_PASSWORD_TOKEN' as const;
export const RESET_ERROR_UPDATE_PASSWORD = 'auth/RESET_ERROR_UPDATE_PASSWORD' as const;
export const RESET_AUTH_STATE = 'auth/RESET_AUTH_STATE' as const;

export const postAuth = (email: string, password: string) =>
  requestAction(POST_AUTH, { method: 'post', url: '/v1/auth', data: { email, password } });

export const postRequestResetPasswordToken = (email: string) =>
  requestAction(POST_REQUEST_RESET_PASSWORD_TOKEN, {
    method: 'post',
    url: '/v1/auth/reset-password',
    data: { email },
  });

/**
 * `resetPasswordToken` is the code that authorises the change; no email is sent along.
 */
export const postUpdatePassword = (password: string, resetPasswordToken: string) =>
  requestAction(POST_UPDATE_PASSWORD, {
    method: 'post',
    url: '/v1/auth/update-password',
    data: { resetPasswordToken, password },
  });

/**
 * Carries the credentials at the top level, not as a request; the auth reducer leaves its state as
 * it is for this action.
 */
export const getAuthToken = (email: string, password: string) => ({
  type: GET_AUTH_TOKEN,
  email,
  password,
});

/**
 * An empty token is allowed and makes `selectIsLoggedIn` false.
 */
export const setAuthToken = (token: string) => ({ type: SET_AUTH_TOKEN, payload: { token } });

export const setAuthError = (errorMessage: string) => ({ type: SET_AUTH_ERROR, errorMessage });

export const resetAuthError = () => ({ type: RESET_AUTH_ERROR });

/**
 * Clears one error field, leaving the login and update errors standing, unlike `resetAuthState`,
 * which returns the whole slice to its initial value.
 */
export const resetErrorRequestPasswordToken = () => ({
  type: RESET_ERROR_REQUEST_RESET_PASSWORD_TOKEN,
});

export const resetErrorUpdatePassword = () => ({ type: RESET_ERROR_UPDATE_PASSWORD });

export const resetAuthState = () => ({ type: RESET_AUTH_STATE });

/**
 * The login answer's token is typed `unknown` because it comes from the server; code must check it
 * before using it as a string.
 */
export type AuthAction =
  | RequestFamily<typeof POST_AUTH, { token?: unknown }>
  | RequestFamily<typeof POST_REQUEST_RESET_PASSWORD_TOKEN>
  | RequestFamily<typeof POST_UPDATE_PASSWORD>
  | ReturnType<
      | typeof getAuthToken
      | typeof setAuthToken
      | typeof setAuthError
      | typeof resetAuthError
      | typeof resetErrorRequestPasswordToken
      | typeof resetErrorUpdatePassword
      | typeof resetAuthState
    >;
