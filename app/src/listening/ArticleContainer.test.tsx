/*
 * Mounts one playlist row on a store with faked backend routes, a fake audio player and a fake
 * file system, then checks what the row does. A test usually prepares files and routes, calls
 * renderRow, presses play, and reads the outcome from the store, the alerts, the request list and
 * the icon shown. Player reports such as Playing are dispatched by hand. The fake player and file
 * system live as long as the module, so most tests use article ids of their own to keep files
 * apart.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { Provider } from 'react-redux';

import {
  article,
  audiofile,
  englishLanguage,
  otherVoice,
  playlistItem,
} from '../../test/listening/articles';
import { fakeAudioPlayer } from '../../test/listening/fakeAudioPlayer';
import { wholePlaylist } from '../../test/store/playlistItems';
import {
  createListeningStore,
  type FakeRoutes,
  initialAppState,
} from '../../test/listening/listeningStore';
import { State } from '../platform/audioPlayer';
import { NetworkContext, setTopLevelNavigator } from '../shell';
import type { AppState } from '../store';
import { setPlaybackStatus, setTrack } from '../store/player';
import { getPlaylist, type Article, type PlaylistItem } from '../store/playlist';
import { ArticleContainer } from './ArticleContainer';

// The factory loads the fake itself because jest lifts mock calls above the imports. It is the
// same module instance as the imported fakeAudioPlayer, so the tests can read the calls the
// container made.
jest.mock('../platform/audioPlayer/audioPlayer', () => ({
  audioPlayer: jest.requireActual('../../test/listening/fakeAudioPlayer').fakeAudioPlayer.player,
}));
jest.mock('../platform/fileSystem/fileSystem', () => {
  // The fake is handed out next to the fileSystem it backs, which is how the tests reach its
  // controls. It is created once, so files and downloads from one test are still there in the
  // next.
  const fake = jest.requireActual('../../test/fakes/fakeFileSystem').createFakeFileSystem('/docs');
  return { fileSystem: fake.fs, fake };
});

const files = jest.requireMock('../platform/fileSystem/fileSystem').fake as {
  serve(url: string, body: string, status?: number): void;
  writeFile(path: string, content: string): void;
  downloads: { url: string; path: string }[];
};

const initial = initialAppState;

/**
 * Fills in the store's record of downloaded files, not the files themselves. A test that wants a
 * cached file must also write it with files.writeFile; giving just one of the two is a case of its
 * own.
 */
function stateWith(
  items: PlaylistItem[],
  changes: { downloaded?: AppState['audiofiles']['downloaded'] } = {},
) {
  return {
    ...initial,
    playlist: { ...initial.playlist, items },
    voices: { ...initial.voices, languages: [englishLanguage] },
    audiofiles: { ...initial.audiofiles, downloaded: changes.downloaded ?? [] },
  };
}

let alertSpy: jest.SpyInstance;
/**
 * Leaves out the third argument, the buttons, so that alerts can be compared as plain title and
 * message pairs.
 */
const alerts = () => alertSpy.mock.calls.map(([title, message]) => [title, message]);

async function renderRow(
  item: PlaylistItem,
  options: {
    isConnected?: boolean;
    routes?: FakeRoutes;
    downloaded?: AppState['audiofiles']['downloaded'];
  } = {},
) {
  const harness = createListeningStore(stateWith([item], options), options.routes);
  // These are spies that still dispatch, so a refresh asked for by the row really goes through the
  // routes, shows up in requests and changes the playlist in the store.
  const callbacks = {
    onGetPlaylist: jest.fn(() => harness.store.dispatch(getPlaylist())),
    onGetUser: jest.fn(() =>
      harness.store.dispatch({
        type: 'user/GET_USER',
        payload: { request: { method: 'get', url: '/v1/me' } },
      }),
    ),
  };
  // The entry is a parameter so that showInstead can render the same tree with another one. The
  // container then stays mounted and keeps its local state unless it resets that itself.
  const tree = (shown: PlaylistItem) => (
    <Provider store={harness.store}>
      <NetworkContext.Provider value={{ isConnected: options.isConnected ?? true }}>
        <ArticleContainer
          playlistItem={shown}
          isFavorited={false}
          isArchived={false}
          isMoving={false}
          {...callbacks}
        />
      </NetworkContext.Provider>
    </Provider>
  );
  const view = await render(tree(item));
  /** The same container handed another entry, as a recycling list does. */
  const showInstead = (other: PlaylistItem) => act(async () => view.rerender(tree(other)));
  return { ...harness, callbacks, view, showInstead };
}

