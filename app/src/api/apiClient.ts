/*
 * Builds an axios client that puts the app's headers on each request and times it with an HTTP
 * metric. The request interceptor starts the metric, picks the token and rebuilds the headers; the
 * response interceptor finds the metric on the request's config and stops it on success and on
 * axios failures. Two converters turn a response or a caught error into plain records. The shared
 * client reads its token through a replaceable reader, which yields an empty token until
 * setApiTokenReader has been called.
 */
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
} from 'axios';

import { analytics, type Analytics, type HttpMetric } from '../platform/analytics';
import { deviceInfo, type DeviceInfo } from '../platform/deviceInfo';
import { API_URL, NODE_ENV, resolveBaseURL } from './config';
import type { ApiResponse, RequestFailure } from './requestAction';
import { userLanguageCode } from './userLanguageCode';

export const REQUEST_TIMEOUT_MS = 30000;

export interface ApiClientOptions {
  baseURL: string;
  /** Read at the start of every request; an empty text sends no "Authorization". */
  readToken: () => string;
  timeout?: number;
  device?: DeviceInfo;
  metrics?: Pick<Analytics, 'newHttpMetric'>;
  nodeEnv?: string;
  languageCode?: string;
  adapter?: CreateAxiosDefaults['adapter'];
}

declare module 'axios' {
  interface InternalAxiosRequestConfig {
    /**
     * Carries the running metric from the request interceptor to the response one.
     */
    metric?: HttpMetric;
  }
}

/** The app's headers in their fixed order; the three asked per request are awaited in turn. */
async function requestHeaders(
  token: string,
  device: DeviceInfo,
  nodeEnv: string,
  languageCode: string,
): Promise<[string, string][]> {
  const headers: [string, string][] = [];
  // An empty token adds no header at all, rather than a bare "Bearer ".
  if (token) headers.push(['Authorization', `Bearer ${token}`]);
  headers.push(
    ['App-Version', device.appVersion],
    ['App-Build-Number', device.buildNumber],
    ['App-Environment', nodeEnv],
    ['App-Bundle-Id', device.bundleId],
    ['Device-Brand', device.brand],
    ['Device-Manufacturer', await device.getManufacturer()],
    ['Device', await device.getDeviceName()],
    ['Device-Id', device.modelId],
    ['Device-System-Name', device.systemName],
    ['Device-System-Version', device.systemVersion],
    ['Device-Locale', languageCode],
    ['Device-Is-Emulator', String(await device.isEmulator())],
    ['Device-Is-Tablet', String(device.isTablet)],
    ['Device-Type', device.deviceType],
  );
  return headers;
}

export function createApiClient({
  baseURL,
  readToken,
  timeout = REQUEST_TIMEOUT_MS,
  device = deviceInfo,
  metrics = analytics,
  nodeEnv = NODE_ENV,
  languageCode = userLanguageCode,
  adapter,
}: ApiClientOptions): AxiosInstance {
  const client = axios.create({ baseURL, timeout, responseType: 'json', adapter });

  client.interceptors.request.use(async (config: InternalAxiosRequestConfig) => {
    if (config.method && config.url) {
      config.metric = metrics.newHttpMetric(config.url, config.method.toUpperCase());
      config.metric.start();
    }
    const headers = AxiosHeaders.from(config.headers);
    // A caller may name another session's token (ending it after a logout); else the current one.
    const given = /^Bearer (.+)$/.exec(String(headers.get('Authorization') ?? ''))?.[1];
    // "Bearer abc" gives abc; a missing, empty or non-Bearer value falls back to the current
    // token.
    const token = given ?? readToken();
    // Ours go first, in order; the client's own defaults follow.
    const ordered = new AxiosHeaders();
    for (const [name, value] of await requestHeaders(token, device, nodeEnv, languageCode)) {
      ordered.set(name, value);
    }
    // In concat the right-hand side wins on equal names, so a value left here would replace the
    // one just chosen. Other headers the caller set do override the app's.
    headers.delete('Authorization');
    config.headers = ordered.concat(headers);
    return config;
  });

  client.interceptors.response.use(
    (response: AxiosResponse) => {
      stopMetric(response.config.metric, response);
      return response;
    },
    (error: unknown) => {
      if (axios.isAxiosError(error)) stopMetric(error.config?.metric, error.response);
      // Rejecting again keeps the failure a failure; returning would make the request resolve.
      return Promise.reject(error);
    },
  );

  return client;
}

function stopMetric(metric: HttpMetric | undefined, response: AxiosResponse | undefined): void {
  // A request without a method or url was given no metric.
  if (!metric) return;
  if (response) {
    metric.setHttpResponseCode(response.status);
    const contentType = AxiosHeaders.from(response.headers as AxiosHeaders).get('content-type');
    metric.setResponseContentType(typeof contentType === 'string' ? contentType : null);
  }
  metric.stop();
}

function plainHeaders(headers: AxiosResponse['headers'] | undefined): Record<string, string> {
  const plain: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(headers as AxiosHeaders).toJSON())) {
    // A header held as a list becomes one text: ['a=1', 'b=2'] gives "a=1, b=2".
    if (value != null) plain[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return plain;
}

export function toApiResponse<D>(response: AxiosResponse<D>): ApiResponse<D> {
  return { data: response.data, status: response.status, headers: plainHeaders(response.headers) };
}

/** A plain record of what the request left behind, safe to keep in an action. */
export function toRequestFailure(error: unknown): RequestFailure {
  // Only an answered failure keeps its status; a time-out has no response and goes on to status 0,
  // which failureText reads as no answer.
  if (axios.isAxiosError(error) && error.response) {
    return {
      status: error.response.status,
      message: error.message,
      code: error.code,
      response: toApiResponse(error.response),
    };
  }
  // Anything can be thrown, so a non-Error is turned into text.
  const message = error instanceof Error ? error.message : String(error);
  const code = error instanceof AxiosError ? error.code : undefined;
  return { status: 0, message, code };
}

let tokenReader: () => string = () => '';

/** The store tells the shared client where the current token lives. */
export function setApiTokenReader(read: () => string): void {
  tokenReader = read;
}

/**
 * React Native can have a window without a location, hence the optional access; resolveBaseURL
 * uses the origin only on web with an empty API_URL.
 */
export const baseURL = resolveBaseURL({
  apiUrl: API_URL,
  nodeEnv: NODE_ENV,
  platform: deviceInfo.platform,
  pageOrigin: typeof window !== 'undefined' ? window.location?.origin : undefined,
});

/**
 * The arrow looks up tokenReader at each call; passing tokenReader itself would tie the client to
 * the initial reader.
 */
export const apiClient = createApiClient({ baseURL, readToken: () => tokenReader() });
