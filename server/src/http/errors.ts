/** An answer with a status and a message meant for the user. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const messages = {
  unauthenticated: 'Please log in again: your session is missing or has expired.',
  notFound: 'We could not find what you asked for.',
  articleNotFound: 'We could not find this article.',
  invalidJson: 'The request could not be read: its body is not valid JSON.',
  tooLarge: 'The request is too large.',
  notAnObject: 'The request body must be a JSON object.',
  unsupportedMedia: 'The request must be sent as JSON.',
  tooManyRequests: 'Too many attempts. Please wait a minute and try again.',
  internal: 'Something went wrong on our side. Please try again in a moment.',
} as const;

/** The answer schema of every failure. */
export const errorSchema = {
  type: 'object',
  required: ['message'],
  properties: { message: { type: 'string' } },
} as const;
