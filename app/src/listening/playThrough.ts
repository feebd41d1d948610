import type { LibrarySort } from '../library/librarySort';

/** The lists a run through articles can start from. */
export type PlayThroughList = 'playlist' | 'archive' | 'favorites';

/** A list and the order it shows its rows in. */
export interface PlayThroughOrder {
  list: PlayThroughList;
  sort: LibrarySort;
}

/** One row of that list, as far as playing through it goes. */
export interface Candidate {
  id: string;
  /** Extraction state: only "finished" articles have text to speak. */
  status: string;
  /** A voice applies to the article's language (or a cached file can play without one). */
  hasVoice: boolean;
  /** Its audio is in the cache, so it plays offline. */
  isCached: boolean;
}

export type NextStep =
  | { kind: 'play'; id: string }
  /** The next playable article needs the network, which is not there: the run ends with an alert. */
  | { kind: 'offline'; id: string }
  | { kind: 'end' };

const isPlayable = (candidate: Candidate) => candidate.status === 'finished' && candidate.hasVoice;

/**
 * The article after (or before) the current one that a run plays, skipping those it cannot.
 * `fallbackIndex` is where the current article stood when it has left the list meanwhile (it
 * was archived, or deleted), so the run goes on from its place.
 */
export function nextToPlay(
  list: Candidate[],
  currentId: string,
  options: { isConnected: boolean; direction?: 1 | -1; fallbackIndex?: number },
): NextStep {
  const direction = options.direction ?? 1;
  const at = list.findIndex((candidate) => candidate.id === currentId);
  // A current article that left the list leaves its successor at its old place.
  const start =
    at >= 0 ? at + direction : (options.fallbackIndex ?? list.length) + (direction < 0 ? -1 : 0);
  for (let index = start; index >= 0 && index < list.length; index += direction) {
    const candidate = list[index];
    if (candidate.id === currentId || !isPlayable(candidate)) continue;
    if (!candidate.isCached && !options.isConnected) return { kind: 'offline', id: candidate.id };
    return { kind: 'play', id: candidate.id };
  }
  return { kind: 'end' };
}

/** Seconds before the end at which the next article's audio is made and downloaded. */
export const PREFETCH_LEAD_SECONDS = 30;

/**
 * Whether to get the next article's audio ready now: when the end is near, or at once while the
 * current one plays from the cache, since then the network is free.
 */
export function shouldPrefetch(input: {
  position: number;
  duration: number;
  isCurrentCached: boolean;
}): boolean {
  if (input.isCurrentCached) return true;
  if (input.duration <= 0) return false;
  return input.duration - input.position <= PREFETCH_LEAD_SECONDS;
}

/** After this many seconds into an article, "previous" starts it again rather than going back. */
export const RESTART_AFTER_SECONDS = 5;

export const previousGoesBack = (position: number) => position < RESTART_AFTER_SECONDS;
