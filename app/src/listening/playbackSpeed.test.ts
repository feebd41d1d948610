/*
 * Checks with small input and output tables that speeds stay between 0.1 and 2 in whole
 * hundredths, and that seek targets and progress stay within the track.
 */
import { formatPlaybackSpeed, normalizePlaybackSpeed, stepPlaybackSpeed } from './playbackSpeed';
import { boundToTrack, progressFraction } from './seekTarget';

describe('playback speed', () => {
  it.each([
    [0.1, -1, '0.10x'],
    [2, 1, '2.00x'],
    [1, 1, '1.01x'],
    [0.11, -1, '0.10x'],
  ] as const)('stepping %p by %p shows %p', (speed, direction, text) => {
    expect(formatPlaybackSpeed(stepPlaybackSpeed(speed, direction))).toBe(text);
  });

  // The comparison is exact, so a floating-point remainder left by any of the ten additions would
  // fail it.
  it('ten steps up from 1 land exactly on 1.1', () => {
    let speed = 1;
    for (let i = 0; i < 10; i += 1) speed = stepPlaybackSpeed(speed, 1);
    expect(speed).toBe(1.1);
  });

  // The first two rows hit the limits, while 1.23456 is rounded to 123 hundredths.
  it.each([
    [0, 0.1],
    [5, 2],
    [1.23456, 1.23],
  ])('normalises %p to %p', (raw, speed) => {
    expect(normalizePlaybackSpeed(raw)).toBe(speed);
  });
});

describe('seek targets', () => {
  // With no duration there is no upper bound, so 105 stays 105.
  it.each([
    [-5, 100, 0],
    [105, 100, 100],
    [50, 100, 50],
    [105, undefined, 105],
    [-1, 0, 0],
  ])('%p within a track of %p seconds is %p', (target, duration, bounded) => {
    expect(boundToTrack(target, duration)).toBe(bounded);
  });

  it.each([
    [0, 100, 0],
    [50, 0, 0],
    [25, 100, 0.25],
    [120, 100, 1],
  ])('progress %p of %p is %p', (position, duration, fraction) => {
    expect(progressFraction(position, duration)).toBe(fraction);
  });
});
