/*
 * Checks the auth reducer, the request creators and the login selector without a store or network.
 * Reducer cases start from a state in which every field differs from its initial value, so a field
 * that is wrongly reset or left alone shows up. The helpers `succeeded` and `failed` build the
 * outcome actions that would follow a request.
 */
import {
  GENERIC_NETWORK_ERROR,
  POST_AUTH_FAIL_MESSAGE,
  POST_REQUEST_RESET_PASSWORD_TOKEN_FAIL_MESSAGE,
  POST_UPDATE_PASSWORD_FAIL_MESSAGE,
} from '../../common/alerts';
import { failed, succeeded } from '../../../test/store/requestOutcomes';
import {
  getAuthToken,
  POST_AUTH,
  POST_REQUEST_RESET_PASSWORD_TOKEN,
  POST_UPDATE_PASSWORD,
  postAuth,
  postRequestResetPasswordToken,
  postUpdatePassword,
  resetAuthError,
  resetAuthState,
  resetErrorRequestPasswordToken,
  resetErrorUpdatePassword,
  setAuthError,
  setAuthToken,
  type AuthAction,
} from './actions';
import { authReducer, initialState, type AuthState } from './reducer';
import { selectIsLoggedIn } from './selectors';

/**
 * Flags are on, the token is set and each error has its own text, so a mix-up between fields can't
 * pass unnoticed.
 */
const busy: AuthState = {
  isLoading: true,
  isLoadingResetPassword: true,
  isLoadingUpdatePassword: true,
  token: 'old-token',
  error: 'e1',
  errorRequestResetPasswordToken: 'e2',
  errorUpdatePassword: 'e3',
};
/**
 * Starting any of the three requests, or succeeding in one, clears all three errors, not just its
 * own.
 */
const noErrors = { error: '', errorRequestResetPasswordToken: '', errorUpdatePassword: '' };

