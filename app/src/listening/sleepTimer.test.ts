/*
 * Covers the sleep timer from the user's choice to the label shown. The time and the playback
 * state are passed in as arguments, so no clock is faked and no player runs. The firing cases
 * chain the seconds left into the step, as a tick of the running app does.
 */
import {
  FADE_SECONDS,
  sleepSecondsLeft,
  sleepStep,
  sleepTimerLabel,
  startSleepTimer,
  type SleepTimer,
} from './sleepTimer';

/**
 * In milliseconds; the minute choices add to it, so 5 gives NOW + 300,000.
 */
const NOW = 1_000_000;

describe('startSleepTimer', () => {
  it.each([
    ['off', null],
    [5, { choice: 5, endsAt: NOW + 300_000 }],
    [60, { choice: 60, endsAt: NOW + 3_600_000 }],
    ['end', { choice: 'end', endsAt: null }],
  ] as const)('%s → %j', (choice, timer) => {
    expect(startSleepTimer(choice, NOW)).toEqual(timer);
  });
});

describe('when the timer fires', () => {
  const minutes: SleepTimer = { choice: 5, endsAt: NOW + 300_000 };
  const endOfArticle: SleepTimer = { choice: 'end', endsAt: null };
  // Defaults to a 600-second article at normal speed, so most cases give only the position.
  const playback = (position: number, duration = 600, rate = 1) => ({ position, duration, rate });

  // At NOW + 296,000 the five-minute timer has 4 seconds left, so the volume is 4 / 8 = 0.5. At
  // double speed the last 10 seconds of audio take 5 seconds to hear, which gives 5 / 8 = 0.625.
  it.each<[string, SleepTimer, number, ReturnType<typeof playback>, ReturnType<typeof sleepStep>]>([
    ['minutes ahead: waits', minutes, NOW, playback(0), { kind: 'wait' }],
    [
      'in the last seconds: fades',
      minutes,
      NOW + 296_000,
      playback(0),
      { kind: 'fade', volume: 4 / FADE_SECONDS },
    ],
    ['on time: pauses', minutes, NOW + 300_000, playback(0), { kind: 'pause' }],
    [
      'late, after a throttled background: pauses',
      minutes,
      NOW + 900_000,
      playback(0),
      { kind: 'pause' },
    ],
    ['end of article, mid-article: waits', endOfArticle, NOW, playback(100), { kind: 'wait' }],
    [
      'end of article, near the end: fades',
      endOfArticle,
      NOW,
      playback(596),
      { kind: 'fade', volume: 4 / FADE_SECONDS },
    ],
    [
      'end of article, at twice the speed: fades earlier',
      endOfArticle,
      NOW,
      playback(590, 600, 2),
      { kind: 'fade', volume: 5 / FADE_SECONDS },
    ],
    [
      'end of article, at the end: silent, the end itself stops',
      endOfArticle,
      NOW,
      playback(600),
      { kind: 'fade', volume: 0 },
    ],
    ['end of article, length unknown: waits', endOfArticle, NOW, playback(10, 0), { kind: 'wait' }],
  ])('%s', (_name, timer, now, state, expected) => {
    const step = sleepStep(timer, sleepSecondsLeft(timer, now, state));
    // Volumes come from divisions and are compared with a tolerance. If the kinds differ, the
    // exact comparison below reports the mismatch.
    if (step.kind === 'fade' && expected.kind === 'fade') {
      expect(step.volume).toBeCloseTo(expected.volume);
    } else {
      expect(step).toEqual(expected);
    }
  });
});

describe('sleepTimerLabel', () => {
  // Seconds are rounded up before the split: 749.2 becomes 750, which is 12 minutes and 30
  // seconds. An endsAt of 0 merely marks a minutes timer, since the label only tests it for null.
  it.each([
    [null, null, ''],
    [{ choice: 'end', endsAt: null } as const, null, 'Sleep timer: end of article'],
    [{ choice: 60, endsAt: 0 } as const, 3600, 'Sleep timer: 60:00 left'],
    [{ choice: 15, endsAt: 0 } as const, 749.2, 'Sleep timer: 12:30 left'],
    [{ choice: 5, endsAt: 0 } as const, 0, 'Sleep timer: 0:00 left'],
  ])('%j with %s s left reads %j', (timer, left, label) => {
    expect(sleepTimerLabel(timer, left)).toBe(label);
  });
});
