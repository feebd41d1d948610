/*
 * Builds a one-track player on top of an expo-audio engine, with platform differences passed in as
 * functions. Methods first await a shared lazy setup where they need the engine, then record what
 * was asked for and drive the engine. Engine statuses flow back through one handler, which
 * compares them with that request to work out the state, so pauses and plays made outside the app
 * are noticed too. State changes leave through a single setter that drops repeats, and listeners
 * get them as events. Everything lives in the closure, so each call to the factory gives an
 * independent player.
 */
import type {
  AudioLockScreenOptions,
  AudioMetadata,
  AudioPlayer as ExpoAudioPlayer,
  AudioSource,
  AudioStatus,
  PitchCorrectionQuality,
} from 'expo-audio';

import type { PlayableUrl } from '../fileSystem/types';
import {
  Capability,
  PITCH_ALGORITHM_LINEAR,
  State,
  type AudioPlayer,
  type PitchAlgorithm,
  type PlaybackState,
  type PlayerEventData,
  type PlayerEventName,
  type PlayerOptions,
  type PlayerTrack,
} from './types';

/** The part of expo-audio's player this service drives; tests hand in a fake. */
export type MediaEngine = Pick<
  ExpoAudioPlayer,
  | 'currentTime'
  | 'duration'
  | 'playing'
  | 'isLoaded'
  | 'shouldCorrectPitch'
  | 'volume'
  | 'play'
  | 'pause'
  | 'replace'
  | 'seekTo'
  | 'setPlaybackRate'
  | 'setActiveForLockScreen'
> & {
  /**
   * Declared again so that listeners receive the status type that includes the error text.
   */
  addListener(
    event: 'playbackStatusUpdate',
    listener: (status: EngineStatus) => void,
  ): { remove(): void };
};

/** The web player adds an error text to the status it reports. */
export type EngineStatus = AudioStatus & { error?: string | null };

/** What the remote and lock-screen controls ask of the player. */
export interface RemoteCommands {
  play(): void;
  pause(): void;
  stop(): void;
  seekTo(seconds: number): void;
  jumpForward(): void;
  jumpBackward(): void;
  skipToNext(): void;
  skipToPrevious(): void;
}

export interface PlayerPlatform {
  createEngine(): MediaEngine;
  /** Audio session: background playback, playing in silent mode. */
  configureSession(): Promise<void>;
  /**
   * A rejection is not passed on to the caller of add(); it becomes a playback error event and the
   * stopped state.
   */
  openPlayableUrl(url: string): Promise<PlayableUrl>;
  pitchCorrection(algorithm: PitchAlgorithm): PitchCorrectionQuality | undefined;
  artworkUrl(artwork: string | number | undefined): string | undefined;
  /** Where the platform leaves remote controls to the app, point them at `commands`. */
  bindRemoteCommands(commands: RemoteCommands): void;
}

export interface AudioPlayerWithService extends AudioPlayer {
  /** The background playback service: remote and lock-screen controls act on this player. */
  registerPlaybackService(): void;
}

/**
 * What was last asked of the player, by the app or a remote control. It differs from the reported
 * state: 'playing' may still show as loading or buffering.
 */
type Intent = 'none' | 'ready' | 'playing' | 'paused' | 'stopped';

/**
 * With no capabilities, nothing is put on the lock screen until updateOptions() supplies some.
 */
const DEFAULT_OPTIONS: PlayerOptions = {
  stopWithApp: false,
  jumpInterval: 10,
  capabilities: [],
  compactCapabilities: [],
  notificationCapabilities: [],
};

