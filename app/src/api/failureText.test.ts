/*
 * Checks both message helpers with tables of failures, from answered ones to no record at all.
 * Each failureText row runs twice, with the no-answer rule on and off, and only the row without an
 * answer expects two different texts.
 */
import { GENERIC_NETWORK_ERROR } from '../common/alerts';
import { failureText, workflowFailureMessage } from './failureText';
import type { RequestFailure } from './requestAction';

const answered = (status: number, data: unknown): RequestFailure => ({
  status,
  message: 'Request failed',
  response: { status, data, headers: {} },
});
/**
 * The shape toRequestFailure gives a time-out: status 0, a code and no response.
 */
const noAnswer: RequestFailure = {
  status: 0,
  message: 'timeout of 30000ms exceeded',
  code: 'ECONNABORTED',
};

describe('failureText', () => {
  // Columns: name, failure, text by default, text with noAnswerText false.
  it.each<[string, RequestFailure, string, string]>([
    ['no answer', noAnswer, GENERIC_NETWORK_ERROR, 'Fallback'],
    ['a message', answered(404, { message: 'Not found here' }), 'Not found here', 'Not found here'],
    ['an empty message', answered(400, { message: '' }), 'Fallback', 'Fallback'],
    [
      'a message that is not a text',
      answered(400, { message: { code: 1 } }),
      'Fallback',
      'Fallback',
    ],
    ['a text body', answered(502, '<html>Bad gateway</html>'), 'Fallback', 'Fallback'],
    ['an empty body', answered(500, ''), 'Fallback', 'Fallback'],
  ])(
    'for %s is the right text, with and without the no-answer rule',
    (_name, error, text, withoutRule) => {
      expect(failureText(error, 'Fallback')).toBe(text);
      expect(failureText(error, 'Fallback', { noAnswerText: false })).toBe(withoutRule);
    },
  );
});

describe('workflowFailureMessage', () => {
  // These rows have no top-level status, since workflowFailureMessage looks only at
  // response.data.message; the plain Error therefore gives the fallback, not its own "Network
  // Error".
  it.each([
    [
      'the server message',
      { response: { status: 401, data: { message: 'Wrong password' } } },
      'Wrong password',
    ],
    ['no response', new Error('Network Error'), 'Unknown error'],
    ['an empty message', { response: { status: 500, data: { message: '' } } }, 'Unknown error'],
    ['no record at all', undefined, 'Unknown error'],
  ])('takes %s', (_name, error, expected) => {
    expect(workflowFailureMessage(error)).toBe(expected);
  });
});
