/*
 * Drives the play-through controller with a fake player, file system, clock and connection, over a
 * store whose requests are answered from a table of routes. A test builds its list with setUp,
 * marks an article as playing, then reports its end, moves the progress or emits an event. The
 * controller's choice is read from the current article and track in the store, and its side
 * effects from the recorded alerts, saves, requests and player calls. Much of that work goes on
 * after a call returns, so tests often wait one timer turn before looking.
 */
import type { ListeningPosition } from '@larkcast/contract';

import { article, audiofile, englishLanguage, playlistItem } from '../../test/listening/articles';
import { createFakeAudioPlayer } from '../../test/listening/fakeAudioPlayer';
import { createListeningStore, initialAppState } from '../../test/listening/listeningStore';
import { ALERT_ARTICLE_PLAY_INTERNET_REQUIRED, ALERT_TITLE_ERROR_NO_INTERNET } from '../common';
import type { AppState, AppStore } from '../store';
import { setArchiveFinished, setContinuousPlay } from '../store/listening';
import { setPlaybackStatus, setPlayThroughList, setSleepTimer, setTrack } from '../store/player';
import { ARCHIVE_PLAYLIST_ITEM, getPlaylist, type PlaylistItem } from '../store/playlist';
import { articleTrack } from './articleTrack';
import {
  createPlayThrough,
  LOCAL_SAVE_EVERY_MS,
  REMOTE_SAVE_EVERY_MS,
} from './playThroughController';
import { startSleepTimer } from './sleepTimer';

// Jest lifts this call above the imports, so the factory has to fetch the fake itself. Modules
// that import the player directly get this shared one, while the run under test is handed its own
// from setUp.
jest.mock('../platform/audioPlayer/audioPlayer', () => ({
  audioPlayer: jest.requireActual('../../test/listening/fakeAudioPlayer').fakeAudioPlayer.player,
}));
// The fake is exported beside its fs, so that the tests can reach the very instance the code under
// test works with.
jest.mock('../platform/fileSystem/fileSystem', () => {
  const fake = jest.requireActual('../../test/fakes/fakeFileSystem').createFakeFileSystem('/docs');
  return { fileSystem: fake.fs, fake };
});

/**
 * One instance serves all the tests here and nothing empties it in between, so a file served or
 * written by one test is still there for the next.
 */
const files = jest.requireMock('../platform/fileSystem/fileSystem').fake as {
  serve(url: string, body: string, status?: number): void;
  writeFile(path: string, content: string): void;
  downloads: { url: string; path: string }[];
};

/**
 * Each setUp starts its clock here, and the clock moves only when a test assigns clock.now.
 */
const NOW = Date.parse('2026-12-24T12:00:00.000Z');

const running: { stop(): void }[] = [];
// splice(0) empties the list while handing back its runs, so each run is stopped once and none is
// carried into the next test.
afterEach(() => running.splice(0).forEach((run) => run.stop()));

/** Articles by id; each plays its own audio file unless it has none. */
const withAudio = (id: string, changes = {}) =>
  article(id, { audiofiles: [audiofile(`f-${id}`)], ...changes });

/**
 * Builds a store, player, clock, connection and run for one test; only the file system is shared
 * between calls. Without options the run is online and nothing is cached.
 */
