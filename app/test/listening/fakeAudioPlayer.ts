/*
 * Simulates the audio player with a few variables in a closure. Commands update the variable they
 * concern, log their name and arguments in `calls` and resolve; the getters read the variables and
 * log nothing. Time does not run: `play` moves neither state nor position, so a test drives those
 * through `emit`, `setPosition` and `setProgress`.
 */
import type {
  AudioPlayer,
  PlaybackState,
  PlayerEventData,
  PlayerEventName,
  PlayerTrack,
  Progress,
} from '../../src/platform/audioPlayer/types';

/**
 * A `never` parameter lets listeners for different event data share one set; `emit` casts them
 * back to the event's type.
 */
type Listener = (data: never) => void;

/**
 * An in-memory player with the platform's interface: it records every call in order, keeps a
 * one-track queue, position and rate, and lets a test emit the player's events.
 */
export function createFakeAudioPlayer() {
  const calls: [string, ...unknown[]][] = [];
  const listeners = new Map<PlayerEventName, Set<Listener>>();
  let queued: PlayerTrack | null = null;
  let state: PlaybackState = 'none';
  let rate = 1;
  let position = 0;
  let progress: Progress = { position: 0, duration: 0 };

  const record = (name: string, ...args: unknown[]) => {
    calls.push([name, ...args]);
    return Promise.resolve();
  };

  const player: AudioPlayer = {
    setupPlayer: () => record('setupPlayer'),
    updateOptions: (options) => record('updateOptions', options),
    // Empties the queue only; position, rate and state keep their values.
    reset: () => {
      queued = null;
      return record('reset');
    },
    add: (track) => {
      queued = track;
      return record('add', track);
    },
    play: () => record('play'),
    pause: () => record('pause'),
    stop: () => record('stop'),
    setRate: (next) => {
      rate = next;
      return record('setRate', next);
    },
    getRate: async () => rate,
    setVolume: (volume) => record('setVolume', volume),
    seekTo: (seconds) => {
      position = seconds;
      return record('seekTo', seconds);
    },
    getPosition: async () => position,
    // Comes from the queued track, so `setProgress` has no effect on it.
    getDuration: async () => queued?.duration ?? 0,
    getState: async () => state,
    getCurrentTrack: async () => queued?.id ?? null,
    getTrack: async (id) => (queued?.id === id ? queued : null),
    updateMetadataForTrack: (id, metadata) => {
      // Makes a new object, so the track already logged by `add` keeps its old metadata. Another
      // id leaves the queue alone, but the call is still logged.
      if (queued?.id === id) queued = { ...queued, ...metadata };
      return record('updateMetadataForTrack', id, metadata);
    },
    getProgress: async () => progress,
    addEventListener<E extends PlayerEventName>(
      event: E,
      listener: (data: PlayerEventData[E]) => void,
    ) {
      // A set holds a listener once, however often it is added for the same event, and one
      // `remove` drops it.
      const set = listeners.get(event) ?? new Set<Listener>();
      set.add(listener as Listener);
      listeners.set(event, set);
      return { remove: () => set.delete(listener as Listener) };
    },
  };

  return {
    player,
    calls,
    callNames: () => calls.map(([name]) => name),
    // Empties the array in place, because tests may hold a reference to `calls`.
    clearCalls: () => calls.splice(0, calls.length),
    emit<E extends PlayerEventName>(event: E, data: PlayerEventData[E]) {
      // Stored before the listeners run, so one that asks `getState` gets the new state.
      if (event === 'playback-state') state = (data as PlayerEventData['playback-state']).state;
      listeners
        .get(event)
        ?.forEach((listener) => (listener as (value: PlayerEventData[E]) => void)(data));
    },
    listenerCount: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
    // Moves the position without logging a call, unlike `seekTo`.
    setPosition: (seconds: number) => {
      position = seconds;
    },
    setProgress: (next: Progress) => {
      progress = next;
    },
    queued: () => queued,
  };
}

export type FakeAudioPlayer = ReturnType<typeof createFakeAudioPlayer>;

/** One shared instance for `jest.mock` of the platform's player module. */
export const fakeAudioPlayer = createFakeAudioPlayer();
