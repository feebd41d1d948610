/*
 * Renders the article row and checks its texts, colours, icons and presses by test ID. Each test
 * starts from the complete row built by `props` and changes just what it is about, so an
 * expectation that names no change relies on those defaults. Presses are judged by the mock
 * callbacks, including the ones that must stay uncalled because the row and its inner controls are
 * nested.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { withTheme } from '../../test/theme/withTheme';
import { Colors } from '../theme/colors';
import { Article, type ArticleProps } from './Article';

/**
 * `changes` is spread last, so even an explicit undefined replaces a default; the compatibility
 * test depends on that. The mocks are new on each call, which keeps call counts from leaking
 * between tests.
 */
function props(changes: Partial<ArticleProps> = {}): ArticleProps {
  return {
    title: 'Tides',
    url: 'https://news.example.com/tides',
    imageUrl: null,
    sourceName: 'Gazette',
    authorName: 'Ada',
    voiceLabel: 'Emma',
    hasAudiofile: true,
    isDownloaded: false,
    isLoading: false,
    isPlaying: false,
    isActive: false,
    isMoving: false,
    isCompatible: true,
    listenTimeInSeconds: 61,
    readingTime: 300,
    textDirection: 'ltr',
    onOpenUrl: jest.fn(),
    onPlayPress: jest.fn(),
    onPressArticleIncompatible: jest.fn(),
    ...changes,
  };
}

/**
 * Flattening resolves a nested style array to the colour that wins, the last one given.
 */
const colorOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).color;

