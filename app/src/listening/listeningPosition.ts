import type { ListeningPosition } from '@larkcast/contract';

import { boundToTrack, progressFraction } from './seekTarget';

/** Seconds heard again when resuming, so the listener finds the thread of the sentence. */
export const RESUME_REWIND_SECONDS = 2;

/** Within this many seconds of the end, an article counts as heard to the end. */
export const FINISHED_MARGIN_SECONDS = 1;

export const isFinished = (seconds: number, duration: number) =>
  duration > 0 && seconds >= duration - FINISHED_MARGIN_SECONDS;

/** Where a play of an article starts: a little before where the user stopped, or at the start. */
export function resumeAt(saved: number | undefined, duration: number): number {
  if (!saved || saved <= 0) return 0;
  if (duration > 0 && isFinished(saved, duration)) return 0;
  return boundToTrack(saved - RESUME_REWIND_SECONDS, duration);
}

/** Of this device's position and the one the server holds, the one saved last. */
export function latestPosition(
  local: ListeningPosition | null | undefined,
  remote: ListeningPosition | null | undefined,
): ListeningPosition | null {
  if (!local) return remote ?? null;
  if (!remote) return local;
  return Date.parse(local.savedAt) > Date.parse(remote.savedAt) ? local : remote;
}

/** This device's positions the server does not have yet (saved while offline, or whose save failed). */
export function positionsToUpload(
  local: Record<string, ListeningPosition>,
  remote: Map<string, ListeningPosition | null | undefined>,
): [articleId: string, position: ListeningPosition][] {
  return Object.entries(local).filter(([articleId, position]) => {
    if (!remote.has(articleId)) return false;
    const held = remote.get(articleId);
    return !held || Date.parse(position.savedAt) > Date.parse(held.savedAt);
  });
}

/** What a row says of an article the user has started: "12 min left", or "Finished". */
export function progressLabel(seconds: number | undefined, duration: number): string {
  if (!seconds || duration <= 0) return '';
  if (isFinished(seconds, duration)) return 'Finished';
  const minutes = Math.max(1, Math.round((duration - seconds) / 60));
  return `${minutes} min left`;
}

/** A row's view of the user's progress: its label and the fraction heard, in whole percents. */
export function rowProgress(
  seconds: number | undefined,
  duration: number,
): { label: string; fraction: number } | null {
  const label = progressLabel(seconds, duration);
  if (!label || !seconds) return null;
  return { label, fraction: Math.round(progressFraction(seconds, duration) * 100) / 100 };
}
