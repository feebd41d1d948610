import type { FailAction, RequestFailure, SuccessAction } from '../../src/api/requestAction';

/** The success companion of a request type, as the request middleware builds it. */
export function succeeded<T extends string, D>(
  type: T,
  data: D,
  status = 200,
): SuccessAction<T, D> {
  return { type: `${type}_SUCCESS`, payload: { data, status, headers: {} } };
}

/** A failure with a server answer (`status` > 0) or without one (`status` 0). */
export function failed<T extends string>(type: T, status: number, data?: unknown): FailAction<T> {
  const error: RequestFailure =
    status === 0
      ? { status: 0, message: 'Network Error' }
      : { status, message: 'Request failed', response: { status, data, headers: {} } };
  return { type: `${type}_FAIL`, error };
}
