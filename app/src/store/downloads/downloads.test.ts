/*
 * Exercises the download runner through a real store, with canned API answers and a fake disk.
 * Each test describes articles with or without audio, calls download, waits for the run to end and
 * then looks at the requests, the files fetched and the slice. Covered are the normal run with its
 * progress, the stop at the daily allowance, and the rule that a row is queued once.
 */
import {
  article,
  audiofile,
  englishLanguage,
  playlistItem,
} from '../../../test/listening/articles';
import { createListeningStore, initialAppState } from '../../../test/listening/listeningStore';
import { wholePlaylist } from '../../../test/store/playlistItems';
import { waitUntil } from '../../../test/store/waitForState';
import type { Article } from '../playlist';
import { downloadsOf } from './runner';

jest.mock('../../platform/fileSystem/fileSystem', () => {
  const fake = jest
    .requireActual('../../../test/fakes/fakeFileSystem')
    .createFakeFileSystem('/docs');
  return { fileSystem: fake.fs, fake };
});

/**
 * One fake disk lasts for the whole file, and its list of downloads grows from test to test. That
 * is why the later tests use new article ids and filter the list by file name.
 */
const files = jest.requireMock('../../platform/fileSystem/fileSystem').fake as {
  serve(url: string, body: string, status?: number): void;
  writeFile(path: string, content: string): void;
  downloads: { url: string; path: string }[];
};

const ALLOWANCE =
  "You have used today's allowance of 20,000 characters of new audio. Please try again tomorrow.";

/**
 * Puts the articles into the playlist, where the runner looks them up, and answers the playlist
 * and user requests that follow a run which cached something.
 */
function setUp(articles: Article[], routes: Parameters<typeof createListeningStore>[1] = {}) {
  const items = articles.map((a, n) => playlistItem(n + 1, a));
  const harness = createListeningStore(
    {
      ...initialAppState,
      playlist: { ...initialAppState.playlist, items },
      voices: { ...initialAppState.voices, languages: [englishLanguage] },
    },
    { 'get /v1/playlist/entries': { data: wholePlaylist(items) }, 'get /v1/me': {}, ...routes },
  );
  // Notes each distinct combination of article, phase and whole percent once, in order of
  // appearance, because the subscriber also fires for unrelated dispatches.
  const rows: string[] = [];
  harness.store.subscribe(() => {
    for (const [id, row] of Object.entries(harness.store.getState().downloads.rows)) {
      const seen = `${id} ${row.phase} ${Math.round(row.progress * 100)}`;
      if (!rows.includes(seen)) rows.push(seen);
    }
  });
  // The runner sets the total back to 0 only when its queue is empty, which marks the end of a
  // run.
  const idle = () => waitUntil(() => harness.store.getState().downloads.total === 0);
  return { ...harness, rows, idle, downloads: downloadsOf(harness.store) };
}

describe('downloads without playing', () => {
  it('creates the audio an article lacks and caches every file, with progress, playing nothing', async () => {
    const withFile = article('a', { audiofiles: [audiofile('a-audio')] });
    const withoutFile = article('b');
    files.serve('https://api.test/files/a-audio.mp3', 'mp3 of a');
    files.serve('https://api.test/files/b-audio.mp3', 'mp3 of b');
    const { store, requests, rows, idle, downloads } = setUp([withFile, withoutFile], {
      'post /v1/articles/b/audiofiles': { data: { ...audiofile('b-audio'), articleId: 'b' } },
    });
    downloads.download(['a', 'b']);
    // download queues and counts synchronously, so both articles show in the total before any file
    // has arrived.
    expect(store.getState().downloads).toMatchObject({ total: 2, done: 0 });
    await idle();
    // Both rows wait from the start, then go one after the other. Only b passes through creating,
    // since a already has a file.
    expect(rows).toEqual([
      'a waiting 0',
      'b waiting 0',
      'a downloading 0',
      'a downloading 50',
      'a downloading 100',
      'b creating 0',
      'b downloading 0',
      'b downloading 50',
      'b downloading 100',
    ]);
    expect(
      store
        .getState()
        .audiofiles.downloaded.map((file) => file.id)
        .sort(),
    ).toEqual(['a-audio', 'b-audio']);
    expect(files.downloads.map((download) => download.path)).toEqual([
      '/docs/audiofiles/a-audio.mp3',
      '/docs/audiofiles/b-audio.mp3',
    ]);
    // The refresh of playlist and user starts after the total has been reset, so idle alone does
    // not cover it.
    await waitUntil(() => requests.includes('get /v1/me'));
    expect(requests).toContain('get /v1/playlist/entries');
    expect(store.getState().player.currentArticleId).toBe('');
    expect(store.getState().downloads.rows).toEqual({});
  });

  it('stops the run at the daily allowance, with its message, and skips what is cached', async () => {
    const cached = audiofile('c-audio');
    files.writeFile('/docs/audiofiles/c-audio.mp3', 'mp3 of c');
    const { store, requests, idle, downloads } = setUp(
      [article('c', { audiofiles: [cached] }), article('d'), article('e')],
      { 'post /v1/articles/d/audiofiles': { status: 429, data: { message: ALLOWANCE } } },
    );
    // The runner hands the slice's list of downloaded files to the cache lookup, so c is set up
    // both on the disk and in the slice.
    store.dispatch({ type: 'audiofiles/SET_DOWNLOADED_AUDIOFILE', payload: cached });
    downloads.download(['c', 'd', 'e']);
    await idle();
    // c needs no request, d is refused with 429, and that outcome empties the queue, so e is never
    // asked for.
    expect(requests.filter((request) => request.startsWith('post'))).toEqual([
      'post /v1/articles/d/audiofiles',
    ]);
    expect(store.getState().player.errorCreateAudiofile).toBe(ALLOWANCE);
    expect(store.getState().downloads.rows).toEqual({});
    expect(files.downloads.filter((download) => download.path.includes('c-audio'))).toEqual([]);
  });

  it('queues a row once, however often it is asked, and leaves out what is not finished', async () => {
    files.serve('https://api.test/files/f-audio.mp3', 'mp3 of f');
    const { store, requests, idle, downloads } = setUp([
      article('f', { audiofiles: [audiofile('f-audio')] }),
      article('g', { status: 'crawling' }),
    ]);
    downloads.download(['f', 'g']);
    downloads.download(['f']);
    // Three ids were asked for but two count: the second f already has a row. g is still counted,
    // although it is skipped when its turn comes because its status is not finished.
    expect(store.getState().downloads.total).toBe(2);
    await idle();
    expect(files.downloads.filter((download) => download.url.includes('f-audio'))).toHaveLength(1);
    expect(requests.filter((request) => request.startsWith('post'))).toEqual([]);
  });
});
