/** An answer with a status and a message meant for the user. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Sent with the answer, e.g. Retry-After. */
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

/** An answer that tells the client when to try again. */
export function retryLater(status: 429 | 503, message: string, afterMs: number): ApiError {
  return new ApiError(status, message, {
    'retry-after': String(Math.max(1, Math.ceil(afterMs / 1000))),
  });
}

export const messages = {
  unauthenticated: 'Please log in again: your session is missing or has expired.',
  notFound: 'We could not find what you asked for.',
  articleNotFound: 'We could not find this article.',
  notInPlaylist: 'We could not find this article in your playlist.',
  invalidJson: 'The request could not be read: its body is not valid JSON.',
  tooLarge: 'The request is too large.',
  notAnObject: 'The request body must be a JSON object.',
  unsupportedMedia: 'The request must be sent as JSON.',
  tooManyRequests: 'Too many attempts. Please wait a minute and try again.',
  busy: 'We are very busy right now. Please try again in a few seconds.',
  internal: 'Something went wrong on our side. Please try again in a moment.',
} as const;

/** The answer schema of every failure. */
export const errorSchema = {
  type: 'object',
  required: ['message'],
  properties: { message: { type: 'string' } },
} as const;
