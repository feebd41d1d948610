/*
 * Checks how a share page's query string becomes a shared item, first its type and text, then
 * whether the user must be asked.
 */
import { sharedItemFromQuery } from './sharedItemFromQuery';

describe('sharedItemFromQuery', () => {
  // In the second case `title=+` decodes to a space, trims to nothing and drops out of the JSON; a
  // blank `url` likewise falls back to the text.
  it.each([
    [
      '?url=https%3A%2F%2Fa.example%2Fx&title=T',
      { type: 'text/json', value: '{"url":"https://a.example/x","title":"T"}', askFirst: false },
    ],
    [
      '?url=https%3A%2F%2Fa.example%2Fx&title=+',
      { type: 'text/json', value: '{"url":"https://a.example/x"}', askFirst: false },
    ],
    [
      '?title=Read+this&text=see+https%3A%2F%2Fb.example%2Fy+now',
      { type: 'text/plain', value: 'see https://b.example/y now\nRead this', askFirst: false },
    ],
    ['?url=++&text=only+text', { type: 'text/plain', value: 'only text', askFirst: false }],
    ['', { type: 'text/plain', value: '', askFirst: false }],
  ])('%j', (search, item) => {
    expect(sharedItemFromQuery(search)).toEqual(item);
  });

  // Only `ask=1` without a matching key asks; an empty `key` does not match a missing stored key.
  it.each([
    ['?url=u&ask=1', null, true],
    ['?url=u&ask=1&key=k', 'k', false],
    ['?url=u&ask=1&key=guess', 'k', true],
    ['?url=u&ask=1&key=', null, true],
    ['?url=u&key=k', 'k', false],
    ['?text=u&ask=1', null, true],
  ])('%s with the stored key %p asks first: %p', (search, key, askFirst) => {
    expect(sharedItemFromQuery(search, key).askFirst).toBe(askFirst);
  });
});
