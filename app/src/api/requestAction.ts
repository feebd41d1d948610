/** One HTTP request to the backend, carried by a request action. */
export type RequestDescription = {
  method: 'get' | 'post' | 'patch' | 'delete';
  /** Relative to the base URL, with or without a leading "/". */
  url: string;
  data?: Record<string, unknown>;
  /** The query, encoded by the client. */
  params?: Record<string, string>;
  headers?: Record<string, string>;
  /** Milliseconds before the request gives up, in place of the client's own time-out. */
  timeout?: number;
};

export type RequestAction<T extends string = string> = {
  type: T;
  payload: { request: RequestDescription };
};

export type ApiResponse<D = unknown> = {
  data: D;
  status: number;
  headers: Record<string, string>;
};

/** What a failed request leaves behind: `status` 0 and no `response` when no answer arrived. */
export type RequestFailure = {
  status: number;
  message: string;
  code?: string;
  response?: ApiResponse;
};

export type SuccessType<T extends string> = `${T}_SUCCESS`;
export type FailType<T extends string> = `${T}_FAIL`;

export type SuccessAction<T extends string = string, D = unknown> = {
  type: SuccessType<T>;
  payload: ApiResponse<D>;
  /** The request this answers, for answers that only mean something beside it. */
  request?: RequestDescription;
};

export type FailAction<T extends string = string> = {
  type: FailType<T>;
  error: RequestFailure;
};

export function requestAction<T extends string>(
  type: T,
  request: RequestDescription,
): RequestAction<T> {
  return { type, payload: { request } };
}

export function isRequestAction(action: unknown): action is RequestAction {
  if (typeof action !== 'object' || action === null) return false;
  const payload = (action as { payload?: unknown }).payload;
  return (
    typeof payload === 'object' &&
    payload !== null &&
    typeof (payload as { request?: unknown }).request === 'object' &&
    (payload as { request?: unknown }).request !== null
  );
}

/** A request action with its two companions, as one slice's reducer sees them. */
export type RequestFamily<T extends string, D = unknown> =
  RequestAction<T> | SuccessAction<T, D> | FailAction<T>;
