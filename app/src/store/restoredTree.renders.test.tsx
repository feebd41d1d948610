/*
 * Restores the same stored tree under each version label, from none at all up to 12, and renders
 * the playlist on it while offline. The tree goes into a memory store under STORAGE_KEY,
 * `createTestStore` restores it, and the container then draws from that state. The playlist
 * request hangs, so a missing row points to the restore and not to the network.
 */
import '../../test/listening/phoneWindow';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { article, audiofile, englishLanguage, playlistItem } from '../../test/listening/articles';
import { createMemoryKeyValueStore } from '../../test/fakes/keyValueStore';
import { startLocalServer, type LocalServer } from '../../test/server/localServer';
import { createTestStore } from '../../test/store/createTestStore';
import { PlaylistContainer } from '../library/PlaylistContainer';
import { NetworkContext } from '../shell';
import { STORAGE_KEY } from './persistence';

// Jest moves `jest.mock` calls above the imports, so each factory loads its fake with
// `requireActual` instead of using an imported name.
jest.mock('../platform/audioPlayer/audioPlayer', () => ({
  audioPlayer: jest.requireActual('../../test/listening/fakeAudioPlayer').fakeAudioPlayer.player,
}));
jest.mock('../platform/keyValueStore/keyValueStore', () => ({
  keyValueStore: jest.requireActual('../../test/fakes/keyValueStore').createMemoryKeyValueStore(),
}));
jest.mock('expo-video', () => jest.requireActual('../../test/theme/fakeExpoVideo'));

const saved = playlistItem(1, article('kept', { audiofiles: [audiofile('kept-audio')] }));
/**
 * Stored next to the kept article but with an archive date; the expected titles hold only "Title
 * kept", so this one must stay off the list.
 */
const archived = playlistItem(2, article('old'), { archivedAt: '2026-01-02T03:04:05.000Z' });

/** A tree as an older version wrote it: the fields the later steps rename or drop included. */
const storedTree = (version: number | undefined) =>
  JSON.stringify(
    Object.fromEntries(
      Object.entries({
        auth: { isLoading: false, error: '' },
        user: {
          details: { id: 'u1', email: 'a@b.c' },
          deviceLocale: 'en',
          playbackSpeed: 2.5,
          isLoadingUpdateEmail: false,
          availableThemes: ['light'],
          selectedTheme: 'dark',
        },
        voices: { deviceLocale: 'en', languages: [englishLanguage] },
        playlist: { items: [saved, archived], isLoading: false },
        audiofiles: { downloaded: [audiofile('kept-audio')] },
        player: { playbackSpeed: 3 },
        ...(version === undefined ? {} : { _persist: { version, rehydrated: true } }),
      }).map(([slice, value]) => [slice, JSON.stringify(value)]),
    ),
  );

let server: LocalServer;
// The fetch never answers: what the list shows comes from the restored tree alone.
beforeEach(async () => {
  server = await startLocalServer({ 'GET /v1/playlist/entries': { hang: true } });
});
afterEach(() => server.close());

describe('an older stored tree restores into a working playlist', () => {
  // `undefined` leaves `_persist` out of the tree altogether, while a number is written as its
  // version. The slices are the same in each run, so only the starting version differs.
  it.each([undefined, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])(
    'from version %p the playlist shows the stored article, offline too',
    async (version) => {
      const storage = createMemoryKeyValueStore({ [STORAGE_KEY]: storedTree(version) });
      const { store } = await createTestStore({
        storage,
        storedToken: 'tok',
        serverUrl: server.url,
      });
      await render(
        <Provider store={store}>
          <NetworkContext.Provider value={{ isConnected: false }}>
            <PlaylistContainer />
          </NetworkContext.Provider>
        </Provider>,
      );
      // A zero-delay timer inside `act` lets promise callbacks that are already queued, and the
      // renders they cause, finish before the rows are read.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(screen.getAllByTestId('Article-title').map((node) => node.props.children)).toEqual([
        'Title kept',
      ]);
      // The voice comes from the restored languages: the row can play what it shows.
      expect(screen.getByTestId('Article-Text-voiceLabel').props.children).toBe('Emma');
      // The stored auth slice has no token in it; this one comes from `storedToken`, so the
      // restored slice must not wipe it out.
      expect(store.getState().auth.token).toBe('tok');
    },
  );
});