describe('authReducer', () => {
  // Each row lists the fields expected to change; the rest must keep their value from `busy`.
  // Login failures show how the message is chosen: the server's text if there is one, the network
  // message when no answer came (status 0), and the fixed login message when the text is empty. A
  // failed login also drops the old token, whereas the other two failures leave it.
  it.each<[string, AuthAction, Partial<AuthState>]>([
    ['POST_AUTH', postAuth('a@b.c', 'pw'), { isLoading: true, ...noErrors }],
    [
      'POST_AUTH_SUCCESS',
      succeeded(POST_AUTH, { token: 'new-token' }),
      { isLoading: false, token: 'new-token', ...noErrors },
    ],
    [
      'POST_AUTH_FAIL with a message',
      failed(POST_AUTH, 401, { message: 'Wrong password' }),
      { isLoading: false, token: '', error: 'Wrong password' },
    ],
    [
      'POST_AUTH_FAIL without an answer',
      failed(POST_AUTH, 0),
      { isLoading: false, token: '', error: GENERIC_NETWORK_ERROR },
    ],
    [
      'POST_AUTH_FAIL with an empty message',
      failed(POST_AUTH, 500, { message: '' }),
      { isLoading: false, token: '', error: POST_AUTH_FAIL_MESSAGE },
    ],
    [
      'POST_REQUEST_RESET_PASSWORD_TOKEN',
      postRequestResetPasswordToken('a@b.c'),
      { isLoadingResetPassword: true, ...noErrors },
    ],
    [
      'POST_REQUEST_RESET_PASSWORD_TOKEN_SUCCESS',
      succeeded(POST_REQUEST_RESET_PASSWORD_TOKEN, null),
      { isLoadingResetPassword: false, ...noErrors },
    ],
    [
      'POST_REQUEST_RESET_PASSWORD_TOKEN_FAIL',
      failed(POST_REQUEST_RESET_PASSWORD_TOKEN, 500, ''),
      {
        isLoadingResetPassword: false,
        errorRequestResetPasswordToken: POST_REQUEST_RESET_PASSWORD_TOKEN_FAIL_MESSAGE,
      },
    ],
    [
      'POST_UPDATE_PASSWORD',
      postUpdatePassword('pw', 'code'),
      { isLoadingUpdatePassword: true, ...noErrors },
    ],
    [
      'POST_UPDATE_PASSWORD_SUCCESS',
      succeeded(POST_UPDATE_PASSWORD, null),
      { isLoadingUpdatePassword: false, ...noErrors },
    ],
    [
      'POST_UPDATE_PASSWORD_FAIL',
      failed(POST_UPDATE_PASSWORD, 400, { status: 'bad' }),
      { isLoadingUpdatePassword: false, errorUpdatePassword: POST_UPDATE_PASSWORD_FAIL_MESSAGE },
    ],
    ['RESET_ERROR_UPDATE_PASSWORD', resetErrorUpdatePassword(), { errorUpdatePassword: '' }],
    [
      'RESET_ERROR_REQUEST_RESET_PASSWORD_TOKEN',
      resetErrorRequestPasswordToken(),
      { errorRequestResetPasswordToken: '' },
    ],
    ['SET_AUTH_ERROR', setAuthError('Nope'), { error: 'Nope' }],
    ['RESET_AUTH_ERROR', resetAuthError(), { error: '' }],
    ['SET_AUTH_TOKEN', setAuthToken('t2'), { token: 't2' }],
  ])('%s changes only its fields, in a new record', (_name, action, changes) => {
    // A shallow copy is enough, as all fields are primitives; it keeps `busy` intact for the later
    // rows.
    const before = { ...busy };
    const after = authReducer(before, action);
    // For `SET_AUTH_TOKEN`, for example, the token becomes "t2" while the flags stay true and the
    // errors stay e1, e2 and e3.
    expect(after).toEqual({ ...busy, ...changes });
    expect(after).not.toBe(before);
    // Catches a reducer that changes its input in place, which the identity check above would miss
    // if it also returned a copy.
    expect(before).toEqual(busy);
  });

  it('RESET_AUTH_STATE returns every field to its initial value', () => {
    expect(authReducer(busy, resetAuthState())).toEqual(initialState);
  });

  it.each([
    ['GET_AUTH_TOKEN', getAuthToken('a@b.c', 'pw')],
    ['another slice', { type: 'user/GET_USER' }],
  ])('%s leaves the state as it is', (_name, action) => {
    // Identity, not mere equality: ignored actions must not create a new state object.
    expect(authReducer(busy, action as AuthAction)).toBe(busy);
  });

  it('builds the three request actions with their paths and bodies', () => {
    // The type is spelled out here instead of using the constant, so an accidental change to the
    // string fails the test.
    expect(postAuth('a@b.c', 'pw')).toEqual({
      type: 'auth/POST_AUTH',
      payload: {
        request: { method: 'post', url: '/v1/auth', data: { email: 'a@b.c', password: 'pw' } },
      },
    });
    expect(postRequestResetPasswordToken('a@b.c').payload.request).toEqual({
      method: 'post',
      url: '/v1/auth/reset-password',
      data: { email: 'a@b.c' },
    });
    // Arguments are password first, then code; both are strings, so the compiler wouldn't notice a
    // swap, but this check does.
    expect(postUpdatePassword('pw', 'code').payload.request).toEqual({
      method: 'post',
      url: '/v1/auth/update-password',
      data: { resetPasswordToken: 'code', password: 'pw' },
    });
  });
});

describe('selectIsLoggedIn', () => {
  // The third row starts from `busy`, which holds "old-token", and empties it: login depends on
  // the token, whatever the loading flags and errors say.
  it.each([
    ['the initial state', false, initialState],
    ['a token', true, authReducer(initialState, setAuthToken('t'))],
    ['an emptied token', false, authReducer(busy, setAuthToken(''))],
  ])('with %s: %s', (_name, expected, auth) => {
    expect(selectIsLoggedIn({ auth })).toBe(expected);
  });
});
