/*
 * Exercises the full player through its buttons and sliders, with a real store around it and a
 * fake audio player underneath. renderFullPlayer puts one track into both the store and the fake,
 * since the screen draws from the store while seeks read the player. A test then presses
 * something, lets pending promises finish, and compares the recorded player calls, the store or
 * the navigator.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { article, audiofile, playlistItem } from '../../test/listening/articles';
import { fakeAudioPlayer } from '../../test/listening/fakeAudioPlayer';
import { createListeningStore, initialAppState } from '../../test/listening/listeningStore';
import { setTopLevelNavigator } from '../shell';
import { setTrack } from '../store/player';
import { LargeAudioPlayerContainer } from './LargeAudioPlayerContainer';

// Jest lifts this call above the imports, so the factory loads the fake with requireActual instead
// of using the imported binding, which would not be ready yet.
jest.mock('../platform/audioPlayer/audioPlayer', () => ({
  audioPlayer: jest.requireActual('../../test/listening/fakeAudioPlayer').fakeAudioPlayer.player,
}));

jest.mock('react-native-webview', () => jest.requireActual('../../test/listening/fakeWebView'));

const initial = initialAppState;
/**
 * A zero timeout fires after the queued promise callbacks, so a handler's chain of awaited player
 * calls has finished by then. It needs real timers: under fake ones it would never resolve.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
const playing = article('a', { audiofiles: [audiofile('a-audio')] });

/**
 * Passing {} gives a track with no duration, because the default of 125 applies only when the
 * argument is left out.
 */
async function renderFullPlayer(trackChanges: { duration?: number } = { duration: 125 }) {
  const harness = createListeningStore({
    ...initial,
    playlist: { ...initial.playlist, items: [playlistItem(1, playing)] },
  });
  const track = {
    id: 'a-audio',
    url: 'https://api.test/files/a-audio.mp3',
    title: 'T',
    artist: 'A',
    ...trackChanges,
  };
  harness.store.dispatch(setTrack(track, 'a'));
  await fakeAudioPlayer.player.add(track);
  const navigator = {
    navigate: jest.fn(),
    dispatch: jest.fn(),
    goBack: jest.fn(),
    getRootState: jest.fn(),
  };
  setTopLevelNavigator(navigator);
  await render(
    <Provider store={harness.store}>
      <LargeAudioPlayerContainer />
    </Provider>,
  );
  // Drops the add call made above, so the tests can compare the whole log with toEqual.
  fakeAudioPlayer.clearCalls();
  return { ...harness, navigator };
}

const press = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await settle();
};

describe('LargeAudioPlayerContainer', () => {
  // With a 10 second jump, 120 + 10 = 130 is cut to the duration of 125, 5 - 10 = -5 is raised to
  // 0, and 60 + 10 = 70 passes unchanged.
  it.each([
    [120, 'AudioPlayerLarge-Button-jumpForward', 125],
    [5, 'AudioPlayerLarge-Button-jumpBackward', 0],
    [60, 'AudioPlayerLarge-Button-jumpForward', 70],
  ])('from %p s %s seeks to %p s, inside the track', async (position, testID, target) => {
    await renderFullPlayer();
    fakeAudioPlayer.setPosition(position);
    await press(testID);
    expect(fakeAudioPlayer.calls).toEqual([['seekTo', target]]);
  });

  // A quarter of 200 s is 50 s; without a duration there is nothing to multiply, so no seek may
  // reach the player.
  it.each([
    [{ duration: 200 }, 0.25, [['seekTo', 50]]],
    [{}, 0.5, []],
  ])('track %p seeks the bar fraction %p with %p', async (trackChanges, fraction, calls) => {
    await renderFullPlayer(trackChanges);
    await act(async () =>
      screen
        .getByTestId('AudioPlayerProgressBar-Slider')
        .props.onRNCSliderSlidingComplete({ nativeEvent: { value: fraction } }),
    );
    await settle();
    expect(fakeAudioPlayer.calls).toEqual(calls);
  });

  it('stores one speed 200 ms after a burst of presses', async () => {
    jest.useFakeTimers();
    try {
      const { store } = await renderFullPlayer();
      // Runs the timers left over from mounting, so the later 200 ms advance measures the debounce
      // alone.
      await act(async () => jest.runOnlyPendingTimers());
      for (let i = 0; i < 3; i += 1)
        await fireEvent.press(screen.getByTestId('PlaybackSpeedSlider-Button-plus'));
      // Three steps of 0.01 lead to 1.03, but the store keeps 1 until the delay has passed.
      expect(store.getState().user.playbackSpeed).toBe(1);
      await act(async () => jest.advanceTimersByTime(200));
      expect(store.getState().user.playbackSpeed).toBe(1.03);
      expect(screen.getByTestId('AudioPlayerLarge-Text-playbackspeed')).toHaveTextContent('1.03x');
    } finally {
      jest.useRealTimers();
    }
  });

  it('opens the voices of the playing language after closing itself', async () => {
    const { navigator } = await renderFullPlayer();
    expect(screen.getByTestId('AudioPlayerLarge-Button-voice')).toHaveTextContent('Emma (en-US)');
    await press('AudioPlayerLarge-Button-voice');
    // The handler navigates only after nextFrame resolves, so real time is allowed to pass before
    // the navigator is checked.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(navigator.goBack).toHaveBeenCalled();
    // Whatever form the navigation service gives it, the step names the voices of the language.
    const navigation = JSON.stringify([
      ...navigator.navigate.mock.calls,
      ...navigator.dispatch.mock.calls,
    ]);
    expect(navigation).toMatch(/ModalLanguages.*SettingsVoices.*"languageName":"English"/);
  });
});
