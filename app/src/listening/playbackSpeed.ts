export const MIN_PLAYBACK_SPEED = 0.1;
export const MAX_PLAYBACK_SPEED = 2;
export const PLAYBACK_SPEED_STEP = 0.01;

/** Speeds are kept as whole hundredths so that repeated steps do not drift (1.1 stays 1.1, not 1.1000000000000003). */
export function normalizePlaybackSpeed(speed: number): number {
  const hundredths = Math.round(speed * 100) / 100;
  return Math.min(MAX_PLAYBACK_SPEED, Math.max(MIN_PLAYBACK_SPEED, hundredths));
}

export function stepPlaybackSpeed(speed: number, direction: 1 | -1): number {
  return normalizePlaybackSpeed(speed + direction * PLAYBACK_SPEED_STEP);
}

export function formatPlaybackSpeed(speed: number): string {
  return `${speed.toFixed(2)}x`;
}
