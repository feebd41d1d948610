/*
 * Drives the playlist screen through searching and reordering, on a store with canned routes and
 * the search request mocked on its own. renderContent seeds the store and answers the list request
 * from the same items, then hands back the harness, whose state and request log the reorder test
 * reads. Search tests queue their answers first, type, and wait out the typing delay before
 * looking at the screen. The window setup is imported first, so it runs before the modules after
 * it load.
 */
import '../../test/listening/phoneWindow';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders } from 'axios';
import { Provider } from 'react-redux';

import { article, playlistItem } from '../../test/listening/articles';
import { createListeningStore, initialAppState } from '../../test/listening/listeningStore';
import { wholePlaylist } from '../../test/store/playlistItems';
import { NetworkContext } from '../shell';
import { getPlaylistSearch } from '../store/playlist/api';
import type { PlaylistItem } from '../store/playlist';
import { LibraryContent } from './LibraryContent';
import { SEARCH_DELAY_MS } from './useLibrarySearch';

jest.mock('../platform/audioPlayer/audioPlayer', () => ({
  audioPlayer: jest.requireActual('../../test/listening/fakeAudioPlayer').fakeAudioPlayer.player,
}));
jest.mock('../platform/keyValueStore/keyValueStore', () => ({
  keyValueStore: jest.requireActual('../../test/fakes/keyValueStore').createMemoryKeyValueStore(),
}));
jest.mock('expo-video', () => jest.requireActual('../../test/theme/fakeExpoVideo'));
// Only the search call is replaced; the rest of the module keeps its real code.
jest.mock('../store/playlist/api', () => ({
  ...jest.requireActual('../store/playlist/api'),
  getPlaylistSearch: jest.fn(),
}));

const search = getPlaylistSearch as jest.MockedFunction<typeof getPlaylistSearch>;

const items = [
  playlistItem(1, article('harbour', { title: 'Harbour lights' })),
  playlistItem(2, article('rail', { title: 'Mountain rail' })),
  playlistItem(3, article('orchard', { title: 'Quiet orchards' })),
];

async function renderContent(routes = {}) {
  const harness = createListeningStore(
    { ...initialAppState, playlist: { ...initialAppState.playlist, items } },
    { 'get /v1/playlist/entries': { data: wholePlaylist(items) }, ...routes },
  );
  await render(
    <Provider store={harness.store}>
      <NetworkContext.Provider value={{ isConnected: true }}>
        <LibraryContent />
      </NetworkContext.Provider>
    </Provider>,
  );
  // Lets promises already under way settle inside act, so the first load is drawn before a test
  // touches the screen.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  return harness;
}

const answer = (found: PlaylistItem[]) =>
  ({ data: { entries: found } }) as Awaited<ReturnType<typeof getPlaylistSearch>>;
/**
 * Real timers are in use, so this waits 50 ms beyond the typing delay for the search to go out.
 */
const pause = () =>
  act(async () => new Promise((resolve) => setTimeout(resolve, SEARCH_DELAY_MS + 50)));
/**
 * Gives the titles in the order drawn, and an empty list rather than an error when there are none.
 */
const titles = () =>
  screen.queryAllByText(/Harbour lights|Mountain rail|Quiet orchards/).map((t) => t.props.children);

// mockReset also discards queued one-time answers, so one left over from a failed test cannot
// reach the next.
beforeEach(() => search.mockReset());

