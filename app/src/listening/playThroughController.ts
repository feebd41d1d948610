import type { ListeningPosition } from '@larkcast/contract';

import {
  ALERT_ARTICLE_PLAY_DOWNLOAD_FAIL,
  ALERT_ARTICLE_PLAY_INTERNET_REQUIRED,
  ALERT_TITLE_ERROR,
  ALERT_TITLE_ERROR_NO_INTERNET,
} from '../common';
import type { AlertButton } from '../platform/alert';
import { PlayerEvent, State, type AudioPlayer } from '../platform/audioPlayer';
import type { AppStore } from '../store';
import {
  audiofileToPlay,
  cacheAudiofile,
  cachedCopyOf,
  isAudiofileDownloaded,
  selectDownloadedAudiofiles,
} from '../store/audiofiles';
import {
  savePosition,
  selectArchiveFinished,
  selectContinuousPlay,
  selectLocalPositions,
} from '../store/listening';
import {
  createAudiofile,
  resetIsCreatingAudiofile,
  resetIsDownloadingAudiofile,
  resetPlaybackStatus,
  selectPlayerCurrentArticleId,
  selectPlayThroughList,
  selectSleepTimer,
  setIsCreatingAudiofile,
  setIsDownloadingAudiofile,
  setSleepTimer,
  setTrack,
  type Audiofile,
} from '../store/player';
import { downloadsOf } from '../store/downloads';
import { archivePlaylistItem, selectPlaylistItems, type Article } from '../store/playlist';
import { getUser } from '../store/user';
import { articleTrack } from './articleTrack';
import { positionsToUpload } from './listeningPosition';
import { previousGoesBack, shouldPrefetch } from './playThrough';
import { sleepSecondsLeft, sleepStep } from './sleepTimer';
import { articleById, listItems, upNextStep, voiceFor } from './upNext';

/** How often the position is kept on the device, and sent to the server, while playing. */
export const LOCAL_SAVE_EVERY_MS = 1_000;
export const REMOTE_SAVE_EVERY_MS = 15_000;
export const TICK_MS = 1_000;

export interface PlayThroughPlatform {
  store: AppStore;
  player: AudioPlayer;
  isConnected(): boolean;
  now(): number;
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
  /** The playlist fetched again, so a newly made audio file is listed. */
  syncPlaylist(): Promise<unknown>;
  saveRemotePosition(articleId: string, position: ListeningPosition): Promise<unknown>;
  /** Calls `listener` when the app goes to the background; answers the unsubscribe. */
  onBackground(listener: () => void): () => void;
}

export interface PlayThrough {
  /** The current article played to its end: true when the run started another one. */
  onArticleEnded(): Promise<boolean>;
  /** "Next track" (1) or "previous track" (-1), from the players or the media keys. */
  skip(direction: 1 | -1): Promise<void>;
  /** The connection came back: send the positions saved meanwhile. */
  onConnected(): Promise<void>;
  /** Runs the work of one tick at once; the timer runs it every `TICK_MS`. */
  tick(): Promise<void>;
  stop(): void;
}

/**
 * Continuous listening around the one-track player: saves where the user is, plays the next
 * article of the list a run was started from when one ends, gets its audio ready ahead, and
 * runs the sleep timer.
 */
