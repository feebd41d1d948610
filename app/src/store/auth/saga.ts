import type { AxiosResponse } from 'axios';
import { call, put, takeLatest } from 'redux-saga/effects';

import { apiClient } from '../../api/apiClient';
import { workflowFailureMessage } from '../../api/failureText';
import {
  GET_AUTH_TOKEN,
  getAuthToken,
  resetAuthError,
  setAuthError,
  setAuthToken,
} from './actions';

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

export function* authSaga() {
  yield call(watchAuthorize);
}