export function createAudioPlayer(platform: PlayerPlatform): AudioPlayerWithService {
  let engine: MediaEngine | null = null;
  let setupDone: Promise<void> | null = null;
  let options = DEFAULT_OPTIONS;
  let track: PlayerTrack | null = null;
  let playable: PlayableUrl | null = null;
  let intent: Intent = 'none';
  let state: PlaybackState = State.None;
  let rate = 1;
  // Whether the current track has been reported playing. Until then, a loaded but silent engine
  // counts as buffering, not as paused.
  let hasPlayed = false;
  // Guards against a second queue-ended event and makes the next play() start from the beginning.
  let endReported = false;
  let remoteCommands: RemoteCommands | null = null;
  const listeners = new Map<PlayerEventName, Set<(data: never) => void>>();

  function emit<E extends PlayerEventName>(event: E, data: PlayerEventData[E]) {
    listeners.get(event)?.forEach((listener) => (listener as (value: typeof data) => void)(data));
  }

  // All state changes go through here, so listeners hear only real transitions, however often the
  // engine repeats a status.
  function setState(next: PlaybackState) {
    if (next === state) return;
    state = next;
    emit('playback-state', { state });
  }

  function onStatus(status: EngineStatus) {
    // A late status after reset() would otherwise bring back a state for a track that is gone.
    if (!track) return;
    if (status.error) {
      // A failed load does not play; reporting it as stopped keeps no view waiting on it.
      intent = 'stopped';
      emit('playback-error', { message: status.error });
      setState(State.Stopped);
      return;
    }
    // Checked before `playing` so that the end wins. A repeated finish status falls through, and
    // the 'stopped' intent keeps the state as it is.
    if (status.didJustFinish && !endReported) {
      endReported = true;
      intent = 'stopped';
      setState(State.Stopped);
      emit('playback-queue-ended', { track: track.id, position: status.currentTime });
      return;
    }
    if (status.playing) {
      // Also covers playback started from the lock screen, where play() was never called.
      intent = 'playing';
      hasPlayed = true;
      setState(status.isBuffering ? State.Buffering : State.Playing);
      return;
    }
    setState(stateWhilePaused(status.isLoaded, status.isBuffering));
  }

  // Names the state of an engine that is not playing. It may also change the intent, when it finds
  // a pause made outside the app.
  function stateWhilePaused(isLoaded: boolean, isBuffering: boolean): PlaybackState {
    switch (intent) {
      case 'none':
        return State.None;
      case 'ready':
        return isLoaded ? State.Ready : State.Loading;
      case 'paused':
        return State.Paused;
      case 'stopped':
        return State.Stopped;
      case 'playing':
        if (!isLoaded) return State.Loading;
        // Example: after play(), loaded and not yet heard gives buffering; the same status after
        // the track has played gives paused.
        if (isBuffering || !hasPlayed) return State.Buffering;
        // Not playing after it did play, with no call of ours: a remote control paused it.
        intent = 'paused';
        return State.Paused;
    }
  }

  // Concurrent callers share one setup promise, so the session is configured and the engine
  // created once.
  async function ready(): Promise<MediaEngine> {
    setupDone ??= (async () => {
      await platform.configureSession();
      engine = platform.createEngine();
      engine.addListener('playbackStatusUpdate', onStatus);
    })().catch((error: unknown) => {
      // Forgets the failed attempt so that the next call tries again, while the current callers
      // still get the error.
      setupDone = null;
      throw error;
    });
    await setupDone;
    return engine as MediaEngine;
  }

  // Must run again for each new track, because the rate outlives tracks but the pitch handling
  // depends on the track's algorithm. With no track or no algorithm, linear applies.
  function applyRate(media: MediaEngine) {
    const algorithm = track?.pitchAlgorithm ?? PITCH_ALGORITHM_LINEAR;
    media.setPlaybackRate(rate, platform.pitchCorrection(algorithm));
    media.shouldCorrectPitch = algorithm !== PITCH_ALGORITHM_LINEAR;
  }

  function lockScreenOptions(): AudioLockScreenOptions {
    // A jump button shows when either list names it.
    const offered = new Set([...options.capabilities, ...options.notificationCapabilities]);
    return {
      showSeekForward: offered.has(Capability.JumpForward),
      showSeekBackward: offered.has(Capability.JumpBackward),
    };
  }

  function showOnLockScreen(media: MediaEngine) {
    if (!track || options.capabilities.length === 0) return;
    const metadata: AudioMetadata = {
      title: track.title,
      artist: track.artist,
      albumTitle: track.album,
      artworkUrl: platform.artworkUrl(track.artwork),
    };
    media.setActiveForLockScreen(true, metadata, lockScreenOptions());
    // Bound after activation, because on the web activating sets expo-audio's own media handlers,
    // which these replace.
    if (remoteCommands) platform.bindRemoteCommands(remoteCommands);
  }

  function reportUnplayable(failure: unknown) {
    intent = 'stopped';
    const reason = failure instanceof Error ? `: ${failure.message}` : '.';
    emit('playback-error', { message: `The audio of "${track?.title}" cannot be opened${reason}` });
    setState(State.Stopped);
  }

  // Clearing the reference keeps a file from being released twice and marks the track as having
  // nothing to play.
  function releasePlayable() {
    playable?.release();
    playable = null;
  }

  const player: AudioPlayerWithService = {
    async setupPlayer() {
      await ready();
    },

    async updateOptions(next) {
      const media = await ready();
      options = next;
      showOnLockScreen(media);
    },

    async reset() {
      const media = await ready();
      // Remembered before the track is cleared, since the change event names it. An already empty
      // queue emits no such event.
      const previous = track?.id ?? null;
      media.pause();
      if (track) media.setActiveForLockScreen(false);
      media.replace(null);
      releasePlayable();
      track = null;
      intent = 'none';
      setState(State.None);
      if (previous !== null) emit('playback-track-changed', { track: previous, nextTrack: null });
    },

    async add(next) {
      const media = await ready();
      // Opening comes first, so the old track stays untouched while this waits. Failure is turned
      // into a value because the new track replaces the old one either way.
      const opened = await platform.openPlayableUrl(next.url).then(
        (source) => ({ source, failure: null }),
        (error: unknown) => ({ source: null, failure: error }),
      );
      const previous = track?.id ?? null;
      media.pause();
      releasePlayable();
      playable = opened.source;
      // A copy, so later changes to the caller's object do not reach the queue.
      track = { ...next };
      hasPlayed = false;
      endReported = false;
      media.replace(opened.source ? ({ uri: opened.source.url } satisfies AudioSource) : null);
      applyRate(media);
      emit('playback-track-changed', { track: previous, nextTrack: next.id });
      if (!opened.source) {
        // A vanished cached file fails like any media that cannot load, as it does on the phones.
        reportUnplayable(opened.failure);
        return;
      }
      intent = 'ready';
      setState(media.isLoaded ? State.Ready : State.Loading);
      showOnLockScreen(media);
    },

    async play() {
      const media = await ready();
      if (!track) return;
      // The file could not be opened when the track was added, so playing reports the failure
      // again.
      if (!playable) {
        reportUnplayable(null);
        return;
      }
      // Rewinds after the end. The flag covers media without a known length, where the position
      // cannot be compared.
      if (endReported || (media.duration > 0 && media.currentTime >= media.duration)) {
        await media.seekTo(0);
      }
      endReported = false;
      // Set before the engine starts, so statuses it sends are read as wanted playback.
      intent = 'playing';
      media.play();
      setState(media.playing ? State.Playing : media.isLoaded ? State.Buffering : State.Loading);
    },

    async pause() {
      const media = await ready();
      media.pause();
      if (!track) return;
      intent = 'paused';
      setState(State.Paused);
    },

    async stop() {
      const media = await ready();
      // The source stays loaded and open, so play() can start again from 0.
      media.pause();
      if (!track) return;
      intent = 'stopped';
      await media.seekTo(0);
      setState(State.Stopped);
    },

    async setRate(next) {
      const media = await ready();
      rate = next;
      applyRate(media);
    },

    getRate: async () => rate,

    async setVolume(volume) {
      const media = await ready();
      // Clamped: 1.4 becomes 1 and -0.2 becomes 0.
      media.volume = Math.min(1, Math.max(0, volume));
    },

    async seekTo(seconds) {
      const media = await ready();
      if (!track) return;
      // After seeking back from the end, play() continues from the new position and a later finish
      // is reported again.
      endReported = false;
      await media.seekTo(Math.max(0, seconds));
    },

    getPosition: async () => (await ready()).currentTime,

    getDuration: async () => (await player.getProgress()).duration,

    getState: async () => state,

    getCurrentTrack: async () => track?.id ?? null,

    async getTrack(id) {
      if (!track || track.id !== id) return null;
      const duration = track.duration ?? (await player.getDuration());
      return { ...track, duration };
    },

    async updateMetadataForTrack(id, metadata) {
      if (track?.id === id) track = { ...track, ...metadata };
    },

    async getProgress() {
      const media = await ready();
      if (!track) return { position: 0, duration: 0 };
      // Streams may give 0 or a non-finite length; then the track's own is used, for example 250,
      // or 0 if it has none.
      const known = Number.isFinite(media.duration) && media.duration > 0;
      return {
        position: media.currentTime,
        duration: known ? media.duration : (track.duration ?? 0),
      };
    },

    addEventListener(event, listener) {
      // A set per event: the same function added twice is called once, and one remove() takes it
      // off.
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener as (data: never) => void);
      return { remove: () => set.delete(listener as (data: never) => void) };
    },

    registerPlaybackService() {
      const jump = async (direction: 1 | -1) => {
        const { position, duration } = await player.getProgress();
        const target = position + direction * options.jumpInterval;
        // Caps at the end only when the length is known; seekTo() handles targets below 0.
        await player.seekTo(duration > 0 ? Math.min(target, duration) : target);
      };
      // Remote controls have no caller to receive a rejection, so it is swallowed here instead of
      // surfacing as unhandled.
      const run = (operation: Promise<void>) => void operation.catch(() => undefined);
      // Kept as well as bound, so the commands can be bound again for each track shown on the lock
      // screen.
      remoteCommands = {
        play: () => run(player.play()),
        pause: () => run(player.pause()),
        stop: () => run(player.stop()),
        seekTo: (seconds) => run(player.seekTo(seconds)),
        jumpForward: () => run(jump(1)),
        jumpBackward: () => run(jump(-1)),
        skipToNext: () => emit('remote-skip', { direction: 1 }),
        skipToPrevious: () => emit('remote-skip', { direction: -1 }),
      };
      platform.bindRemoteCommands(remoteCommands);
    },
  };
  return player;
}