export function createPlayThrough(platform: PlayThroughPlatform): PlayThrough {
  const { store, player } = platform;
  let lastLocalSave = 0;
  let lastRemoteSave = 0;
  /** Where the current article stood in its list, for when it leaves the list. */
  let fallbackIndex: number | undefined;
  let prefetchedFor = '';
  let isPausingForTimer = false;
  let isFaded = false;
  const preparing = new Map<string, Promise<Prepared | null>>();
  const downloading = new Map<string, Promise<boolean>>();

  interface Prepared {
    article: Article;
    audiofile: Audiofile;
  }

  const state = () => store.getState();
  const currentArticleId = () => selectPlayerCurrentArticleId(state());

  function keepPosition(articleId: string, seconds: number, remote: boolean) {
    const position = {
      seconds: Math.max(0, Math.round(seconds * 10) / 10),
      savedAt: new Date(platform.now()).toISOString(),
    };
    store.dispatch(savePosition(articleId, position));
    lastLocalSave = platform.now();
    if (!remote || !platform.isConnected()) return;
    lastRemoteSave = platform.now();
    // A failed save stays on the device and goes with the next connection.
    void platform.saveRemotePosition(articleId, position).catch(() => undefined);
  }

  async function keepCurrentPosition(remote: boolean) {
    const articleId = currentArticleId();
    if (!articleId) return;
    const { position } = await player.getProgress();
    if (position > 0) keepPosition(articleId, position, remote);
  }

  async function restoreVolume() {
    if (!isFaded) return;
    isFaded = false;
    await player.setVolume(1);
  }

  async function clearTimer() {
    if (selectSleepTimer(state())) store.dispatch(setSleepTimer(null));
    await restoreVolume();
  }

  /** The article's audio in the voice that applies, asking the backend for it when there is none. */
  function prepare(articleId: string): Promise<Prepared | null> {
    const running = preparing.get(articleId);
    if (running) return running;
    const work = (async (): Promise<Prepared | null> => {
      const found = fileOf(articleId);
      if (found || !platform.isConnected()) return found;
      const article = articleById(state(), articleId);
      if (!article || !voiceFor(state(), article)) return null;
      store.dispatch(setIsCreatingAudiofile());
      try {
        await store.dispatch(createAudiofile(articleId));
        await Promise.all([platform.syncPlaylist(), store.dispatch(getUser())]);
      } catch {
        // The server's message reaches the user through the app-wide error alert.
        return null;
      } finally {
        store.dispatch(resetIsCreatingAudiofile());
      }
      return fileOf(articleId);
    })();
    preparing.set(articleId, work);
    void work.finally(() => preparing.delete(articleId));
    return work;
  }

  function fileOf(articleId: string): Prepared | null {
    const article = articleById(state(), articleId);
    if (!article) return null;
    const audiofile = audiofileToPlay(
      article,
      voiceFor(state(), article),
      selectDownloadedAudiofiles(state()),
    );
    return audiofile ? { article, audiofile } : null;
  }

  /** Downloads into the cache and records it; answers whether the file is there. */
  function download(audiofile: Audiofile): Promise<boolean> {
    const running = downloading.get(audiofile.id);
    if (running) return running;
    const work = (async () => {
      store.dispatch(setIsDownloadingAudiofile());
      try {
        await cacheAudiofile(store.dispatch, audiofile);
        return true;
      } catch {
        return false;
      } finally {
        store.dispatch(resetIsDownloadingAudiofile());
      }
    })();
    downloading.set(audiofile.id, work);
    void work.finally(() => downloading.delete(audiofile.id));
    return work;
  }

  async function play(articleId: string): Promise<boolean> {
    const prepared = await prepare(articleId);
    if (!prepared) return false;
    const { article, audiofile } = prepared;
    const localUrl = await cachedCopyOf(audiofile, selectDownloadedAudiofiles(state()));
    if (!localUrl && !platform.isConnected()) {
      platform.alert(ALERT_TITLE_ERROR_NO_INTERNET, ALERT_ARTICLE_PLAY_INTERNET_REQUIRED);
      return false;
    }
    store.dispatch(resetPlaybackStatus());
    store.dispatch(
      setTrack(articleTrack(article, audiofile, localUrl ?? audiofile.url), article.id),
    );
    if (!localUrl) {
      // It streams meanwhile, as a first play from a row does.
      void download(audiofile).then((done) => {
        if (!done) platform.alert(ALERT_TITLE_ERROR, ALERT_ARTICLE_PLAY_DOWNLOAD_FAIL);
      });
    }
    return true;
  }

  /** Plays the step the list gives; false when the run ends there. */
  async function takeStep(direction: 1 | -1): Promise<boolean> {
    const step = upNextStep(state(), platform.isConnected(), direction, fallbackIndex);
    if (step.kind === 'end') return false;
    if (step.kind === 'offline') {
      platform.alert(ALERT_TITLE_ERROR_NO_INTERNET, ALERT_ARTICLE_PLAY_INTERNET_REQUIRED);
      return false;
    }
    return play(step.id);
  }

  function rememberPlace() {
    const articleId = currentArticleId();
    const at = listItems(state(), selectPlayThroughList(state())).findIndex(
      (item) => item.article.id === articleId,
    );
    if (at >= 0) fallbackIndex = at;
  }

  function isCached(articleId: string): boolean {
    const found = fileOf(articleId);
    return Boolean(
      found && isAudiofileDownloaded(found.audiofile, selectDownloadedAudiofiles(state())),
    );
  }

  async function tick() {
    const articleId = currentArticleId();
    if (!articleId || state().player.playbackState !== State.Playing) return;
    const now = platform.now();
    const { position, duration } = await player.getProgress();
    rememberPlace();
    const remote = now - lastRemoteSave >= REMOTE_SAVE_EVERY_MS;
    if (remote || now - lastLocalSave >= LOCAL_SAVE_EVERY_MS)
      keepPosition(articleId, position, remote);

    if (
      selectContinuousPlay(state()) &&
      prefetchedFor !== articleId &&
      platform.isConnected() &&
      shouldPrefetch({ position, duration, isCurrentCached: isCached(articleId) })
    ) {
      const step = upNextStep(state(), true, 1, fallbackIndex);
      if (step.kind === 'play') {
        prefetchedFor = articleId;
        // As "Download" does: made and cached one at a time, with the row's progress.
        downloadsOf(store).download([step.id]);
      }
    }

    const timer = selectSleepTimer(state());
    if (!timer) {
      // Turned off or changed while fading.
      await restoreVolume();
      return;
    }
    const left = sleepSecondsLeft(timer, now, { position, duration, rate: await player.getRate() });
    const step = sleepStep(timer, left);
    if (step.kind === 'fade') {
      isFaded = true;
      await player.setVolume(step.volume);
    } else if (step.kind === 'pause') {
      isPausingForTimer = true;
      try {
        await player.pause();
      } finally {
        isPausingForTimer = false;
      }
      await clearTimer();
    }
  }

  const subscriptions = [
    player.addEventListener(PlayerEvent.PlaybackState, ({ state: next }) => {
      // A short article may end before the first tick: its next one is made ready from the
      // start, once the store has the state too.
      if (next === State.Playing)
        void Promise.resolve()
          .then(tick)
          .catch(() => undefined);
      if (next !== State.Paused && next !== State.Stopped) return;
      void keepCurrentPosition(true);
      // A pause by hand (in the app or on the lock screen) ends the timer.
      if (next === State.Paused && !isPausingForTimer) void clearTimer();
    }),
    player.addEventListener(PlayerEvent.RemoteSkip, ({ direction }) => void skip(direction)),
  ];
  const stopBackground = platform.onBackground(() => void keepCurrentPosition(true));
  const timer = setInterval(() => void tick().catch(() => undefined), TICK_MS);

  async function skip(direction: 1 | -1) {
    const articleId = currentArticleId();
    if (!articleId) return;
    if (direction < 0 && !previousGoesBack(await player.getPosition())) {
      await player.seekTo(0);
      return;
    }
    await keepCurrentPosition(true);
    rememberPlace();
    await takeStep(direction);
  }

  return {
    async onArticleEnded() {
      const articleId = currentArticleId();
      if (!articleId) return false;
      rememberPlace();
      // A stream does not know its length until it is stored: where it ended is the length then.
      const { position, duration } = await player.getProgress();
      const length = Number.isFinite(duration) && duration > 0 ? duration : position;
      keepPosition(articleId, length || (state().player.track.duration ?? 0), true);
      const endOfArticleTimer = selectSleepTimer(state())?.choice === 'end';
      const goesOn = selectContinuousPlay(state()) && !endOfArticleTimer;
      if (endOfArticleTimer) await clearTimer();
      const entry = selectPlaylistItems(state()).find((item) => item.article.id === articleId);
      if (selectArchiveFinished(state()) && entry && !entry.archivedAt) {
        store.dispatch(archivePlaylistItem(articleId));
      }
      return goesOn ? takeStep(1) : false;
    },
    skip,
    async onConnected() {
      const remote = new Map(
        selectPlaylistItems(state()).map((item) => [item.article.id, item.position] as const),
      );
      const pending = positionsToUpload(selectLocalPositions(state()), remote);
      await Promise.all(
        pending.map(([articleId, position]) =>
          platform.saveRemotePosition(articleId, position).catch(() => undefined),
        ),
      );
    },
    tick,
    stop() {
      clearInterval(timer);
      stopBackground();
      subscriptions.forEach((subscription) => subscription.remove());
    },
  };
}
