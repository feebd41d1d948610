/*
 * Reads the auth slice for the rest of the app. The selectors return stored values or a boolean,
 * so they need no memoizing, and signed in means a non-empty token.
 */
import type { AuthState } from './reducer';

interface WithAuth {
  auth: AuthState;
}

export const authSelector = (state: WithAuth) => state.auth;
export const selectAuthenticationToken = (state: WithAuth) => state.auth.token;
export const selectAuthError = (state: WithAuth) => state.auth.error;
export const selectErrorRequestResetPasswordToken = (state: WithAuth) =>
  state.auth.errorRequestResetPasswordToken;
export const selectErrorUpdatePassword = (state: WithAuth) => state.auth.errorUpdatePassword;
export const selectIsLoggedIn = (state: WithAuth) => state.auth.token !== '';