function setUp(
  items: PlaylistItem[],
  options: {
    cached?: string[];
    isConnected?: boolean;
    routes?: Parameters<typeof createListeningStore>[1];
  } = {},
) {
  // A cached article gets both halves of a download: its entry in the store's list and, below, its
  // file on the fake disk.
  const downloaded = items
    .filter((item) => options.cached?.includes(item.article.id))
    .flatMap((item) => item.article.audiofiles);
  for (const file of downloaded) files.writeFile(`/docs/audiofiles/${file.id}.mp3`, 'mp3');
  const state: AppState = {
    ...initialAppState,
    playlist: { ...initialAppState.playlist, items },
    voices: { ...initialAppState.voices, languages: [englishLanguage] },
    audiofiles: { ...initialAppState.audiofiles, downloaded },
  };
  const harness = createListeningStore(state, options.routes);
  const store = harness.store as unknown as AppStore;
  const fake = createFakeAudioPlayer();
  // The clock and the connection are objects so that the closures given to the run see later
  // changes; a test goes online by setting connection.isConnected.
  const clock = { now: NOW };
  const connection = { isConnected: options.isConnected ?? true };
  const alerts: [string, string | undefined][] = [];
  const remoteSaves: [string, ListeningPosition][] = [];
  const backgrounds: (() => void)[] = [];
  const run = createPlayThrough({
    store,
    player: fake.player,
    isConnected: () => connection.isConnected,
    now: () => clock.now,
    alert: (title, message) => alerts.push([title, message]),
    syncPlaylist: () => store.dispatch(getPlaylist()),
    saveRemotePosition: async (articleId, position) => remoteSaves.push([articleId, position]),
    // The listeners are collected, so a test lets the app leave the foreground by calling them.
    onBackground: (listener) => {
      backgrounds.push(listener);
      return () => undefined;
    },
  });
  // Puts the store into the state of an article being played. The id must belong to one of the
  // items, and that article needs an audio file, because its first one becomes the track.
  const playing = (articleId: string) => {
    const item = items.find((candidate) => candidate.article.id === articleId) as PlaylistItem;
    const file = item.article.audiofiles[0];
    store.dispatch(setTrack(articleTrack(item.article, file, file.url), articleId));
    store.dispatch(setPlaybackStatus('playing'));
  };
  // Runs one tick by hand, then waits a timer turn for work the tick started without awaiting it.
  // The default length of 125 s decides how much remains: at(96) leaves 29 s.
  const at = async (seconds: number, duration = 125) => {
    fake.setProgress({ position: seconds, duration });
    await run.tick();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  running.push(run);
  return {
    ...harness,
    store,
    fake,
    run,
    clock,
    connection,
    alerts,
    remoteSaves,
    backgrounds,
    playing,
    at,
    current: () => store.getState().player.currentArticleId,
    trackUrl: () => store.getState().player.track.url,
  };
}

/**
 * A zero timer fires after the waiting promise callbacks have run, so chains that need nothing
 * slower are finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('when an article ends', () => {
  // Between "a" and "b" stand three rows that cannot be played, each for its own reason: text not
  // extracted yet, extraction failed, and no language to choose a voice for.
  const items = [
    playlistItem(1, withAudio('a')),
    playlistItem(2, withAudio('pending', { status: 'crawling' })),
    playlistItem(3, withAudio('broken', { status: 'failed' })),
    playlistItem(4, article('voiceless', { language: null })),
    playlistItem(5, withAudio('b')),
    playlistItem(6, withAudio('c')),
  ];

  it('plays the next playable article of the list, streaming it while it downloads', async () => {
    files.serve('https://api.test/files/f-b.mp3', 'mp3 of b');
    const { run, playing, current, trackUrl, store, remoteSaves, fake } = setUp(items);
    playing('a');
    fake.setProgress({ position: 125, duration: 125 });
    await expect(run.onArticleEnded()).resolves.toBe(true);
    expect(current()).toBe('b');
    expect(trackUrl()).toBe('https://api.test/files/f-b.mp3');
    // Heard to the end: the next play of it starts from the beginning.
    expect(store.getState().listening.positions.a.seconds).toBe(125);
    expect(remoteSaves.map(([id, { seconds }]) => [id, seconds])).toEqual([['a', 125]]);
    // The track starts from its remote address, so onArticleEnded resolves without waiting for the
    // download, which needs this extra turn to land in the store.
    await settle();
    expect(store.getState().audiofiles.downloaded.map((file) => file.id)).toEqual(['f-b']);
  });

  it('archives the finished article with the setting on and still plays the next', async () => {
    const { run, playing, current, store, actionTypes } = setUp(items);
    store.dispatch(setArchiveFinished(true));
    playing('a');
    // Archiving can take "a" out of the list being followed, and the search for its successor must
    // still arrive at "b".
    await expect(run.onArticleEnded()).resolves.toBe(true);
    expect(actionTypes()).toContain(ARCHIVE_PLAYLIST_ITEM);
    expect(current()).toBe('b');
  });

  it('runs through the archive in its own order, archiving nothing again', async () => {
    // The archive's own order puts the latest archived first, so "old" follows "new" although it
    // comes earlier in the items. The third item was not archived and has no place in this run.
    const archived = [
      playlistItem(1, withAudio('old'), { archivedAt: '2026-12-01T10:00:00.000Z' }),
      playlistItem(2, withAudio('new'), { archivedAt: '2026-12-20T10:00:00.000Z' }),
      playlistItem(3, withAudio('unarchived')),
    ];
    const { run, playing, current, store, actionTypes } = setUp(archived);
    store.dispatch(setArchiveFinished(true));
    store.dispatch(setPlayThroughList({ list: 'archive', sort: 'own' }));
    playing('new');
    await expect(run.onArticleEnded()).resolves.toBe(true);
    expect(current()).toBe('old');
    expect(actionTypes()).not.toContain(ARCHIVE_PLAYLIST_ITEM);
  });

  it('follows the order the list was shown in when the run started', async () => {
    // Longest first gives 300, 200, 100, so "middle" follows "long"; the order of the items would
    // have given "short".
    const sorted = [
      playlistItem(1, withAudio('long', { readingTime: 300 })),
      playlistItem(2, withAudio('short', { readingTime: 100 })),
      playlistItem(3, withAudio('middle', { readingTime: 200 })),
    ];
    const { run, playing, current, store } = setUp(sorted);
    store.dispatch(setPlayThroughList({ list: 'playlist', sort: 'longest' }));
    playing('long');
    await expect(run.onArticleEnded()).resolves.toBe(true);
    expect(current()).toBe('middle');
  });

  it('offline, plays the cached one and stops at the first uncached with the alert', async () => {
    const { run, playing, current, trackUrl, alerts } = setUp(items, {
      cached: ['b'],
      isConnected: false,
    });
    playing('a');
    await expect(run.onArticleEnded()).resolves.toBe(true);
    expect([current(), trackUrl()]).toEqual(['b', 'file:///docs/audiofiles/f-b.mp3']);
    // The second end starts from "b", whose successor "c" could be played but is not cached. The
    // run stops, leaves "b" as the current article and raises the one alert expected below; the
    // first end raised none.
    await expect(run.onArticleEnded()).resolves.toBe(false);
    expect(current()).toBe('b');
    expect(alerts).toEqual([[ALERT_TITLE_ERROR_NO_INTERNET, ALERT_ARTICLE_PLAY_INTERNET_REQUIRED]]);
  });

  it.each([
    [
      'continuous play is off',
      (run: ReturnType<typeof setUp>) => run.store.dispatch(setContinuousPlay(false)),
    ],
    [
      'the sleep timer is set to the end of the article',
      (run: ReturnType<typeof setUp>) =>
        run.store.dispatch(setSleepTimer(startSleepTimer('end', NOW))),
    ],
  ])('stops there when %s', async (_name, arrange) => {
    const harness = setUp(items);
    arrange(harness);
    harness.playing('a');
    await expect(harness.run.onArticleEnded()).resolves.toBe(false);
    expect(harness.current()).toBe('a');
    // A timer set to the end of the article is used up by that end; if it stayed, it would stop
    // the next article as well.
    expect(harness.store.getState().player.sleepTimer).toBeNull();
  });
});

describe('getting the next audio ready', () => {
  const made = audiofile('f-b');
  const items = [playlistItem(1, withAudio('a')), playlistItem(2, article('b'))];
  // "b" has no audio at first. The post creates the file, and the sync after it delivers the entry
  // of "b" with that file attached, which is what the run then downloads.
  const routes = {
    'post /v1/articles/b/audiofiles': { status: 200, data: made },
    'get /v1/playlist/entries': {
      data: {
        cursor: 'c2',
        complete: true,
        removed: [],
        entries: [items[0], playlistItem(2, article('b', { audiofiles: [made] }))],
      },
    },
    'get /v1/me': { data: {} },
  };

  it('creates and downloads it once about 30 s remain, not before', async () => {
    files.serve(made.url, 'mp3 of b');
    const { playing, at, requests, store } = setUp(items, { routes });
    playing('a');
    // 65 s remain here, more than the lead of 30, so nothing may be requested yet.
    await at(60);
    expect(requests).toEqual([]);
    await at(96);
    await settle();
    expect(requests).toEqual([
      'post /v1/articles/b/audiofiles',
      'get /v1/playlist/entries',
      'get /v1/me',
    ]);
    expect(store.getState().audiofiles.downloaded.map((file) => file.id)).toEqual(['f-b']);
    // 25 s remain, so the condition still holds, but the audio was already asked for and a later
    // tick must not create it twice.
    await at(100);
    expect(requests.filter((request) => request.startsWith('post'))).toHaveLength(1);
  });

  it('starts at once while the current article plays from the cache', async () => {
    files.serve(made.url, 'mp3 of b');
    const { playing, at, requests } = setUp(items, { routes, cached: ['a'] });
    playing('a');
    // With 124 s left the end is far off, so only the rule for a cached current article can set
    // off this request.
    await at(1);
    await settle();
    expect(requests[0]).toBe('post /v1/articles/b/audiofiles');
  });
});

describe('the sleep timer', () => {
  const items = [playlistItem(1, withAudio('a')), playlistItem(2, withAudio('b'))];

  it('fades out over the last seconds, then pauses and ends', async () => {
    const { playing, at, fake, store, clock } = setUp(items);
    playing('a');
    store.dispatch(setSleepTimer(startSleepTimer(5, NOW)));
    // The timer runs for 5 minutes, or 300,000 ms. Four seconds before its end the volume is at
    // one half, and at the end the run pauses.
    clock.now = NOW + 296_000;
    await at(40);
    clock.now = NOW + 300_000;
    await at(41);
    const names = fake.calls.map(([name, value]) =>
      name === 'setVolume' ? `volume ${value}` : name,
    );
    // The volume returns to 1 after the pause, not before it: the other order would let the sound
    // jump back up, and leaving it out would make the next play too quiet.
    expect(names).toEqual(['volume 0.5', 'pause', 'volume 1']);
    expect(store.getState().player.sleepTimer).toBeNull();
  });

  it('is cleared by a pause by hand, with the volume back', async () => {
    const { playing, at, fake, store, clock } = setUp(items);
    playing('a');
    store.dispatch(setSleepTimer(startSleepTimer(5, NOW)));
    clock.now = NOW + 297_000;
    await at(40);
    // The pause arrives 3 s before the timer's end, in the middle of the fade, so the last volume
    // set has to be 1 again.
    fake.emit('playback-state', { state: 'paused' });
    await settle();
    expect(store.getState().player.sleepTimer).toBeNull();
    expect(fake.calls.filter(([name]) => name === 'setVolume').at(-1)).toEqual(['setVolume', 1]);
  });
});

describe('saving where the user is', () => {
  const items = [playlistItem(1, withAudio('a')), playlistItem(2, withAudio('b'))];

  it('keeps the position on the device often and on the server now and then', async () => {
    const { playing, at, clock, store, remoteSaves } = setUp(items);
    playing('a');
    // 31 ticks, one second apart. The first one saves to the server at once, and each later save
    // waits for the interval, so the expected list of three holds only for an interval above 10 s
    // and up to 15 s.
    for (let second = 1; second <= 31; second += 1) {
      clock.now = NOW + second * 1000;
      await at(second);
    }
    const saved = store.getState().listening.positions.a;
    // The last save on the device may be up to one interval old when the loop ends, hence a lower
    // bound instead of an exact value.
    expect(saved.seconds).toBeGreaterThanOrEqual(31 - LOCAL_SAVE_EVERY_MS / 1000);
    expect(remoteSaves.map(([, { seconds }]) => seconds)).toEqual([
      1,
      1 + REMOTE_SAVE_EVERY_MS / 1000,
      1 + (2 * REMOTE_SAVE_EVERY_MS) / 1000,
    ]);
  });

  it('saves on a pause and on leaving the app, and sends what waited offline once back', async () => {
    const { playing, fake, remoteSaves, backgrounds, connection, run, store, clock } = setUp(
      items,
      {
        isConnected: false,
      },
    );
    playing('a');
    fake.setProgress({ position: 42, duration: 125 });
    // Leaving the app offline stores 42 s on the device and sends nothing; onConnected below
    // uploads it once the connection is back.
    backgrounds.forEach((listener) => listener());
    await settle();
    expect(remoteSaves).toEqual([]);
    expect(store.getState().listening.positions.a.seconds).toBe(42);
    connection.isConnected = true;
    await run.onConnected();
    expect(remoteSaves.map(([id, { seconds }]) => [id, seconds])).toEqual([['a', 42]]);
    // Gives the second position a later savedAt than the first; by the strict comparison in
    // positionsToUpload an equal time would not count as newer.
    clock.now += 1000;
    fake.setProgress({ position: 50, duration: 125 });
    fake.emit('playback-state', { state: 'paused' });
    await settle();
    expect(remoteSaves.map(([, { seconds }]) => seconds)).toEqual([42, 50]);
  });
});

describe('next and previous', () => {
  const items = [playlistItem(1, withAudio('a')), playlistItem(2, withAudio('b'))];

  it('moves through the list from the media keys, restarting an article well under way', async () => {
    const { playing, fake, current } = setUp(items);
    const settleSkip = () => new Promise((resolve) => setTimeout(resolve, 0));
    playing('a');
    fake.emit('remote-skip', { direction: 1 });
    await settleSkip();
    expect(current()).toBe('b');
    // 30 s is past the 5 s limit, so "previous" seeks to 0 and stays on "b". At 2 s, further down,
    // the same key goes back to "a".
    fake.setPosition(30);
    fake.emit('remote-skip', { direction: -1 });
    await settleSkip();
    expect([current(), fake.calls.at(-1)]).toEqual(['b', ['seekTo', 0]]);
    fake.setPosition(2);
    fake.emit('remote-skip', { direction: -1 });
    await settleSkip();
    expect(current()).toBe('a');
  });
});
