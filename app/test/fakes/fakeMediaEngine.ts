/*
 * Mimics an audio player without playing anything: methods log their calls and adjust a few
 * fields, while the test drives playback by calling report. That copies the given status onto the
 * engine and passes a complete status to the listener. Calling a method on the engine never
 * notifies the listener by itself.
 */
import type { AudioSource, PitchCorrectionQuality } from 'expo-audio';

import type { EngineStatus, MediaEngine } from '../../src/platform/audioPlayer/createAudioPlayer';

/** Stands in for expo-audio's player: records calls and lets the test report media status. */
export function createFakeMediaEngine() {
  const calls: [string, ...unknown[]][] = [];
  // A single slot: a later addListener replaces the earlier listener, and either one's remove
  // empties it.
  let listener: ((status: EngineStatus) => void) | null = null;
  const engine = {
    currentTime: 0,
    duration: 0,
    playing: false,
    isLoaded: false,
    shouldCorrectPitch: false,
    volume: 1,
    playbackRate: 1,
    source: null as AudioSource,
    play() {
      // Only logs the call. playing stays as it was until the test reports it, whereas pause
      // clears it at once.
      calls.push(['play']);
    },
    pause() {
      calls.push(['pause']);
      engine.playing = false;
    },
    replace(source: AudioSource) {
      calls.push(['replace', source]);
      engine.source = source;
      // A new source starts at zero and unloaded, so the test must report isLoaded again; duration
      // keeps its old value until reported.
      engine.currentTime = 0;
      engine.isLoaded = false;
    },
    async seekTo(seconds: number) {
      calls.push(['seekTo', seconds]);
      engine.currentTime = seconds;
    },
    setPlaybackRate(rate: number, quality?: PitchCorrectionQuality) {
      calls.push(['setPlaybackRate', rate, quality]);
      engine.playbackRate = rate;
    },
    setActiveForLockScreen(...args: unknown[]) {
      calls.push(['setActiveForLockScreen', ...args]);
    },
    addListener(_event: 'playbackStatusUpdate', next: (status: EngineStatus) => void) {
      listener = next;
      return { remove: () => (listener = null) };
    },
  } satisfies MediaEngine & Record<string, unknown>;

  return {
    engine,
    calls,
    /** Reports a status as the media would, updating the engine's own fields to match. */
    report(status: Partial<EngineStatus>) {
      // Fields are updated before the listener runs, so code reading the engine inside it agrees
      // with the status. Omitted values keep their current ones: report({ playing: true }) at 12
      // seconds sends currentTime 12.
      Object.assign(engine, {
        playing: status.playing ?? engine.playing,
        isLoaded: status.isLoaded ?? engine.isLoaded,
        currentTime: status.currentTime ?? engine.currentTime,
        duration: status.duration ?? engine.duration,
      });
      listener?.({
        id: 'fake',
        currentTime: engine.currentTime,
        duration: engine.duration,
        playing: engine.playing,
        isLoaded: engine.isLoaded,
        isBuffering: false,
        didJustFinish: false,
        playbackState: '',
        timeControlStatus: '',
        reasonForWaitingToPlay: '',
        mute: false,
        loop: false,
        playbackRate: engine.playbackRate,
        shouldCorrectPitch: engine.shouldCorrectPitch,
        ...status,
      } as EngineStatus);
    },
  };
}
