/*
 * Runs the player factory against a fake media engine and a stub platform, with no real audio.
 * Each test drives the player's methods, feeds engine statuses in through `report`, and then
 * checks the emitted events, the recorded engine calls or the values read back. Statuses arrive
 * only when a test reports them, so the order of calls and reports in a test is the scenario
 * itself.
 */
import { createFakeMediaEngine } from '../../../test/fakes/fakeMediaEngine';
import { createAudioPlayer, type PlayerPlatform, type RemoteCommands } from './createAudioPlayer';
import { Capability, type PlayerEventName, type PlayerTrack } from './types';

/**
 * Carries no duration, so a length read back for this track must come from the media.
 */
const track: PlayerTrack = {
  id: 'a1',
  url: 'file:///docs/audiofiles/a1.mp3',
  title: 'Title',
  artist: 'Author',
  album: 'Source',
  artwork: 'https://img.example/a1.png',
  pitchAlgorithm: 'voice',
};

/**
 * Builds a fresh player for each test, so no state leaks between them. Overrides are spread last
 * and replace the stub platform's defaults.
 */
function setUp(overrides: Partial<PlayerPlatform> = {}) {
  const fake = createFakeMediaEngine();
  const released: string[] = [];
  const bound: RemoteCommands[] = [];
  const platform: PlayerPlatform = {
    createEngine: () => fake.engine,
    configureSession: async () => undefined,
    // The "playable:" prefix tells the opened address from the track's own; `released` records the
    // original one.
    openPlayableUrl: async (url) => ({ url: `playable:${url}`, release: () => released.push(url) }),
    pitchCorrection: (algorithm) => (algorithm === 'voice' ? 'medium' : undefined),
    artworkUrl: (artwork) => (typeof artwork === 'string' ? artwork : undefined),
    bindRemoteCommands: (commands) => bound.push(commands),
    ...overrides,
  };
  const player = createAudioPlayer(platform);
  const events: unknown[] = [];
  const names: PlayerEventName[] = [
    'playback-state',
    'playback-track-changed',
    'playback-error',
    'playback-queue-ended',
  ];
  // Stores every event in one list with its name merged in, so tests can check the order across
  // event types.
  names.forEach((name) => player.addEventListener(name, (data) => events.push({ name, ...data })));
  // Picks out the playback states in order, skipping events that carry none.
  const states = () =>
    events.flatMap((event) =>
      'state' in (event as object) ? [(event as { state: string }).state] : [],
    );
  return { ...fake, player, events, states, released, bound };
}

