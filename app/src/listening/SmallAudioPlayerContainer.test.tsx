/*
 * Tests how the small player carries store changes over to the audio player, and player events
 * back into the store. The component is rendered with a real store and a fake player that logs its
 * calls in order. Most tests mount it, clear the log, dispatch an action and compare the calls
 * that follow; others read the bar on screen. The order of the logged calls matters as much as
 * their presence.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { article, englishLanguage, playlistItem } from '../../test/listening/articles';
import { fakeAudioPlayer } from '../../test/listening/fakeAudioPlayer';
import { createListeningStore, initialAppState } from '../../test/listening/listeningStore';
import { State } from '../platform/audioPlayer';
import { savePosition, setContinuousPlay } from '../store/listening';
import { resetPlayerState, setSleepTimer, setTrack } from '../store/player';
import { startSleepTimer } from './sleepTimer';
import { setPlaybackSpeed } from '../store/user';
import { SmallAudioPlayerContainer } from './SmallAudioPlayerContainer';

// The factory must fetch the fake through requireActual, since Jest hoists this call above the
// import of the same module.
jest.mock('../platform/audioPlayer/audioPlayer', () => ({
  audioPlayer: jest.requireActual('../../test/listening/fakeAudioPlayer').fakeAudioPlayer.player,
}));

const initial = initialAppState;
/**
 * The address is derived from the id, so two different ids count as two addresses unless url is
 * given.
 */
const track = (id: string, url = `https://api.test/${id}.mp3`) => ({
  id,
  url,
  title: `T ${id}`,
  artist: 'Ada',
});
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * When items is passed it decides the playlist alone; hasArticles only chooses the default of one
 * article or none.
 */
async function renderPlayer(
  hasArticles = true,
  items = hasArticles ? [playlistItem(1, article('a'))] : [],
) {
  const harness = createListeningStore({
    ...initial,
    playlist: { ...initial.playlist, items },
    voices: { ...initial.voices, languages: [englishLanguage] },
  });
  const view = await render(
    <Provider store={harness.store}>
      <SmallAudioPlayerContainer />
    </Provider>,
  );
  // Lets the asynchronous player setup finish before a test clears the log, or setup calls would
  // show up among those it compares.
  await settle();
  return { ...harness, view };
}

/**
 * Dispatches inside act so that effects run, then waits for the player calls those effects
 * started, which are awaited one after another.
 */
const dispatch = async (
  store: Awaited<ReturnType<typeof renderPlayer>>['store'],
  action: Parameters<typeof store.dispatch>[0],
) => {
  await act(async () => void store.dispatch(action));
  await settle();
};

// The fake is one object shared by all the tests here, so its log has to be emptied between them.
beforeEach(() => fakeAudioPlayer.clearCalls());

