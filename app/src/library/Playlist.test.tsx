/*
 * Tests what a playlist tab shows and fetches when it is empty, offline, loading, filled or
 * failing to refresh. renderList builds a store and fake routes for each render and returns the
 * harness, so a test can compare the recorded requests with what is on screen. The storage fake is
 * shared by the tests and emptied before each one, while the store is new with each call.
 */
import '../../test/listening/phoneWindow';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { article, playlistItem } from '../../test/listening/articles';
import { wholePlaylist } from '../../test/store/playlistItems';
import {
  createListeningStore,
  type FakeRoutes,
  initialAppState,
} from '../../test/listening/listeningStore';
import { NetworkContext } from '../shell';
import type { PlaylistItem } from '../store/playlist';
import { PlaylistContainer, type PlaylistContainerProps } from './PlaylistContainer';

jest.mock('../platform/audioPlayer/audioPlayer', () => ({
  audioPlayer: jest.requireActual('../../test/listening/fakeAudioPlayer').fakeAudioPlayer.player,
}));
jest.mock('../platform/keyValueStore/keyValueStore', () => ({
  keyValueStore: jest.requireActual('../../test/fakes/keyValueStore').createMemoryKeyValueStore(),
}));
jest.mock('expo-video', () => jest.requireActual('../../test/theme/fakeExpoVideo'));

/**
 * requireMock returns the same object the component gets from the mock above, so entries read or
 * cleared here are the ones it uses.
 */
const storage = jest.requireMock('../platform/keyValueStore/keyValueStore').keyValueStore as {
  entries: Map<string, string>;
};

const initial = initialAppState;

async function renderList(
  flags: PlaylistContainerProps,
  {
    items = [],
    isConnected = true,
    routes,
  }: { items?: PlaylistItem[]; isConnected?: boolean; routes?: FakeRoutes } = {},
) {
  // Unless a test gives its own routes, the server answers with the items the store already holds,
  // and a fetch then changes nothing on screen.
  const harness = createListeningStore(
    { ...initial, playlist: { ...initial.playlist, items } },
    routes ?? { 'get /v1/playlist/entries': { data: wholePlaylist(items) } },
  );
  const tree = (connected: boolean) => (
    <Provider store={harness.store}>
      <NetworkContext.Provider value={{ isConnected: connected }}>
        <PlaylistContainer {...flags} />
      </NetworkContext.Provider>
    </Provider>
  );
  const view = await render(tree(isConnected));
  // The stored help-video choice and the first fetch resolve after the first render. Waiting one
  // zero timer inside `act` lets them settle before a test looks at the screen.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  return {
    ...harness,
    view,
    rerenderOnline: (connected: boolean) => view.rerender(tree(connected)),
  };
}

/**
 * Gives null for a missing element, so a test can tell an absent text from a wrong one.
 */
const text = (testID: string) => screen.queryByTestId(testID)?.props.children ?? null;

beforeEach(() => storage.entries.clear());

