/*
 * Checks the small player's source line, the width of its progress fill and its presses while
 * loading. A fake player stands behind the progress hook, so each case sets position and duration
 * before it renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { withTheme } from '../../test/theme/withTheme';
import { fakeAudioPlayer } from '../../test/listening/fakeAudioPlayer';
import { AudioPlayerSmall, metaLine } from './AudioPlayerSmall';

// Jest lifts this call above the imports, so the factory fetches the fake through requireActual
// instead of using the imported name.
jest.mock('../platform/audioPlayer/audioPlayer', () => ({
  audioPlayer: jest.requireActual('../../test/listening/fakeAudioPlayer').fakeAudioPlayer.player,
}));

const track = {
  id: 'a1',
  url: 'https://example.com/a1.mp3',
  title: 'Tides',
  artist: 'Ada',
  album: 'Gazette',
};

describe('AudioPlayerSmall', () => {
  // The third case shows that a missing artist becomes "-", while a missing album drops the comma
  // too.
  it.each([
    [{ artist: 'Ada', album: 'Gazette' }, 'Ada, Gazette'],
    [{ artist: 'Ada', album: '' }, 'Ada'],
    [{ artist: '', album: 'Gazette' }, '-, Gazette'],
    [{ artist: 'Emma', album: 'Voice previews' }, 'Emma, Voice previews'],
  ])('meta line of %p reads %p', (input, text) => {
    expect(metaLine(input)).toBe(text);
  });

  // A duration of 0 must give 0%, although the position is 30: dividing by it would not give a
  // usable width.
  it.each([
    [{ position: 0, duration: 100 }, '0%'],
    [{ position: 30, duration: 0 }, '0%'],
    [{ position: 25, duration: 100 }, '25%'],
  ])('progress %p fills %s of the bar', async (progress, width) => {
    fakeAudioPlayer.setProgress(progress);
    await render(
      withTheme(
        'dark',
        <AudioPlayerSmall
          track={track}
          isLoading={false}
          isPlaying
          onPressPlay={jest.fn()}
          onPressShowFullPlayer={jest.fn()}
        />,
      ),
    );
    // Lets pending async updates settle inside act before the style is read.
    await act(async () => undefined);
    expect(
      StyleSheet.flatten(screen.getByTestId('AudioPlayerSmallProgressBar-fill').props.style).width,
    ).toBe(width);
  });

  // The empty title also brings up the placeholder text.
  it('while loading ignores play, yet the bar opens the full player', async () => {
    fakeAudioPlayer.setProgress({ position: 0, duration: 0 });
    const onPressPlay = jest.fn();
    const onPressShowFullPlayer = jest.fn();
    await render(
      withTheme(
        'light',
        <AudioPlayerSmall
          track={{ ...track, title: '' }}
          isLoading
          isPlaying={false}
          onPressPlay={onPressPlay}
          onPressShowFullPlayer={onPressShowFullPlayer}
        />,
      ),
    );
    expect(screen.getByTestId('AudioPlayerSmall-Text-title')).toHaveTextContent(
      'Select an article',
    );
    expect(screen.getByTestId('PlayPauseIcon-ActivityIndicator')).toBeTruthy();
    // Both presses happen in one render, which shows that the disabled play control does not block
    // the bar and that its press does not open the full player.
    await fireEvent.press(screen.getByTestId('PlayPauseControl-button'));
    await fireEvent.press(screen.getByTestId('AudioPlayerSmall'));
    expect(onPressPlay).not.toHaveBeenCalled();
    expect(onPressShowFullPlayer).toHaveBeenCalledTimes(1);
  });
});
