import type { AxiosInstance } from 'axios';
import type { Middleware } from 'redux';

import { toApiResponse, toRequestFailure } from '../api/apiClient';
import {
  isRequestAction,
  type FailAction,
  type RequestAction,
  type SuccessAction,
} from '../api/requestAction';

/** Dispatching a request action gives a promise of its success action; it rejects with the failure. */
export interface RequestDispatch {
  <T extends string, D = unknown>(action: RequestAction<T>): Promise<SuccessAction<T, D>>;
}

// A 304 answers a conditional request: the client's copy is current, which is a success.
const validateStatus = (status: number) => (status >= 200 && status < 300) || status === 304;

export function createRequestMiddleware(client: AxiosInstance): Middleware<RequestDispatch> {
  return ({ dispatch }) =>
    (next) =>
    (action) => {
      if (!isRequestAction(action)) return next(action);
      next(action);
      const { request } = action.payload;
      const { method, url, data, params, headers, timeout } = request;
      const pending = client
        .request({ method, url, data, params, headers, timeout, validateStatus })
        .then(
          (response) => {
            const success: SuccessAction = {
              type: `${action.type}_SUCCESS`,
              payload: toApiResponse(response),
              request,
            };
            dispatch(success);
            return success;
          },
          (error: unknown) => {
            const failure: FailAction = {
              type: `${action.type}_FAIL`,
              error: toRequestFailure(error),
            };
            dispatch(failure);
            throw failure;
          },
        );
      // The failure already sits in the slice's error field; callers that do not wait for the
      // result must not raise an unhandled rejection. Callers that do wait still see it.
      pending.catch(() => undefined);
      return pending;
    };
}
