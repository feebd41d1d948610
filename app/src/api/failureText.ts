import { GENERIC_NETWORK_ERROR } from '../common/alerts';
import type { RequestFailure } from './requestAction';

export const UNKNOWN_ERROR = 'Unknown error';

function serverMessage(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const data = (error as { response?: { data?: unknown } }).response?.data;
  if (typeof data !== 'object' || data === null) return undefined;
  const message = (data as { message?: unknown }).message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/**
 * The error text a slice stores for a failed request action. Audio-file creation passes
 * `noAnswerText: false`: it shows its fallback also when the server was never reached.
 */
export function failureText(
  error: RequestFailure | undefined,
  fallback: string,
  { noAnswerText = true }: { noAnswerText?: boolean } = {},
): string {
  if (noAnswerText && (error?.status ?? 0) === 0) return GENERIC_NETWORK_ERROR;
  return serverMessage(error) ?? fallback;
}

/** The message a workflow shows for a failed direct call: the server's, else "Unknown error". */
export function workflowFailureMessage(error: unknown): string {
  return serverMessage(error) ?? UNKNOWN_ERROR;
}
