export const JUMP_INTERVAL_SECONDS = 10;

/** Keeps a jump or seek inside the track; an unknown duration only bounds the start. */
export function boundToTrack(target: number, duration: number | undefined): number {
  const atLeastStart = Math.max(0, target);
  return duration && duration > 0 ? Math.min(atLeastStart, duration) : atLeastStart;
}

/** Fraction 0–1 of the seek bar for a progress report; 0 while either value is unknown. */
export function progressFraction(position: number, duration: number): number {
  return position > 0 && duration > 0 ? Math.min(1, position / duration) : 0;
}
