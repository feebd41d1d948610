const twoDigits = (value: number): string => String(Math.floor(value)).padStart(2, '0');

/** "mm:ss" of a position in seconds; hours are dropped on purpose (3,725 s reads 02:05). */
export function formatTime(seconds: number): string {
  const safe = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  return `${twoDigits((safe % 3600) / 60)}:${twoDigits(safe % 60)}`;
}

/** Remaining time as "-mm:ss", or "00:00" once nothing remains. */
export function formatRemainingTime(position: number, duration: number): string {
  const remaining = duration - position;
  return remaining > 0 ? `-${formatTime(remaining)}` : '00:00';
}