const pressPlay = async () => {
  await fireEvent.press(screen.getByTestId('Article-Button-play'));
  // Waiting one timer turn inside act lets promise steps that are already due finish and render.
  // Work that takes longer, such as a download being recorded, still needs waitFor in the test.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
};
/**
 * Gives the test ID of the icon on screen, or undefined when none of the three is there. The
 * spinner is looked for first, so it wins if it were shown together with another.
 */
const playIcon = () =>
  [
    'Article-PlayIcon-ActivityIndicator',
    'Article-PlayIcon-Icon-pause',
    'Article-PlayIcon-Icon-play',
  ].find((testID) => screen.queryByTestId(testID));

beforeEach(() => {
  // The player fake is shared by the whole file, so calls left by the previous test would
  // otherwise be counted in this one.
  fakeAudioPlayer.clearCalls();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  setTopLevelNavigator({
    navigate: jest.fn(),
    dispatch: jest.fn(),
    goBack: jest.fn(),
    getRootState: jest.fn(),
  });
});
afterEach(() => jest.restoreAllMocks());

const withFile = (id: string, changes: Partial<Article> = {}) =>
  article(id, { audiofiles: [audiofile(`${id}-audio`)], ...changes });

describe('ArticleContainer: a press on play', () => {
  it('sets a streaming track and downloads the file meanwhile, then records it', async () => {
    const a = withFile('a');
    files.serve('https://api.test/files/a-audio.mp3', 'mp3');
    const { store, actionTypes } = await renderRow(playlistItem(1, a));
    await pressPlay();
    await waitFor(() =>
      expect(store.getState().audiofiles.downloaded.map(({ id }) => id)).toEqual(['a-audio']),
    );
    // Read after the download was recorded, and the url is still the remote one: a finished
    // download does not swap the track that is playing.
    expect(store.getState().player.track).toMatchObject({
      id: 'a-audio',
      url: 'https://api.test/files/a-audio.mp3',
      title: 'Title a',
      artist: 'Ada',
      album: 'Gazette',
      duration: 125,
      pitchAlgorithm: 'voice',
    });
    // Checks that these actions occurred, whatever their order and whatever else was dispatched.
    expect(actionTypes()).toEqual(
      expect.arrayContaining([
        'player/RESET_PLAYBACK_STATUS',
        'player/SET_TRACK',
        'player/SET_IS_DOWNLOADING_AUDIOFILE',
        'player/RESET_IS_DOWNLOADING_AUDIOFILE',
        'audiofiles/SET_DOWNLOADED_AUDIOFILE',
      ]),
    );
    // Compares the complete download list, which nothing here empties, so this test has to come
    // before any other that downloads.
    expect(files.downloads.map(({ path }) => path)).toEqual(['/docs/audiofiles/a-audio.mp3']);
  });

  it('plays a cached file from the cache, also offline, without downloading again', async () => {
    const a = withFile('a');
    files.writeFile('/docs/audiofiles/a-audio.mp3', 'mp3');
    const { store } = await renderRow(playlistItem(1, a), {
      isConnected: false,
      downloaded: [audiofile('a-audio')],
    });
    // The list may already hold downloads from earlier tests, so the count is compared with its
    // value before the press, not with zero.
    const before = files.downloads.length;
    await pressPlay();
    expect(store.getState().player.track.url).toBe('file:///docs/audiofiles/a-audio.mp3');
    expect(files.downloads.length).toBe(before);
    expect(alerts()).toEqual([]);
  });

  // The record is given but no file is written. The row must therefore look at the disk and not
  // trust the store alone: it streams from the server and fetches the file again to the same path.
  it('streams and downloads again when a recorded file has vanished from the cache', async () => {
    const a = withFile('v');
    files.serve('https://api.test/files/v-audio.mp3', 'mp3');
    const { store } = await renderRow(playlistItem(1, a), { downloaded: [audiofile('v-audio')] });
    await pressPlay();
    expect(store.getState().player.track.url).toBe('https://api.test/files/v-audio.mp3');
    await waitFor(() =>
      expect(files.downloads.some(({ path }) => path === '/docs/audiofiles/v-audio.mp3')).toBe(
        true,
      ),
    );
  });

  // The first article has nothing to play and would need audio made; the second has a file on the
  // server but not on the device. Both need the network, so both end in the same alert before any
  // request is sent.
  it.each([
    ['no audio at all', article('n'), 'No internet availalbe'],
    ['a file not in the cache', withFile('u'), 'No internet availalbe'],
  ])('offline with %s alerts that internet is needed and stays idle', async (_name, a) => {
    const { requests, store } = await renderRow(playlistItem(1, a), { isConnected: false });
    await pressPlay();
    expect(alerts()).toEqual([
      [
        'No internet availalbe',
        'You need an active internet connection to listen to this article.',
      ],
    ]);
    expect(requests).toEqual([]);
    expect(store.getState().player.track.id).toBe('');
    expect(playIcon()).toBe('Article-PlayIcon-Icon-play');
  });

  // The only file is in the other voice, so new audio is requested. A null audiofile in the first
  // answer means it is still being made: the row plays the stream at once, asks for the stored
  // file with a second request, then refreshes the playlist and user and downloads the result.
  it('plays audio in the applicable voice from its stream while it is made, then caches the stored file', async () => {
    const a = article('s', { audiofiles: [audiofile('s-brian', otherVoice)] });
    const refreshed = { ...a, audiofiles: [audiofile('s-brian', otherVoice), audiofile('s-emma')] };
    files.serve('https://api.test/files/s-emma.mp3', 'mp3');
    const { store, requests } = await renderRow(playlistItem(1, a), {
      routes: {
        'post /v1/articles/s/audio-streams': {
          data: { url: '/v1/audio-streams/s1', audiofile: null },
        },
        'post /v1/articles/s/audiofiles': { data: audiofile('s-emma') },
        'get /v1/playlist/entries': { data: wholePlaylist([playlistItem(1, refreshed)]) },
        'get /v1/me': { data: {} },
      },
    });
    await pressPlay();
    expect(store.getState().player.track).toMatchObject({ id: 'stream-s', title: a.title });
    // The route answers with a relative path, so just the end of the resolved address is checked.
    expect(store.getState().player.track.url).toMatch(/\/v1\/audio-streams\/s1$/);
    await waitFor(() =>
      expect(store.getState().audiofiles.downloaded.map((f) => f.id)).toEqual(['s-emma']),
    );
    // The order matters here: the stream comes first so that listening can start, and the refresh
    // follows the stored file so that the new playlist contains it.
    expect(requests.slice(0, 4)).toEqual([
      'post /v1/articles/s/audio-streams',
      'post /v1/articles/s/audiofiles',
      'get /v1/playlist/entries',
      'get /v1/me',
    ]);
    // Caching the stored file leaves the stream as the current track, so listening is not
    // interrupted. The player is merely told the duration, which is known once the file exists.
    expect(store.getState().player.track.id).toBe('stream-s');
    expect(fakeAudioPlayer.calls).toContainEqual([
      'updateMetadataForTrack',
      'stream-s',
      { duration: audiofile('s-emma').length },
    ]);
    expect(store.getState().player.isCreatingAudiofile).toBe(false);
    // Heard meanwhile: the row shows the player's state, not a spinner.
    await act(async () => store.dispatch(setPlaybackStatus(State.Playing)));
    await waitFor(() => expect(playIcon()).toBe('Article-PlayIcon-Icon-pause'));
  });

  // Here the first answer already names an audiofile, so the second creation request is skipped.
  // The requests go from one post straight to the two refreshes, and the track carries the file's
  // own id instead of a 'stream-' one.
  it('plays the file in the applicable voice when the backend has it already', async () => {
    const a = article('c', { audiofiles: [audiofile('c-brian', otherVoice)] });
    const refreshed = { ...a, audiofiles: [audiofile('c-brian', otherVoice), audiofile('c-emma')] };
    files.serve('https://api.test/files/c-emma.mp3', 'mp3');
    const { store, requests } = await renderRow(playlistItem(1, a), {
      routes: {
        'post /v1/articles/c/audio-streams': {
          data: { url: 'https://api.test/files/c-emma.mp3', audiofile: audiofile('c-emma') },
        },
        'get /v1/playlist/entries': { data: wholePlaylist([playlistItem(1, refreshed)]) },
        'get /v1/me': { data: {} },
      },
    });
    await pressPlay();
    await waitFor(() => expect(store.getState().player.track.id).toBe('c-emma'));
    expect(requests.slice(0, 3)).toEqual([
      'post /v1/articles/c/audio-streams',
      'get /v1/playlist/entries',
      'get /v1/me',
    ]);
    expect(store.getState().player.isCreatingAudiofile).toBe(false);
  });

  // A file on the device wins over the applicable voice: 'd-brian' plays from the cache and no new
  // audio is requested, even when online. The row also names Brian, the voice that will be heard.
  it.each([true, false])(
    'keeps playing a file downloaded in an earlier voice after a voice change (online: %s)',
    async (isConnected) => {
      const a = article('d', { audiofiles: [audiofile('d-brian', otherVoice)] });
      files.writeFile('/docs/audiofiles/d-brian.mp3', 'mp3');
      const { store, requests } = await renderRow(playlistItem(1, a), {
        isConnected,
        downloaded: [audiofile('d-brian', otherVoice)],
      });
      expect(screen.getByText('Brian')).toBeTruthy();
      await pressPlay();
      expect(store.getState().player.track.url).toBe('file:///docs/audiofiles/d-brian.mp3');
      expect(requests).toEqual([]);
      expect(alerts()).toEqual([]);
    },
  );

  // Creation succeeds and the refreshed article has the file 'l-x', but its language is still
  // null, so no file can be chosen for it. The row must give up with an alert and not keep
  // spinning or ask again.
  it('ends an article without language in the "could not play" alert after creation, idle', async () => {
    const a = article('l', { language: null });
    const { store } = await renderRow(playlistItem(1, a), {
      routes: {
        'post /v1/articles/l/audio-streams': {
          data: { url: 'https://api.test/files/l-x.mp3', audiofile: audiofile('l-x') },
        },
        'get /v1/playlist/entries': {
          data: wholePlaylist([playlistItem(1, { ...a, audiofiles: [audiofile('l-x')] })]),
        },
        'get /v1/me': { data: {} },
      },
    });
    await pressPlay();
    await waitFor(() =>
      expect(alerts()).toEqual([
        [
          'Oops!',
          'Something went wrong. We could not play the audio for this article. Please contact our support.',
        ],
      ]),
    );
    expect(store.getState().player.track.id).toBe('');
    expect(playIcon()).toBe('Article-PlayIcon-Icon-play');
  });

  // The two cases fail at different moments. With status 429 the first request is refused and
  // nothing has played; with status 500 the stream is already the current track when the second
  // request fails, so that track must be cleared as well. In both, the server's message lands in
  // errorCreateAudiofile and the row raises no alert of its own, which would show the user two.
  it.each([
    [
      'refused',
      { 'post /v1/articles/f/audio-streams': { status: 429, data: { message: 'Used up' } } },
      'Used up',
    ],
    [
      'failing while heard',
      {
        'post /v1/articles/f/audio-streams': {
          data: { url: '/v1/audio-streams/f1', audiofile: null },
        },
        'post /v1/articles/f/audiofiles': { status: 500, data: { message: 'Synthesis failed' } },
      },
      'Synthesis failed',
    ],
  ] as const)(
    'leaves a creation %s to the app-wide alert, stops what it played and returns to idle',
    async (_name, routes, message) => {
      const { store } = await renderRow(playlistItem(1, article('f')), { routes: { ...routes } });
      await pressPlay();
      await waitFor(() => expect(store.getState().player.errorCreateAudiofile).toBe(message));
      expect(alerts()).toEqual([]);
      expect(store.getState().player.isCreatingAudiofile).toBe(false);
      expect(store.getState().player.track.id).toBe('');
      expect(playIcon()).toBe('Article-PlayIcon-Icon-play');
    },
  );

  // The file is served with status 404. Nothing may be recorded as downloaded then, or a later
  // press would count on a file that is not there.
  it('alerts and returns to idle when the download fails', async () => {
    const a = withFile('d');
    files.serve('https://api.test/files/d-audio.mp3', 'gone', 404);
    const { store } = await renderRow(playlistItem(1, a));
    await pressPlay();
    await waitFor(() =>
      expect(alerts()).toEqual([
        ['Oops!', 'We could not play or download this article. Please try again.'],
      ]),
    );
    expect(store.getState().player.isDownloadingAudiofile).toBe(false);
    expect(store.getState().audiofiles.downloaded).toEqual([]);
    expect(playIcon()).toBe('Article-PlayIcon-Icon-play');
  });

  // Title and artist both fall back to the host of the article's address, while a missing source
  // name simply leaves the album empty.
  it('gives a track without title or author the host name, so the player accepts it', async () => {
    const a = article('t', {
      title: '',
      authorName: null,
      sourceName: null,
      audiofiles: [audiofile('t-audio')],
    });
    files.serve('https://api.test/files/t-audio.mp3', 'mp3');
    const { store } = await renderRow(playlistItem(1, a));
    await pressPlay();
    expect(store.getState().player.track).toMatchObject({
      title: 'news.example.com',
      artist: 'news.example.com',
      album: '',
    });
  });
});

