/** The player's own state values, as it reports them in the state-changed event. */
export const State = {
  None: 'none',
  Ready: 'ready',
  Loading: 'loading',
  Buffering: 'buffering',
  Playing: 'playing',
  Paused: 'paused',
  Stopped: 'stopped',
} as const;
export type PlaybackState = (typeof State)[keyof typeof State];

/** How the pitch follows a rate other than 1: linear lets it change, the others keep it. */
export const PITCH_ALGORITHM_LINEAR = 'linear';
export const PITCH_ALGORITHM_MUSIC = 'music';
export const PITCH_ALGORITHM_VOICE = 'voice';
export type PitchAlgorithm =
  typeof PITCH_ALGORITHM_LINEAR | typeof PITCH_ALGORITHM_MUSIC | typeof PITCH_ALGORITHM_VOICE;

export interface PlayerTrack {
  id: string;
  /** Remote address, or "file://" path of a cached copy. */
  url: string;
  title: string;
  artist: string;
  album?: string;
  description?: string;
  /** Seconds. */
  duration?: number;
  /** Image address or bundled image resource. */
  artwork?: string | number;
  contentType?: string;
  key?: string;
  pitchAlgorithm?: PitchAlgorithm;
}

export const Capability = {
  Play: 'play',
  Pause: 'pause',
  Stop: 'stop',
  SeekTo: 'seekTo',
  JumpForward: 'jumpForward',
  JumpBackward: 'jumpBackward',
  SkipToNext: 'skipToNext',
  SkipToPrevious: 'skipToPrevious',
} as const;
export type Capability = (typeof Capability)[keyof typeof Capability];

export interface PlayerOptions {
  /** Whether the player stops when the app's task is removed (Android). */
  stopWithApp: boolean;
  /** Seconds of a remote jump forward or backward. */
  jumpInterval: number;
  capabilities: Capability[];
  compactCapabilities: Capability[];
  notificationCapabilities: Capability[];
}

export interface Progress {
  /** Seconds. */
  position: number;
  duration: number;
}

export const PlayerEvent = {
  PlaybackState: 'playback-state',
  PlaybackTrackChanged: 'playback-track-changed',
  PlaybackError: 'playback-error',
  PlaybackQueueEnded: 'playback-queue-ended',
  RemoteSkip: 'remote-skip',
} as const;

export interface PlayerEventData {
  'playback-state': { state: PlaybackState };
  'playback-track-changed': { track: string | null; nextTrack: string | null };
  'playback-error': { message: string };
  'playback-queue-ended': { track: string | null; position: number };
  /** A lock-screen or media-key "next track" (1) or "previous track" (-1): the app picks the track. */
  'remote-skip': { direction: 1 | -1 };
}
export type PlayerEventName = keyof PlayerEventData;

export interface Subscription {
  remove(): void;
}

/** A background-capable player with a one-track queue. */
export interface AudioPlayer {
  setupPlayer(): Promise<void>;
  updateOptions(options: PlayerOptions): Promise<void>;
  /** Stops playback and empties the queue. */
  reset(): Promise<void>;
  /** Queues the track; with a track already queued, the new one replaces it. */
  add(track: PlayerTrack): Promise<void>;
  play(): Promise<void>;
  /** Keeps the position. */
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Speed factor, 1 = normal; the current track's pitch algorithm decides the pitch. */
  setRate(rate: number): Promise<void>;
  getRate(): Promise<number>;
  /** 0 to 1, for fading out; a new track keeps it. */
  setVolume(volume: number): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  getPosition(): Promise<number>;
  getDuration(): Promise<number>;
  getState(): Promise<PlaybackState>;
  /** The queued track's id, or null. */
  getCurrentTrack(): Promise<string | null>;
  /** The queued track's record; `duration` is filled from the media once known. */
  getTrack(id: string): Promise<PlayerTrack | null>;
  /** Changes the queued track's record, if it is that one, without reloading its media. */
  updateMetadataForTrack(
    id: string,
    metadata: Partial<Omit<PlayerTrack, 'id' | 'url'>>,
  ): Promise<void>;
  getProgress(): Promise<Progress>;
  addEventListener<E extends PlayerEventName>(
    event: E,
    listener: (data: PlayerEventData[E]) => void,
  ): Subscription;
}
