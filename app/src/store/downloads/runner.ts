import { useStore } from 'react-redux';

import { DOWNLOAD_AUDIO_FAIL_MESSAGE } from '../../cache';
import type { FailAction } from '../../api/requestAction';
import {
  audiofileToPlay,
  cacheAudiofile,
  cachedCopyOf,
  languageNameOf,
  selectDownloadedAudiofiles,
} from '../audiofiles';
import type { AppDispatch } from '../createAppStore';
import { createAudiofile, type Audiofile } from '../player';
import { playlistSyncOf } from '../playlist/sync';
import type { AppState } from '../rootReducer';
import { getUser } from '../user/actions';
import { makeSelectedVoiceForLanguageName } from '../voices/selectors';
import { setDownloadError, setDownloadRun, setRowDownload } from './downloads';

interface DownloadStore {
  dispatch: AppDispatch;
  getState(): AppState;
  subscribe(listener: () => void): () => void;
}

export interface Downloads {
  /** Queues the articles whose audio is not on the device yet; the run takes one at a time. */
  download(articleIds: string[]): void;
}

type Outcome = 'cached' | 'created' | 'skipped' | 'failed' | 'stop';

const runners = new WeakMap<DownloadStore, Downloads>();

/**
 * Makes and caches articles' audio without playing it, through the same request, choice of
 * file and cache as a press on play. A refusal of the daily allowance (429) ends the run: its
 * message reaches the user as after a play; other failures skip the article.
 */
export function downloadsOf(store: DownloadStore): Downloads {
  const known = runners.get(store);
  if (known) return known;
  const selectVoice = makeSelectedVoiceForLanguageName();
  const queue: string[] = [];
  let running = false;
  let total = 0;
  let done = 0;
  const report = () => store.dispatch(setDownloadRun(total, done));

  async function audiofileOf(articleId: string): Promise<Audiofile | Outcome> {
    const state = store.getState();
    const article = state.playlist.items.find((item) => item.article.id === articleId)?.article;
    if (article?.status !== 'finished') return 'skipped';
    const downloaded = selectDownloadedAudiofiles(state);
    const file = audiofileToPlay(article, selectVoice(state, languageNameOf(article)), downloaded);
    if (file) return (await cachedCopyOf(file, downloaded)) ? 'cached' : file;
    store.dispatch(setRowDownload(articleId, { phase: 'creating', progress: 0 }));
    try {
      const created = await store.dispatch(createAudiofile(articleId));
      return created.payload.data as Audiofile;
    } catch (failure) {
      // The slice holds the server's message, which the app-wide alert shows.
      return (failure as FailAction).error?.status === 429 ? 'stop' : 'failed';
    }
  }

  async function downloadOne(articleId: string): Promise<Outcome> {
    const file = await audiofileOf(articleId);
    if (typeof file === 'string') return file;
    let shown = 0;
    const show = (progress: number) =>
      store.dispatch(setRowDownload(articleId, { phase: 'downloading', progress }));
    show(0);
    try {
      await cacheAudiofile(store.dispatch, file, {
        onProgress: ({ bytesWritten, totalBytes }) => {
          const progress = totalBytes ? Math.min(1, bytesWritten / totalBytes) : 0;
          // Whole percents: a redraw per chunk would cost more than the download.
          if (Math.floor(progress * 100) === Math.floor(shown * 100)) return;
          shown = progress;
          show(progress);
        },
      });
    } catch {
      store.dispatch(setDownloadError(DOWNLOAD_AUDIO_FAIL_MESSAGE));
      return 'failed';
    }
    return 'created';
  }

  async function run() {
    running = true;
    let changed = false;
    try {
      for (let articleId = queue.shift(); articleId; articleId = queue.shift()) {
        const outcome = await downloadOne(articleId);
        changed ||= outcome === 'created';
        done += 1;
        store.dispatch(setRowDownload(articleId, null));
        report();
        if (outcome === 'stop') {
          for (const left of queue.splice(0)) store.dispatch(setRowDownload(left, null));
        }
      }
    } finally {
      running = false;
      total = 0;
      done = 0;
      report();
    }
    // The rows learn of their new files, and the account of the characters used.
    if (changed) {
      playlistSyncOf(store)().catch(() => undefined);
      store.dispatch(getUser()).catch(() => undefined);
    }
  }

  const downloads: Downloads = {
    download(articleIds) {
      const { rows } = store.getState().downloads;
      const fresh = articleIds.filter((id) => !rows[id] && !queue.includes(id));
      if (fresh.length === 0) return;
      for (const articleId of fresh) {
        queue.push(articleId);
        store.dispatch(setRowDownload(articleId, { phase: 'waiting', progress: 0 }));
      }
      total += fresh.length;
      report();
      if (!running) void run();
    },
  };
  runners.set(store, downloads);
  return downloads;
}

/** The downloads of the store the component is drawn in. */
export function useDownloads(): Downloads {
  return downloadsOf(useStore() as unknown as DownloadStore);
}