describe('Article', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('marks a favorite row (favorited: %s)', async (isFavorited, count) => {
    await render(withTheme('light', <Article {...props({ isFavorited })} />));
    expect(screen.queryAllByTestId('Article-icon-favorited')).toHaveLength(count);
  });

  // Only the downloading phase uses the fraction: 0.424 becomes 42.4 and is rounded to 42%. A
  // running download must also offer no button.
  it.each([
    ['waiting', 0, 'Waiting to download'],
    ['creating', 0, 'Creating audio...'],
    ['downloading', 0.424, 'Downloading 42%'],
  ] as const)('shows a %s download as its progress', async (phase, progress, text) => {
    await render(withTheme('light', <Article {...props({ download: { phase, progress } })} />));
    expect(screen.getByTestId('Article-Text-download')).toHaveTextContent(text);
    expect(screen.queryByTestId('Article-Button-download')).toBeNull();
  });

  // The button sits inside the row's own Pressable, so the test also makes sure that the press
  // doesn't open the reader. The rerender with null then removes the control.
  it('offers "Download" only when asked to, and a press on it opens nothing', async () => {
    const onDownloadPress = jest.fn();
    const shown = props({ download: 'idle', onDownloadPress });
    const view = await render(withTheme('light', <Article {...shown} />));
    await fireEvent.press(screen.getByTestId('Article-Button-download'));
    expect(onDownloadPress).toHaveBeenCalledTimes(1);
    expect(shown.onOpenUrl).not.toHaveBeenCalled();
    await view.rerender(withTheme('light', <Article {...props({ download: null })} />));
    expect(screen.queryByTestId('Article-Button-download')).toBeNull();
  });

  // The 61 seconds of listening show as "2 min.", so a started minute counts as a whole one, and
  // the `readingTime` of 300 doesn't decide the label when a listening time exists.
  it('shows title, source line, voice and duration', async () => {
    await render(withTheme('light', <Article {...props()} />));
    expect(screen.getByTestId('Article-title')).toHaveTextContent('Tides');
    expect(screen.getByTestId('Article-source-name')).toHaveTextContent('Ada on Gazette');
    expect(screen.getByTestId('Article-Text-voiceLabel')).toHaveTextContent('Emma');
    expect(screen.getByTestId('Article-duration')).toHaveTextContent('2 min.');
    expect(screen.queryByTestId('Article-Button-incompatibility-warning')).toBeNull();
  });

  // The theme changes the shade in both states: green marks a downloaded row and grey one that
  // isn't.
  it.each([
    ['light', false, Colors.gray400],
    ['dark', false, Colors.gray200],
    ['dark', true, Colors.green],
    ['light', true, Colors.greenText],
  ] as const)(
    'in %s with downloaded %p the voice label is %s',
    async (theme, isDownloaded, color) => {
      await render(withTheme(theme, <Article {...props({ isDownloaded })} />));
      expect(colorOf('Article-Text-voiceLabel')).toBe(color);
    },
  );

  // The empty change falls back to the defaults, neither loading nor playing, and so expects the
  // play glyph.
  it.each([
    [{ isLoading: true }, 'Article-PlayIcon-ActivityIndicator'],
    [{ isPlaying: true }, 'Article-PlayIcon-Icon-pause'],
    [{}, 'Article-PlayIcon-Icon-play'],
  ])('%p shows %s in the play control', async (changes, testID) => {
    await render(withTheme('light', <Article {...props(changes)} />));
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  // The single `onOpenUrl` call has to come from the second press. If the play control let its
  // press through to the row while loading, the count would be two.
  it('ignores play while loading, but the row body still opens the reader', async () => {
    const row = props({ isLoading: true });
    await render(withTheme('light', <Article {...row} />));
    await fireEvent.press(screen.getByTestId('Article-Button-play'));
    await fireEvent.press(screen.getByTestId('Article-Button-section'));
    expect(row.onPlayPress).not.toHaveBeenCalled();
    expect(row.onOpenUrl).toHaveBeenCalledTimes(1);
  });

  // The default is true, which shows no warning. Unknown values must be treated like false, so
  // undefined and null are tested beside it.
  it.each([[undefined], [false], [null]])(
    'shows the warning when compatibility is %p',
    async (isCompatible) => {
      const row = props({ isCompatible });
      await render(withTheme('light', <Article {...row} />));
      const warning = screen.getByTestId('Article-Button-incompatibility-warning');
      expect(warning).toHaveTextContent(
        'This article might not be compatible for listening. Learn more',
      );
      await fireEvent.press(warning);
      expect(row.onPressArticleIncompatible).toHaveBeenCalledTimes(1);
    },
  );

  // Only the text and the footer are mirrored. The two parent steps lead from the play button
  // through its column to the row of columns, which must keep its direction.
  it('writes right to left but keeps the play control at the right', async () => {
    await render(withTheme('light', <Article {...props({ textDirection: 'rtl' })} />));
    expect(
      StyleSheet.flatten(screen.getByTestId('Article-title').props.style).writingDirection,
    ).toBe('rtl');
    const footer = screen.getByTestId('Article-icon-downloaded').parent;
    expect(StyleSheet.flatten(footer?.props.style).flexDirection).toBe('row-reverse');
    const columns = screen.getByTestId('Article-Button-play').parent?.parent;
    expect(StyleSheet.flatten(columns?.props.style).flexDirection).toBe('row');
  });

  // Both presses start at x = 100 and end at 104 or 140, one on each side of the distance at which
  // the guard sees a drag. The play button and the row are tried in turn, so each callback has the
  // same expected count.
  it.each([
    ['a tap plays and a tap on the row opens it', 4, 1],
    ['a drag that ends away from where it began does neither', 40, 0],
  ])('%s', async (_case, distance, calls) => {
    const shown = props();
    await render(withTheme('light', <Article {...shown} />));
    for (const testID of ['Article-Button-play', 'Article-Button-section']) {
      const control = screen.getByTestId(testID);
      await fireEvent(control, 'pressIn', { nativeEvent: { pageX: 100, pageY: 100 } });
      await fireEvent.press(control, { nativeEvent: { pageX: 100 + distance, pageY: 100 } });
    }
    expect(shown.onPlayPress).toHaveBeenCalledTimes(calls);
    expect(shown.onOpenUrl).toHaveBeenCalledTimes(calls);
  });
});
