/** The choices of the full player's sleep timer; "end" pauses at the end of the article. */
export const SLEEP_TIMER_CHOICES = ['off', 5, 10, 15, 30, 45, 60, 'end'] as const;
export type SleepTimerChoice = (typeof SLEEP_TIMER_CHOICES)[number];

export interface SleepTimer {
  choice: Exclude<SleepTimerChoice, 'off'>;
  /** Wall-clock time (ms) at which minutes run out; null for "end of article". */
  endsAt: number | null;
}

/** The volume falls over these last seconds before the pause. */
export const FADE_SECONDS = 8;

export function startSleepTimer(choice: SleepTimerChoice, now: number): SleepTimer | null {
  if (choice === 'off') return null;
  if (choice === 'end') return { choice, endsAt: null };
  return { choice, endsAt: now + choice * 60_000 };
}

/** Seconds of listening left before the timer pauses: by the clock, or by the article's end. */
export function sleepSecondsLeft(
  timer: SleepTimer,
  now: number,
  playback: { position: number; duration: number; rate: number },
): number | null {
  if (timer.endsAt !== null) return Math.max(0, (timer.endsAt - now) / 1000);
  if (playback.duration <= 0) return null;
  return Math.max(0, (playback.duration - playback.position) / Math.max(playback.rate, 0.1));
}

export type SleepStep = { kind: 'wait' } | { kind: 'fade'; volume: number } | { kind: 'pause' };

/**
 * What the timer does now. "End of article" never pauses itself: the article's end stops the
 * run instead, after the fade of its last seconds.
 */
export function sleepStep(timer: SleepTimer, secondsLeft: number | null): SleepStep {
  if (secondsLeft === null) return { kind: 'wait' };
  if (secondsLeft <= 0)
    return timer.endsAt === null ? { kind: 'fade', volume: 0 } : { kind: 'pause' };
  if (secondsLeft < FADE_SECONDS) return { kind: 'fade', volume: secondsLeft / FADE_SECONDS };
  return { kind: 'wait' };
}

/** "Sleep timer: 12:30 left", "Sleep timer: end of article", or "" when off. */
export function sleepTimerLabel(timer: SleepTimer | null, secondsLeft: number | null): string {
  if (!timer) return '';
  if (timer.endsAt === null) return 'Sleep timer: end of article';
  const left = Math.ceil(secondsLeft ?? 0);
  const minutes = Math.floor(left / 60);
  const seconds = String(left % 60).padStart(2, '0');
  return `Sleep timer: ${minutes}:${seconds} left`;
}

export const sleepChoiceLabel = (choice: SleepTimerChoice) =>
  choice === 'off' ? 'Off' : choice === 'end' ? 'End of article' : `${choice} min`;
