import type { PlaybackState, PlayerTrack } from '../../platform/audioPlayer';

export type { AudioStream, Audiofile, SentenceTimings } from '@larkcast/contract';

/** What is handed to the audio player: article audio or a voice preview. */
export type Track = PlayerTrack;

export type { PlaybackState };

/**
 * The player's states that the slice starts from and classifies, typed against the player's own
 * values. A type-only import keeps the audio player's implementation out of the store, which the
 * share extension loads too.
 */
export const PlaybackStates = {
  None: 'none',
  Ready: 'ready',
  Playing: 'playing',
  Paused: 'paused',
  Stopped: 'stopped',
} as const satisfies Record<string, PlaybackState>;