describe('SmallAudioPlayerContainer', () => {
  it('sets the player up once with all eight remote controls and a 10 second jump', async () => {
    await renderPlayer();
    // The log was emptied before mounting, so setup has to be its very first entry, with the
    // options following it.
    expect(fakeAudioPlayer.calls.slice(0, 2)).toEqual([
      ['setupPlayer'],
      ['updateOptions', expect.objectContaining({ stopWithApp: false, jumpInterval: 10 })],
    ]);
    // The second call in the log, and its first argument after the name.
    const options = fakeAudioPlayer.calls[1][1] as {
      capabilities: string[];
      compactCapabilities: string[];
    };
    expect(options.capabilities).toEqual([
      'play',
      'pause',
      'stop',
      'seekTo',
      'jumpForward',
      'jumpBackward',
      'skipToNext',
      'skipToPrevious',
    ]);
    // The compact controls list the same eight in the same order.
    expect(options.compactCapabilities).toEqual(options.capabilities);
  });

  it('loads a track only when its address changes, at the user speed', async () => {
    const { store } = await renderPlayer();
    await dispatch(store, setPlaybackSpeed(1.5));
    // Changing the speed already logged a setRate, which must not mix with the calls made by
    // loading.
    fakeAudioPlayer.clearCalls();
    await dispatch(store, setTrack(track('one'), 'a'));
    // The rate comes last, after play, and carries the user's 1.5 to the newly loaded track.
    expect(fakeAudioPlayer.callNames()).toEqual(['reset', 'add', 'play', 'setRate']);
    expect(fakeAudioPlayer.calls[3]).toEqual(['setRate', 1.5]);

    fakeAudioPlayer.clearCalls();
    // A new object with a new title but the same url must not reload, as that would interrupt the
    // audio.
    await dispatch(store, setTrack({ ...track('one'), title: 'Same address' }, 'a'));
    expect(fakeAudioPlayer.calls).toEqual([]);
  });

  it('starts a started article a little before where the user stopped', async () => {
    const { store } = await renderPlayer();
    // Saved at 60 s and resumed at 58, two seconds earlier.
    store.dispatch(savePosition('a', { seconds: 60, savedAt: '2026-12-24T10:00:00.000Z' }));
    fakeAudioPlayer.clearCalls();
    await dispatch(store, setTrack({ ...track('one'), duration: 125 }, 'a'));
    // The seek sits between add and play: it needs a loaded track, and it must come before any
    // sound from the start is heard. The slice leaves out the calls that follow play.
    expect(fakeAudioPlayer.calls.slice(0, 4)).toEqual([
      ['reset'],
      ['add', expect.objectContaining({ id: 'one' })],
      ['seekTo', 58],
      ['play'],
    ]);
  });

  it('shows the article a run plays next under the title', async () => {
    const { store } = await renderPlayer(true, [
      playlistItem(1, article('a')),
      playlistItem(2, article('b', { title: 'Owls at night' })),
    ]);
    await dispatch(store, setTrack(track('one'), 'a'));
    expect(screen.getByTestId('AudioPlayerSmall-Text-meta')).toHaveTextContent(
      'Up next: Owls at night',
    );
    // A timer set to the end of the article means nothing plays next, so the line falls back to
    // the artist.
    await dispatch(store, setSleepTimer(startSleepTimer('end', Date.now())));
    expect(screen.getByTestId('AudioPlayerSmall-Text-meta')).toHaveTextContent('Ada');
    // Removing the timer first leaves the continuous play setting as the sole reason for the
    // artist to show below.
    await dispatch(store, setSleepTimer(null));
    await dispatch(store, setContinuousPlay(false));
    expect(screen.getByTestId('AudioPlayerSmall-Text-meta')).toHaveTextContent('Ada');
  });

  // No reset, add or play may appear: a speed change must not reload anything, and it works
  // without a track.
  it('sets only the rate when the speed changes, also with nothing loaded', async () => {
    const { store } = await renderPlayer();
    fakeAudioPlayer.clearCalls();
    await dispatch(store, setPlaybackSpeed(0.8));
    expect(fakeAudioPlayer.calls).toEqual([['setRate', 0.8]]);
  });

  // An empty string counts as missing. The track is refused before the player is touched, so even
  // reset is absent from the log.
  it.each([
    ['title', { title: '' }],
    ['artist', { artist: '' }],
  ])('does not load a track without %s', async (_field, changes) => {
    // Replaces console.warn to keep the test output quiet and to check the message; it is restored
    // at the end for the other tests.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store } = await renderPlayer();
    fakeAudioPlayer.clearCalls();
    await dispatch(store, setTrack({ ...track('x'), ...changes }, 'a'));
    expect(fakeAudioPlayer.calls).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Cannot play track, missing a required track property.');
    warn.mockRestore();
  });

  it('writes reported states into the store and queues the track again when the queue ends', async () => {
    const { store } = await renderPlayer();
    await dispatch(store, setTrack(track('one'), 'a'));
    // Emitted inside act because the listener dispatches to the store, which re-renders the
    // component.
    await act(async () => fakeAudioPlayer.emit('playback-state', { state: State.Playing }));
    expect(store.getState().player.playbackState).toBe(State.Playing);
    fakeAudioPlayer.clearCalls();
    await act(async () =>
      fakeAudioPlayer.emit('playback-queue-ended', { track: 'one', position: 10 }),
    );
    await settle();
    // The track is added again without a play, so it waits in the queue, ready to start, and does
    // not repeat by itself.
    expect(fakeAudioPlayer.calls).toEqual([
      ['stop'],
      ['add', expect.objectContaining({ id: 'one' })],
    ]);
  });

  it('removes its subscriptions, and those of its run through the list, when it goes away', async () => {
    const before = fakeAudioPlayer.listenerCount();
    const { view } = await renderPlayer();
    // Counted relative to the number before mounting, so listeners registered elsewhere do not
    // matter. A change in the number of subscriptions means changing this 6.
    expect(fakeAudioPlayer.listenerCount()).toBe(before + 6);
    await view.unmount();
    expect(fakeAudioPlayer.listenerCount()).toBe(before);
  });

  it.each([
    [false, null],
    [true, 'AudioPlayerSmallEmpty'],
  ])('with articles %p and no track shows %p', async (hasArticles, testID) => {
    await renderPlayer(hasArticles);
    // The ?? null turns an absent element into null, so one comparison covers both rows.
    expect(screen.queryByTestId('AudioPlayerSmallEmpty')?.props.testID ?? null).toBe(testID);
    expect(screen.queryByTestId('AudioPlayerSmall')).toBeNull();
  });

  it('shows the bar for a track and the placeholder again after logout', async () => {
    const { store } = await renderPlayer();
    await dispatch(store, setTrack(track('one'), 'a'));
    expect(screen.getByTestId('AudioPlayerSmall-Text-title')).toHaveTextContent('T one');
    fakeAudioPlayer.clearCalls();
    await dispatch(store, resetPlayerState());
    expect(screen.getByTestId('AudioPlayerSmallEmpty')).toBeTruthy();
    // Resetting the store empties the bar but sends no command to the audio player from here.
    expect(fakeAudioPlayer.calls).toEqual([]);
  });
});