describe('ArticleContainer: keeping in step with the player', () => {
  it('turns playing on the Playing report, pauses when pressed again, and resumes the same track', async () => {
    const a = withFile('p');
    files.writeFile('/docs/audiofiles/p-audio.mp3', 'mp3');
    const { store, actionTypes } = await renderRow(playlistItem(1, a), {
      downloaded: [audiofile('p-audio')],
    });
    await pressPlay();
    // The press alone shows the spinner; the pause icon waits for the player's Playing report,
    // which the test dispatches itself.
    expect(playIcon()).toBe('Article-PlayIcon-ActivityIndicator');
    await act(async () => store.dispatch(setPlaybackStatus(State.Playing)));
    expect(playIcon()).toBe('Article-PlayIcon-Icon-pause');

    fakeAudioPlayer.clearCalls();
    await pressPlay();
    expect(fakeAudioPlayer.callNames()).toEqual(['pause']);
    await act(async () => store.dispatch(setPlaybackStatus(State.Paused)));
    expect(playIcon()).toBe('Article-PlayIcon-Icon-play');

    // The first press has already set the track once, so the count is taken before resuming and
    // must not grow. A resume that set the track again would raise it.
    const tracksSet = actionTypes().filter((type) => type === 'player/SET_TRACK').length;
    await pressPlay();
    expect(fakeAudioPlayer.callNames()).toEqual(['pause', 'play']);
    expect(actionTypes().filter((type) => type === 'player/SET_TRACK').length).toBe(tracksSet);
  });

  it('returns to idle when another article becomes current', async () => {
    const a = withFile('q');
    files.writeFile('/docs/audiofiles/q-audio.mp3', 'mp3');
    const { store } = await renderRow(playlistItem(1, a), { downloaded: [audiofile('q-audio')] });
    await pressPlay();
    await act(async () => store.dispatch(setPlaybackStatus(State.Playing)));
    expect(playIcon()).toBe('Article-PlayIcon-Icon-pause');
    // Changes the current track without touching this row, as a press on another row would. The
    // row has to notice from the store that it is no longer the current article.
    await act(async () =>
      store.dispatch(
        setTrack(
          { id: 'other', url: 'https://api.test/o.mp3', title: 'O', artist: 'O' },
          'other-article',
        ),
      ),
    );
    expect(playIcon()).toBe('Article-PlayIcon-Icon-play');
    expect(screen.getByTestId('Article-duration')).toHaveTextContent('3 min.');
  });

  // The switch happens while the first article is still waiting for the player, so its spinner
  // would carry over to the second if the pressed state were not tied to the article.
  it('starts afresh when a recycling list hands it another article', async () => {
    const a = withFile('r');
    files.writeFile('/docs/audiofiles/r-audio.mp3', 'mp3');
    const { showInstead } = await renderRow(playlistItem(1, a), {
      downloaded: [audiofile('r-audio')],
    });
    await pressPlay();
    expect(playIcon()).toBe('Article-PlayIcon-ActivityIndicator');
    await showInstead(playlistItem(2, withFile('s')));
    expect(screen.getByTestId('Article-title')).toHaveTextContent('Title s');
    expect(playIcon()).toBe('Article-PlayIcon-Icon-play');
  });
});