describe('audio player over expo-audio', () => {
  it('loads, plays, pauses and resets a track, reporting each change once', async () => {
    const { player, report, engine, events, states, released } = setUp();
    await player.add(track);
    expect(engine.source).toEqual({ uri: 'playable:file:///docs/audiofiles/a1.mp3' });
    report({ isLoaded: true, duration: 42 });
    await player.play();
    report({ playing: true, currentTime: 1 });
    // Only the position differs from the status before, so this must add no second 'playing'
    // event.
    report({ playing: true, currentTime: 2 });
    await player.pause();
    report({ playing: false });
    expect(await player.getTrack('a1')).toMatchObject({ title: 'Title', duration: 42 });
    expect(await player.getProgress()).toEqual({ position: 2, duration: 42 });
    await player.reset();

    // The 'buffering' comes from play() itself, before the engine reports playing. The not-playing
    // status after pause() repeats 'paused' and is dropped.
    expect(states()).toEqual(['loading', 'ready', 'buffering', 'playing', 'paused', 'none']);
    expect(events[0]).toEqual({ name: 'playback-track-changed', track: null, nextTrack: 'a1' });
    expect(events.at(-1)).toEqual({ name: 'playback-track-changed', track: 'a1', nextTrack: null });
    // Reset must release the opened file exactly once, under the track's original address.
    expect(released).toEqual(['file:///docs/audiofiles/a1.mp3']);
    expect(await player.getCurrentTrack()).toBeNull();
  });

  it('takes a length the media does not tell (a stream) from the track, once it is known', async () => {
    const { player, report, engine } = setUp();
    await player.add({
      ...track,
      id: 's1',
      url: 'https://api.test/v1/audio-streams/x',
      duration: 0,
    });
    report({ isLoaded: true, duration: 0, currentTime: 3 });
    expect(await player.getProgress()).toEqual({ position: 3, duration: 0 });
    // Another track's id must leave the queued record alone; only the next call, with the matching
    // id, changes the length.
    await player.updateMetadataForTrack('other', { duration: 9 });
    await player.updateMetadataForTrack('s1', { duration: 250 });
    expect(await player.getProgress()).toEqual({ position: 3, duration: 250 });
    // Still the source loaded by add(): updating the record does not reload the media.
    expect(engine.source).toEqual({ uri: 'playable:https://api.test/v1/audio-streams/x' });
  });

  it('reports pauses and plays that came from the lock screen rather than from the app', async () => {
    const { player, report, states } = setUp();
    await player.add(track);
    report({ isLoaded: true });
    await player.play();
    report({ playing: true });
    // No pause() call precedes this, so the player has to infer an outside pause from having
    // played before.
    report({ playing: false });
    report({ playing: true });
    expect(states().slice(-3)).toEqual(['playing', 'paused', 'playing']);
  });

  it('ends the queue once, stopped, and plays again from the start', async () => {
    const { player, report, calls, events, states } = setUp();
    await player.add(track);
    await player.play();
    report({ isLoaded: true, playing: true, duration: 10, currentTime: 5 });
    report({ playing: false, currentTime: 10, didJustFinish: true });
    // The repeated finish status must not produce a second queue-ended event.
    report({ playing: false, currentTime: 10, didJustFinish: true });
    expect(states().at(-1)).toBe('stopped');
    expect(
      events.filter((event) => (event as { name: string }).name === 'playback-queue-ended'),
    ).toEqual([{ name: 'playback-queue-ended', track: 'a1', position: 10 }]);
    // Drops the calls made so far, so the slice below sees only what the replay does: rewind
    // first, then play.
    calls.length = 0;
    await player.play();
    expect(calls.slice(0, 2)).toEqual([['seekTo', 0], ['play']]);
  });

  it('turns a media error into an error event and the stopped state', async () => {
    const { player, report, events, states } = setUp();
    await player.add(track);
    await player.play();
    // An error status must end in 'stopped' even though play() was called and the media never
    // loaded.
    report({ isLoaded: false, error: 'Playback error (code 4)' });
    expect(events).toContainEqual({ name: 'playback-error', message: 'Playback error (code 4)' });
    expect(states().at(-1)).toBe('stopped');
  });

  it('reports a track whose cached file cannot be opened as an error, also when played', async () => {
    const { player, events, engine } = setUp({
      openPlayableUrl: () => Promise.reject(new Error('A requested file could not be found.')),
    });
    await player.add(track);
    await player.play();
    // The failure appears twice: add() gives the reason, while play() no longer has it and ends
    // the message with a full stop. 'stopped' appears once because the state did not change the
    // second time.
    expect(events).toEqual([
      { name: 'playback-track-changed', track: null, nextTrack: 'a1' },
      {
        name: 'playback-error',
        message: 'The audio of "Title" cannot be opened: A requested file could not be found.',
      },
      { name: 'playback-state', state: 'stopped' },
      { name: 'playback-error', message: 'The audio of "Title" cannot be opened.' },
    ]);
    expect(engine.source).toBeNull();
  });

  it.each([
    ['voice', 'medium', true],
    ['linear', undefined, false],
  ] as const)(
    'applies the rate to a new %s track with pitch correction %s',
    async (algorithm, quality, corrected) => {
      const { player, calls, engine } = setUp();
      // The rate is set before any track exists, so add() has to apply it again with the new
      // track's own algorithm.
      await player.setRate(1.5);
      calls.length = 0;
      await player.add({ ...track, pitchAlgorithm: algorithm });
      expect(calls).toContainEqual(['setPlaybackRate', 1.5, quality]);
      expect(engine.shouldCorrectPitch).toBe(corrected);
    },
  );

  it('puts the track on the lock screen and serves remote jumps within the track', async () => {
    const { player, report, calls, bound, engine } = setUp();
    await player.updateOptions({
      stopWithApp: false,
      jumpInterval: 10,
      capabilities: [
        Capability.Play,
        Capability.Pause,
        Capability.JumpForward,
        Capability.JumpBackward,
      ],
      compactCapabilities: [],
      notificationCapabilities: [],
    });
    // Registered before the track is added, so the commands are bound here and again when the
    // track goes on the lock screen.
    player.registerPlaybackService();
    await player.add(track);
    // Both seek buttons show because both jump capabilities are among the options.
    expect(calls).toContainEqual([
      'setActiveForLockScreen',
      true,
      {
        title: 'Title',
        artist: 'Author',
        albumTitle: 'Source',
        artworkUrl: 'https://img.example/a1.png',
      },
      { showSeekForward: true, showSeekBackward: true },
    ]);
    report({ isLoaded: true, duration: 25, currentTime: 18 });
    const remote = bound.at(-1) as RemoteCommands;
    remote.jumpForward();
    // Remote commands return nothing to await. A zero timer fires after the pending promise steps,
    // by which time the jump has finished.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // 18 + 10 = 28 is past the end, so the jump stops at the length, 25.
    expect(engine.currentTime).toBe(25);
    engine.currentTime = 4;
    remote.jumpBackward();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // 4 - 10 = -6 is before the start, so seekTo raises it to 0.
    expect(engine.currentTime).toBe(0);
  });
});
