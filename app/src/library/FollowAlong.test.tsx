/*
 * Checks following at two levels: the plain functions that find the sentence at a given time and
 * group sentences by paragraph, then the whole ArticleReader on a store with canned answers and a
 * fake audio player. The reader helper fills the store, sets a track if asked, renders and waits;
 * the tests then press and look at what is on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { article, audiofile, englishLanguage, playlistItem } from '../../test/listening/articles';
import { fakeAudioPlayer } from '../../test/listening/fakeAudioPlayer';
import {
  createListeningStore,
  initialAppState,
  type FakeRoutes,
} from '../../test/listening/listeningStore';
import { setTrack } from '../store/player';
import { articleTrack, streamTrack } from '../listening/articleTrack';
import { ArticleReader } from './ArticleReader';
import { paragraphsOf, sentenceAt } from './followAlong';

// jest lifts this call above the imports, so the factory fetches the fake itself. It is the same
// object the tests import, which is how they can set its progress and read its calls.
jest.mock('../platform/audioPlayer/audioPlayer', () => ({
  audioPlayer: jest.requireActual('../../test/listening/fakeAudioPlayer').fakeAudioPlayer.player,
}));
// The page is replaced by a plain text with its testID, so finding "ArticleReader" means the page
// is showing.
jest.mock('./HtmlView', () => {
  const { Text } = jest.requireActual('react-native');
  return { HtmlView: () => <Text testID="ArticleReader">the page</Text> };
});

const sentences = [
  { paragraph: 0, start: 0, text: 'Harbour plans.' },
  { paragraph: 1, start: 1.5, text: 'The committee met.' },
  { paragraph: 1, start: 4.25, text: 'The pier will be repaired.' },
  { paragraph: 2, start: 7, text: 'Work starts in May.' },
];

describe('following the audio in the text', () => {
  // A sentence is heard from its own start up to the next one's: 1.49 is still sentence 0, 1.5 is
  // already 1, and 100 stays on the last.
  it.each([
    [-1, 0],
    [0, 0],
    [1.49, 0],
    [1.5, 1],
    [6.99, 2],
    [100, 3],
  ])('hears at %s s the sentence %s', (position, index) => {
    // Before the first start no sentence is heard, so the row for -1 expects -1 whatever its
    // second column holds.
    expect(sentenceAt(sentences, position)).toBe(position < 0 ? -1 : index);
  });

  it('groups the sentences by paragraph, keeping their places', () => {
    expect(
      paragraphsOf(sentences).map((p) => [p.paragraph, p.sentences.map((s) => s.index)]),
    ).toEqual([
      [0, [0]],
      [1, [1, 2]],
      [2, [3]],
    ]);
  });

  const a = article('a', { audiofiles: [audiofile('a-emma')] });
  const reader = async (
    track: 'file' | 'stream' | 'none',
    answer: FakeRoutes[string] = { data: { sentences } },
  ) => {
    const harness = createListeningStore(
      {
        ...initialAppState,
        playlist: { ...initialAppState.playlist, items: [playlistItem(1, a)] },
        voices: { ...initialAppState.voices, languages: [englishLanguage] },
      },
      { 'get /v1/articles/a/audiofiles/a-emma/sentences': answer },
    );
    // With 'none' neither dispatch runs, so the store has no track and the article is not the one
    // playing.
    if (track === 'file')
      harness.store.dispatch(setTrack(articleTrack(a, a.audiofiles[0]!, 'u'), 'a'));
    if (track === 'stream') harness.store.dispatch(setTrack(streamTrack(a, 's'), 'a'));
    await render(
      <Provider store={harness.store}>
        <ArticleReader article={{ ...a, contentVersion: null }} />
      </Provider>,
    );
    // Real time, a little longer than the 250 the view passes to useProgress, so the answer and
    // the position have reached the screen before a test looks.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
    return harness;
  };

  it.each(['file', 'stream'] as const)(
    'marks the sentence heard while the article plays from its %s, and a tap plays from a sentence',
    async (track) => {
      // Five seconds lies between the starts of sentence 2 (4.25) and sentence 3 (7), so sentence
      // 2 is the marked one.
      fakeAudioPlayer.setProgress({ position: 5, duration: 9 });
      await reader(track);
      expect(screen.getByTestId('FollowAlong-sentence-2').props['aria-current']).toBe('true');
      expect(screen.getByTestId('FollowAlong-sentence-1').props['aria-current']).toBeUndefined();
      // Drops the calls made during setup, so the tap must account for exactly one: a seek to 7,
      // the start of sentence 3.
      fakeAudioPlayer.clearCalls();
      await fireEvent.press(screen.getByTestId('FollowAlong-sentence-3'));
      expect(fakeAudioPlayer.calls).toEqual([['seekTo', 7]]);
      await fireEvent.press(screen.getByText('Show page'));
      expect(screen.getByTestId('ArticleReader')).toBeTruthy();
      await fireEvent.press(screen.getByText('Follow along'));
      expect(screen.getByTestId('FollowAlong')).toBeTruthy();
    },
  );

  it('shows the page when the article is not the one playing, or its file has no timings', async () => {
    const { requests } = await reader('none');
    expect(screen.getByTestId('ArticleReader')).toBeTruthy();
    // Without a playing file the timings are not even asked for.
    expect(requests).toEqual([]);
    await reader('file', {
      status: 404,
      data: { message: 'This audio has no sentence timings.' },
    });
    expect(screen.queryByTestId('FollowAlong')).toBeNull();
  });
});
