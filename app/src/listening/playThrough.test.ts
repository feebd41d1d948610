/*
 * Checks the decisions a run is built on: which row comes next, when its audio is fetched ahead
 * and whether "previous" goes back. Rows start out playable and uncached, so a case names only
 * what differs.
 */
import { nextToPlay, previousGoesBack, shouldPrefetch, type Candidate } from './playThrough';

const row = (id: string, changes: Partial<Candidate> = {}): Candidate => ({
  id,
  status: 'finished',
  hasVoice: true,
  isCached: false,
  ...changes,
});

describe('nextToPlay', () => {
  const list = [
    row('a'),
    row('crawling', { status: 'crawling' }),
    row('failed', { status: 'failed' }),
    row('voiceless', { hasVoice: false }),
    row('b', { isCached: true }),
    row('c'),
  ];

  // "archived" is not in the list, so the search begins at the fallback index. Forward it begins
  // at 4 itself, since the successor has moved into that place; backward it begins at 5 - 1 = 4,
  // and both find "b". Without a fallback it begins at the list's length, 6, and ends at once.
  it.each<[string, string, Parameters<typeof nextToPlay>[2], ReturnType<typeof nextToPlay>]>([
    [
      'skips pending, failed and voice-less rows',
      'a',
      { isConnected: true },
      { kind: 'play', id: 'b' },
    ],
    ['plays a cached row offline', 'a', { isConnected: false }, { kind: 'play', id: 'b' }],
    [
      'stops offline at the first uncached row',
      'b',
      { isConnected: false },
      { kind: 'offline', id: 'c' },
    ],
    ['ends after the last row', 'c', { isConnected: true }, { kind: 'end' }],
    [
      'goes back over skipped rows',
      'b',
      { isConnected: true, direction: -1 },
      { kind: 'play', id: 'a' },
    ],
    ['ends before the first row', 'a', { isConnected: true, direction: -1 }, { kind: 'end' }],
    [
      'goes on from the place of a current row that left the list',
      'archived',
      { isConnected: true, fallbackIndex: 4 },
      { kind: 'play', id: 'b' },
    ],
    [
      'goes back from the place of a current row that left the list',
      'archived',
      { isConnected: true, fallbackIndex: 5, direction: -1 },
      { kind: 'play', id: 'b' },
    ],
    ['ends for a row it never knew', 'unknown', { isConnected: true }, { kind: 'end' }],
  ])('%s', (_name, currentId, options, expected) => {
    expect(nextToPlay(list, currentId, options)).toEqual(expected);
  });

  // The first "a" is taken as the current one, so the search meets the second at index 1 and
  // passes over it because the id is the same.
  it('never plays the current article again, even when it appears twice', () => {
    expect(nextToPlay([row('a'), row('a')], 'a', { isConnected: true })).toEqual({ kind: 'end' });
  });
});

describe('shouldPrefetch', () => {
  // At 269 of 300 s there are 31 s left, one too many; at 270 exactly 30 are left, which counts. A
  // length of 0 is unknown and must not pass for a near end, although 0 - 0 is below 30. A cached
  // current article needs no check of the time.
  it.each([
    [{ position: 10, duration: 300, isCurrentCached: false }, false],
    [{ position: 269, duration: 300, isCurrentCached: false }, false],
    [{ position: 270, duration: 300, isCurrentCached: false }, true],
    [{ position: 0, duration: 20, isCurrentCached: false }, true],
    [{ position: 0, duration: 0, isCurrentCached: false }, false],
    [{ position: 0, duration: 300, isCurrentCached: true }, true],
  ])('%j → %s', (input, expected) => {
    expect(shouldPrefetch(input)).toBe(expected);
  });
});

describe('previousGoesBack', () => {
  it.each([
    [0, true],
    [4.9, true],
    [5, false],
    [120, false],
  ])('at %s s: %s', (position, expected) => {
    expect(previousGoesBack(position)).toBe(expected);
  });
});