describe('searching a list', () => {
  it('asks once typing pauses, shows the matches, says when none match, and clears', async () => {
    search.mockResolvedValueOnce(answer([items[1]])).mockResolvedValueOnce(answer([]));
    await renderContent();
    const field = screen.getByTestId('Library-TextInput-search');
    // Three changes with no pause between them: only the last text may lead to a request.
    for (const text of ['g', 'gl', 'glacier']) await fireEvent.changeText(field, text);
    await pause();
    // Compares the first two arguments only, so whatever else the call is given does not matter
    // here.
    expect(search.mock.calls.map(([q, list]) => [q, list])).toEqual([['glacier', 'playlist']]);
    await waitFor(() => expect(screen.getByTestId('Search-Results')).toBeTruthy());
    expect(titles()).toEqual(['Mountain rail']);

    // Typed with a space at the end, while the message expected below quotes the word without it.
    await fireEvent.changeText(field, 'zeppelin ');
    await pause();
    await waitFor(() => expect(screen.getByText('No articles match “zeppelin”.')).toBeTruthy());

    await fireEvent.press(screen.getByTestId('Library-Button-clear-search'));
    expect(screen.queryByTestId('Search-Empty')).toBeNull();
    // Clearing the field has sent nothing more at this point: the two calls are those for
    // "glacier" and "zeppelin".
    expect(search).toHaveBeenCalledTimes(2);
  });

  it('shows the server\'s message, or the network\'s, and asks again with "Try again"', async () => {
    // The last argument is the server's response. Its data.message is the text expected on screen,
    // not the error's own "Request failed".
    const refused = new AxiosError('Request failed', 'ERR_BAD_REQUEST', undefined, null, {
      status: 400,
      statusText: '',
      headers: {},
      config: { headers: new AxiosHeaders() },
      data: { message: 'Please enter a word to search for.' },
    });
    // Used up in order: the refusal for "***", the network error for "harbour", and the match for
    // the retry. The network error carries no response, so its wording has to come from the app.
    search
      .mockRejectedValueOnce(refused)
      .mockRejectedValueOnce(new AxiosError('Network Error', 'ERR_NETWORK'))
      .mockResolvedValueOnce(answer([items[0]]));
    await renderContent();
    const field = screen.getByTestId('Library-TextInput-search');
    await fireEvent.changeText(field, '***');
    await pause();
    await waitFor(() =>
      expect(screen.getByText('Please enter a word to search for.')).toBeTruthy(),
    );

    await fireEvent.changeText(field, 'harbour');
    await pause();
    await waitFor(() =>
      expect(screen.getByText(/Could not communicate with the server/)).toBeTruthy(),
    );
    // The field is not typed in again, so the retry has to reuse "harbour".
    await fireEvent.press(screen.getByTestId('Search-Button-retry'));
    await pause();
    await waitFor(() => expect(titles()).toEqual(['Harbour lights']));
  });
});

describe('reordering the playlist', () => {
  it('saves a move with the order between its new neighbours, and puts a refused one back', async () => {
    const orders: unknown[] = [];
    let refuse = false;
    const harness = await renderContent({
      'patch /v1/playlist/articles/harbour/order': (body: unknown) => {
        // Recorded before the answer is chosen, so refused moves are counted as well.
        orders.push(body);
        return refuse
          ? { status: 500, data: { message: 'Something went wrong on our side.' } }
          : { data: playlistItem(2.5, items[0].article) };
      },
    });
    await fireEvent.press(screen.getByTestId('Library-Button-reorder'));
    // Reads the labels by row position, which gives the order on screen at the moment of the call.
    const rowTitles = () =>
      [0, 1, 2].map((i) => screen.getByTestId(`Reorder-Row-${i}`).props.accessibilityLabel);
    expect(rowTitles()).toEqual(['Harbour lights', 'Mountain rail', 'Quiet orchards']);

    // The route reads this flag when a request arrives, so setting it between moves turns the same
    // move from refused to accepted.
    refuse = true;
    // The accessibility action moves a row by one place, so the test needs no drag gesture.
    await fireEvent(screen.getByTestId('Reorder-Row-0'), 'accessibilityAction', {
      nativeEvent: { actionName: 'moveDown' },
    });
    await waitFor(() =>
      expect(harness.store.getState().playlist.error).toBe('Something went wrong on our side.'),
    );
    // Moved down one place, the first article lands between those with orders 2 and 3, and halfway
    // is (2 + 3) / 2 = 2.5.
    expect(orders).toEqual([{ order: 2.5 }]);
    expect(rowTitles()).toEqual(['Harbour lights', 'Mountain rail', 'Quiet orchards']);

    refuse = false;
    // Row 0 is "Harbour lights" again only because the refused move was undone. Otherwise this
    // would move "Mountain rail", and the route that records orders would not be called a second
    // time.
    await fireEvent(screen.getByTestId('Reorder-Row-0'), 'accessibilityAction', {
      nativeEvent: { actionName: 'moveDown' },
    });
    await waitFor(() => expect(orders).toHaveLength(2));
    expect(harness.requests).toContain('patch /v1/playlist/articles/harbour/order');
    await fireEvent.press(screen.getByTestId('Reorder-Button-done'));
    // The search field is back, which shows that reordering has ended.
    expect(screen.getByTestId('Library-TextInput-search')).toBeTruthy();
  });
});