describe('Playlist', () => {
  // The archive and favorites rows expect the same title online and offline, because those tabs
  // pick their message before the connection is looked at. The playlist's message alone depends on
  // it. The request list must match exactly, so a second fetch on first show would fail here.
  it.each<[string, boolean, string, PlaylistContainerProps]>([
    ['playlist', true, 'Nothing in your playlist... yet!', {}],
    ['playlist', false, 'No internet', {}],
    ['archive', true, 'Your archived articles', { isArchiveScreen: true }],
    ['archive', false, 'Your archived articles', { isArchiveScreen: true }],
    ['favorites', true, 'Your favorite articles', { isFavoriteScreen: true }],
    ['favorites', false, 'Your favorite articles', { isFavoriteScreen: true }],
  ])(
    'an empty %s tab fetches on first show and, online %p, says %p',
    async (_tab, isConnected, title, flags) => {
      const { requests } = await renderList(flags, { isConnected });
      expect(requests).toEqual(['get /v1/playlist/entries']);
      expect(text('empty-state-title')).toBe(title);
    },
  );

  // Renders twice with a new store each time, so the choice can reach the second render only
  // through storage. Hiding the video must remove the key and not just change its value, since any
  // stored text shows the video again.
  it('keeps the help-video choice in storage and shows the video until hidden', async () => {
    const first = await renderList({});
    await fireEvent.press(screen.getByTestId('empty-state-button'));
    expect(storage.entries.get('@showHelpVideo')).toBe('true');
    expect(screen.getByTestId('VideoView')).toBeTruthy();
    expect(screen.getByText('Hide instructions')).toBeTruthy();
    await first.view.unmount();

    await renderList({});
    expect(screen.getByTestId('VideoView')).toBeTruthy();
    expect(screen.queryByTestId('empty-state-title')).toBeNull();
    await fireEvent.press(screen.getByTestId('empty-state-button'));
    expect(storage.entries.has('@showHelpVideo')).toBe(false);
    expect(text('empty-state-title')).toBe('Nothing in your playlist... yet!');
  });

  it('fetches again with "Try again" while offline', async () => {
    // One request comes from the first show and the second from the button, which sends it
    // although the app counts as offline.
    const { requests } = await renderList({}, { isConnected: false });
    expect(screen.getByText('Try again')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('empty-state-button'));
    await waitFor(() =>
      expect(requests).toEqual(['get /v1/playlist/entries', 'get /v1/playlist/entries']),
    );
  });

  it('shows the loading indicator while the first fetch runs', async () => {
    // Holds the route's resolve function, so the test decides when the fetch ends. The route sets
    // it when the request arrives, which renderList has waited for by the time `answer` is called.
    let answer: (value: { data: unknown }) => void = () => undefined;
    await renderList(
      {},
      {
        routes: { 'get /v1/playlist/entries': () => new Promise((resolve) => (answer = resolve)) },
      },
    );
    expect(screen.queryByTestId('empty-state-title')).toBeNull();
    await act(async () => answer({ data: wholePlaylist([]) }));
    expect(text('empty-state-title')).toBe('Nothing in your playlist... yet!');
  });

  it('lists each tab its own entries; an archived favorite is not in the playlist', async () => {
    const items = [
      playlistItem(1, article('plain')),
      playlistItem(2, article('both'), {
        archivedAt: '2026-12-02T10:00:00.000Z',
        favoritedAt: '2026-12-02T10:00:00.000Z',
      }),
    ];
    // Unmounts after reading, as `screen` would otherwise be left with the previous tab while the
    // next one renders.
    const titles = async (flags: PlaylistContainerProps) => {
      const { view } = await renderList(flags, { items });
      const shown = screen.queryAllByTestId('Article-title').map((node) => node.props.children);
      await view.unmount();
      return shown;
    };
    expect(await titles({})).toEqual(['Title plain']);
    expect(await titles({ isArchiveScreen: true })).toEqual(['Title both']);
    expect(await titles({ isFavoriteScreen: true })).toEqual(['Title both']);
  });

  it('keeps the list when a pull-to-refresh fails, and the spinner stops', async () => {
    // The store starts with one row, so the first show sends no request and the failing one is the
    // refresh itself.
    const items = [playlistItem(1, article('kept'))];
    const { requests } = await renderList(
      {},
      { items, routes: { 'get /v1/playlist/entries': { status: 500, data: { message: 'down' } } } },
    );
    const list = screen.getByTestId('Playlist-List');
    // Calls the handler on the refresh control's props directly, in place of a pull gesture.
    await act(async () => list.props.refreshControl.props.onRefresh());
    // A list the store already holds is not fetched again on first show.
    await waitFor(() => expect(requests).toEqual(['get /v1/playlist/entries']));
    // Looks the list up again, because the node found before the refresh may still have the props
    // of the earlier render.
    expect(screen.getByTestId('Playlist-List').props.refreshControl.props.refreshing).toBe(false);
    expect(screen.getByText('Title kept')).toBeTruthy();
  });
});
