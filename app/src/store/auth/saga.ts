import type { AxiosResponse } from 'axios';
import type { Action } from 'redux';
import { call, fork, put, select, takeLatest, takeLeading } from 'redux-saga/effects';

import { apiClient } from '../../api/apiClient';
import { workflowFailureMessage } from '../../api/failureText';
import type { FailAction } from '../../api/requestAction';
import { navigate } from '../../shell/navigation/navigationService';
import type { User } from '../user/types';
import {
  GET_AUTH_TOKEN,
  getAuthToken,
  resetAuthError,
  setAuthError,
  setAuthToken,
} from './actions';
import { selectAuthenticationToken } from './selectors';
import { resetToken } from './tokenStorage';

/** Thrown when the server says yes but hands over no token: treated like no answer at all. */
class MissingTokenError extends Error {
  constructor() {
    super('The login answer carried no token');
  }
}

export function* authorize({ email, password }: ReturnType<typeof getAuthToken>) {
  try {
    yield put(resetAuthError());
    const response: AxiosResponse<{ token?: unknown } | null> = yield call(
      [apiClient, apiClient.post],
      '/v1/auth',
      { email, password },
    );
    const token = response.data?.token;
    if (typeof token !== 'string' || token === '') throw new MissingTokenError();
    yield put(setAuthToken(token));
  } catch (error) {
    yield put(setAuthError(workflowFailureMessage(error)));
  }
}

export function* watchAuthorize() {
  yield takeLatest(GET_AUTH_TOKEN, authorize);
}

/** A request sent while signed in came back 401: the server ended the session. */
function isSessionEnded(action: Action): boolean {
  return action.type.endsWith('_FAIL') && (action as Partial<FailAction>).error?.status === 401;
}

function showLogin(email: string | undefined): void {
  try {
    navigate('login', email ? { email } : undefined);
  } catch {
    // No navigator (the share extension): its own card reports the failure.
  }
}

/**
 * Back to the login, the address filled in; the failed request's message is alerted by the
 * app-wide alert. Only the token goes: cached audio, settings and lists stay for the same account.
 */
export function* endSession() {
  const token: string = yield select(selectAuthenticationToken);
  if (!token) return;
  const user: User | null = yield select(
    (state: { user: { details: User | null } }) => state.user.details,
  );
  try {
    yield call(resetToken);
  } catch {
    // The slice's token is gone all the same; the next start finds the ended one refused again.
  }
  yield put(setAuthToken(''));
  yield call(showLogin, user?.email);
}

export function* watchSessionEnded() {
  yield takeLeading(isSessionEnded, endSession);
}

export function* authSaga() {
  yield fork(watchSessionEnded);
  yield call(watchAuthorize);
}
