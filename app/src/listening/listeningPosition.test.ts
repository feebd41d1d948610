/*
 * Checks the pure rules for saved positions: where a play resumes, when an article counts as
 * finished, which copy wins, what is uploaded and what a row shows. Between two copies the savedAt
 * time decides, not how far the listener got.
 */
import {
  isFinished,
  latestPosition,
  positionsToUpload,
  progressLabel,
  resumeAt,
  rowProgress,
} from './listeningPosition';

const at = (seconds: number, savedAt: string) => ({ seconds, savedAt });

// The rewind is 2 s, so 120 becomes 118, while 1.5 would fall below zero and is held at 0. From
// 299 of 300 s on, the article starts over, which also covers 400 s saved with a longer voice. A
// length of 0 means unknown: the finish check is skipped and the rewind still applies.
describe('resumeAt', () => {
  it.each([
    ['never played', undefined, 300, 0],
    ['at the very start', 0, 300, 0],
    ['a moment in', 1.5, 300, 0],
    ['mid-article, a little before', 120, 300, 118],
    ['just short of the finish margin', 298.9, 300, 296.9],
    ['finished', 299.5, 300, 0],
    ['at the end', 300, 300, 0],
    ['past the end of a shorter voice', 400, 300, 0],
    ['with the length unknown', 120, 0, 118],
  ])('%s (%s of %s s) → %s', (_name, saved, duration, expected) => {
    // Compared loosely because subtracting from a fraction such as 298.9 can leave a rounding
    // error.
    expect(resumeAt(saved, duration)).toBeCloseTo(expected);
  });
});

describe('isFinished', () => {
  it.each([
    [299, 300, true],
    [298.9, 300, false],
    [5, 0, false],
  ])('%s of %s s: %s', (seconds, duration, expected) => {
    expect(isFinished(seconds, duration)).toBe(expected);
  });
});

describe('latestPosition', () => {
  const early = at(10, '2026-12-24T10:00:00.000Z');
  const late = at(50, '2026-12-24T11:00:00.000Z');
  it.each([
    [null, null, null],
    [early, null, early],
    [undefined, late, late],
    [early, late, late],
    [late, early, late],
  ])('of %j and %j is %j', (local, remote, expected) => {
    expect(latestPosition(local, remote)).toEqual(expected);
  });
});

describe('positionsToUpload', () => {
  it('sends what the server lacks or holds older, for entries still in the playlist', () => {
    const local = {
      newer: at(50, '2026-12-24T11:00:00.000Z'),
      same: at(20, '2026-12-24T10:00:00.000Z'),
      older: at(5, '2026-12-24T09:00:00.000Z'),
      unsent: at(7, '2026-12-24T09:00:00.000Z'),
      gone: at(9, '2026-12-24T09:00:00.000Z'),
    };
    const remote = new Map([
      ['newer', at(40, '2026-12-24T10:00:00.000Z')],
      ['same', at(20, '2026-12-24T10:00:00.000Z')],
      ['older', at(60, '2026-12-24T10:00:00.000Z')],
      ['unsent', null],
    ]);
    // An equal time is not newer, so "same" stays out along with "older". "gone" has no key in the
    // map and is dropped, whereas the null of "unsent" marks an entry without a position, which is
    // sent.
    expect(positionsToUpload(local, remote)).toEqual([
      ['newer', local.newer],
      ['unsent', local.unsent],
    ]);
  });
});

// 120 of 840 s leaves 720 s, or 12 minutes, and a fraction of 0.1428 rounded to 0.14. With 10 s
// left the minutes round to 0 and are raised to 1.
describe('progress of a row', () => {
  it.each([
    [undefined, 600, '', null],
    [0, 600, '', null],
    [30, 0, '', null],
    [120, 840, '12 min left', { label: '12 min left', fraction: 0.14 }],
    [590, 600, '1 min left', { label: '1 min left', fraction: 0.98 }],
    [599.5, 600, 'Finished', { label: 'Finished', fraction: 1 }],
  ])('%s of %s s reads %j', (seconds, duration, label, row) => {
    expect(progressLabel(seconds, duration)).toBe(label);
    expect(rowProgress(seconds, duration)).toEqual(row);
  });
});
