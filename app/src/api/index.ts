export {
  apiClient,
  baseURL,
  createApiClient,
  REQUEST_TIMEOUT_MS,
  setApiTokenReader,
} from './apiClient';
export { API_URL, NODE_ENV } from './config';
export { failureText, UNKNOWN_ERROR, workflowFailureMessage } from './failureText';
export * from './requestAction';
export { userLanguageCode } from './userLanguageCode';