describe('ArticleContainer: unfinished articles', () => {
  it.each([
    ['new', 'ArticleEmptyNew'],
    ['crawling', 'ArticleEmptyProcessing'],
  ])('a failed update of a "%s" article offers to try again', async (status, variant) => {
    const a = article('u', { status: status as Article['status'] });
    const { callbacks } = await renderRow(playlistItem(1, a), {
      routes: { 'get /v1/playlist/entries': { status: 500, data: { message: 'down' } } },
    });
    await fireEvent.press(screen.getByTestId(`${variant}-Button-update`));
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    // Takes the raw call and not alerts(), because the buttons are needed to press one of them.
    const [title, message, buttons] = alertSpy.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message]).toEqual(['Oops!', 'We could get your up-to-date playlist.']);
    expect(buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Try again', undefined],
    ]);
    expect(screen.getByTestId(`${variant}-Button-update`)).toBeTruthy();
    // The second button is "Try again". One call came from the update button and one from here,
    // which makes two.
    await act(async () => buttons[1].onPress?.());
    await waitFor(() => expect(callbacks.onGetPlaylist).toHaveBeenCalledTimes(2));
  });

  // An own title that is just the page's address does not count as a title, so the 'new' row shows
  // the shared one. A real own title wins over the shared one, and with neither the title element
  // is left out altogether.
  it.each([
    ['new', 'https://news.example.com/h', 'Shared words', 'Shared words'],
    ['crawling', 'Its own title', 'Shared words', 'Its own title'],
    ['failed', 'https://news.example.com/h', null, null],
  ])(
    'a "%s" row tells its page by host and by the title known (own %p, shared %p)',
    async (status, title, sharedTitle, shown) => {
      const variant = { new: 'ArticleEmptyNew', crawling: 'ArticleEmptyProcessing' }[status];
      // 'failed' is absent from the lookup above, so it gives undefined and falls through to this
      // name.
      const testID = variant ?? 'ArticleEmptyFailed';
      const a = article('h', { status: status as Article['status'], title });
      await renderRow(playlistItem(1, a, { sharedTitle }));
      expect(screen.getByTestId(`${testID}-host`)).toHaveTextContent('news.example.com');
      if (shown) expect(screen.getByTestId(`${testID}-pageTitle`)).toHaveTextContent(shown);
      else expect(screen.queryByTestId(`${testID}-pageTitle`)).toBeNull();
    },
  );

  it('shows the failed variant with the address, and "Try again" asks for a new reading', async () => {
    const { actions } = await renderRow(
      playlistItem(
        1,
        article('x', { status: 'failed', canonicalUrl: 'https://canonical.example.org/x' }),
      ),
    );
    expect(screen.getByTestId('ArticleEmptyFailed-Button-url')).toHaveTextContent(
      'https://canonical.example.org/x',
    );
    await act(async () =>
      fireEvent.press(screen.getByTestId('ArticleEmptyFailed-Button-tryAgain')),
    );
    // The action carries the article's id, 'x', not the id of the playlist entry.
    expect(actions).toContainEqual({ type: 'playlist/RETRY_PLAYLIST_ITEM', articleId: 'x' });
  });
});
