import { sharedItemFromQuery } from './sharedItemFromQuery';

describe('sharedItemFromQuery', () => {
  it.each([
    [
      '?url=https%3A%2F%2Fa.example%2Fx&title=T',
      { type: 'text/json', value: '{"url":"https://a.example/x"}' },
    ],
    [
      '?title=Read+this&text=see+https%3A%2F%2Fb.example%2Fy+now',
      { type: 'text/plain', value: 'see https://b.example/y now\nRead this' },
    ],
    ['?url=++&text=only+text', { type: 'text/plain', value: 'only text' }],
    ['', { type: 'text/plain', value: '' }],
  ])('%j', (search, item) => {
    expect(sharedItemFromQuery(search)).toEqual(item);
  });
});
