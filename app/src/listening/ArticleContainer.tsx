/*
 * Connects one playlist row to the store, the audio player and the network, and picks the view
 * that fits the article's status. A press on play leads to pausing, resuming, handing a stored
 * audiofile to the player, or creating sound first. Creation is the longest path: it opens a
 * stream, waits for the stored file, refreshes the playlist and then caches the file. Row state is
 * written from two sides, by handlers that merge in their progress flags and by an effect that
 * reconciles it with the player's report. Matching flags in the store are lowered on failure as
 * well as on success.
 */
import React, { memo, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import {
  ALERT_ARTICLE_PLAY_DOWNLOAD_FAIL,
  ALERT_ARTICLE_PLAY_INTERNET_REQUIRED,
  ALERT_PLAYLIST_UPDATE_FAIL,
  ALERT_TITLE_ERROR,
  ALERT_TITLE_ERROR_NO_INTERNET,
} from '../common';
import { Article } from '../library/Article';
import {
  ArticleEmptyFailed,
  ArticleEmptyNew,
  ArticleEmptyProcessing,
} from '../library/ArticleEmpty';
import { articleAddress } from '../library/articleText';
import { textDirection } from '../library/readerDocument';
import { SwipeableRow } from '../library/SwipeableRow';
import { alert } from '../platform/alert';
import { analytics } from '../platform/analytics';
import { audioPlayer } from '../platform/audioPlayer';
import { navigate, NetworkContext } from '../shell';
import type { AppDispatch, AppState } from '../store';
import {
  audiofileToPlay,
  cacheAudiofile,
  cachedCopyOf,
  isAudiofileDownloaded,
  languageNameOf,
  selectDownloadedAudiofiles,
} from '../store/audiofiles';
import {
  createAudiofile,
  initialTrackState,
  openAudioStream,
  resetIsCreatingAudiofile,
  resetIsDownloadingAudiofile,
  resetPlaybackStatus,
  selectPlayerCurrentArticleId,
  selectRowPlayback,
  setIsCreatingAudiofile,
  setIsDownloadingAudiofile,
  setPlayThroughList,
  setTrack,
  type AudioStream,
  type Audiofile,
} from '../store/player';
import {
  archivePlaylistItem,
  deleteArticleFromPlaylist,
  favoritePlaylistItem,
  retryPlaylistItem,
  selectAllPlaylistArticles,
  unArchivePlaylistItem,
  unFavoritePlaylistItem,
  type Article as ArticleRecord,
  type PlaylistItem,
} from '../store/playlist';
import { selectRowDownload, useDownloads } from '../store/downloads';
import { makeSelectedVoiceForLanguageName } from '../store/voices';
import { articleTrack, streamAddress, streamTrack, streamTrackId } from './articleTrack';
import { rowProgress } from './listeningPosition';
import { nextFrame } from './playerControls';
import { PlayThroughListContext } from './PlayThroughListContext';
import {
  INITIAL_ROW_STATE,
  playerReportOf,
  playPressOutcome,
  syncRowWithPlayer,
  type RowState,
} from './rowState';
import { selectPositionOf } from './upNext';

export interface ArticleContainerProps {
  playlistItem: PlaylistItem;
  isFavorited: boolean;
  isArchived: boolean;
  isMoving: boolean;
  /**
   * Must settle only once the refreshed playlist is in the store: handleCreateAudiofile looks the
   * article up there right after awaiting it.
   */
  onGetPlaylist: () => Promise<unknown>;
  onGetUser: () => Promise<unknown>;
  onLongPress?: () => void;
  onPressOut?: () => void;
}

function ArticleContainerView(props: ArticleContainerProps) {
  const { article } = props.playlistItem;
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<AppState>();
  const { isConnected } = useContext(NetworkContext);
  const list = useContext(PlayThroughListContext);
  // One selector instance per mounted row, so rows with different languages do not share whatever
  // it remembers.
  const selectVoice = useMemo(makeSelectedVoiceForLanguageName, []);
  // Each subscription answers a value of this row alone (a text, a flag, an object of the
  // row's article or the voices slice), so reports about other rows leave this one alone.
  const voice = useSelector((state: AppState) => selectVoice(state, languageNameOf(article)));
  // The audiofile depends on the selected voice and on what is already downloaded, so it can
  // change without the article changing.
  const audiofileToUse = useSelector((state: AppState) =>
    audiofileToPlay(article, voice, selectDownloadedAudiofiles(state)),
  );
  const isDownloaded = useSelector((state: AppState) =>
    isAudiofileDownloaded(audiofileToUse, selectDownloadedAudiofiles(state)),
  );
  const playback = useSelector((state: AppState) => selectRowPlayback(state, article.id));
  // A running or finished report wins in the view below. Without one the row offers 'idle' when
  // online and not yet downloaded, and null otherwise.
  const rowDownload = useSelector((state: AppState) => selectRowDownload(state, article.id));
  const downloads = useDownloads();
  // Undefined when no position is saved for the article; rowProgress receives it as it is, with a
  // length of 0 if there is no audiofile.
  const savedSeconds = useSelector(
    (state: AppState) => selectPositionOf(state, article.id)?.seconds,
  );
  const [row, setRow] = useState<RowState>(INITIAL_ROW_STATE);
  // A list that recycles rows hands this container another article: its row state starts afresh.
  const [rowArticleId, setRowArticleId] = useState(article.id);
  // Setting state during render makes React render again before the children do, so the old
  // article's flags are not shown on the new one. The comparison ends the repeat, because both ids
  // match on the next pass.
  if (rowArticleId !== article.id) {
    setRowArticleId(article.id);
    setRow(INITIAL_ROW_STATE);
  }
  // Merges into the newest state, not into the state a handler started with, so updates made on
  // either side of an await do not undo each other.
  const updateRow = useCallback(
    (changes: Partial<RowState>) => setRow((current) => ({ ...current, ...changes })),
    [],
  );

  // Runs after the handlers' own changes as well as after player reports. As `row` is a
  // dependency, syncRowWithPlayer has to return the same object when nothing differs; a fresh one
  // each time would keep the effect running for ever.
  useEffect(() => {
    setRow((current) => syncRowWithPlayer(current, playerReportOf(playback)));
  }, [row, playback]);

  // The label names the voice of the file that would play, which may differ from the selected
  // voice. The selected one shows only while no file is available.
  const voiceToUse = audiofileToUse?.voice ?? voice ?? undefined;

  // Handlers read the latest props and store through refs, so their identity never changes and
  // the memoised row view does not redraw for them.
  const latest = useRef({ props, row, isConnected, list });
  // Refreshed on every render, so a handler that resumes after an await sees the current
  // connection and props and not those from the time of the press.
  latest.current = { props, row, isConnected, list };

  const logEvent = useCallback(
    async (name: string, extra: Record<string, string | boolean> = {}) => {
      // Read at call time: in a recycled row the event describes the article shown now.
      const current = latest.current.props.playlistItem.article;
      await analytics.logEvent(name, {
        id: current.id,
        title: current.title || '',
        url: current.url,
        ...extra,
      });
    },
    [],
  );

  // Caches the file and resolves to what cacheAudiofile returns. Failures are passed on after the
  // flags are lowered, so the caller decides what the user is told.
  const downloadAudiofile = useCallback(
    async (audiofile: Audiofile): Promise<string> => {
      updateRow({ isActive: true, isLoading: true, isDownloadingAudiofile: true });
      try {
        // Inside the try, so a rejected log call also ends with the loading flags lowered.
        await logEvent('article_download_audiofile', {
          audiofileId: String(audiofile.id),
          audiofileUrl: audiofile.url,
        });
        dispatch(setIsDownloadingAudiofile());
        return await cacheAudiofile(dispatch, audiofile);
      } catch (error) {
        // isLoading is lowered only on failure. After success it is left to the caller or to the
        // sync with the player.
        updateRow({ isLoading: false, isDownloadingAudiofile: false });
        throw error;
      } finally {
        // Runs on success and failure alike; without it the store would go on reporting a download
        // after an error.
        dispatch(resetIsDownloadingAudiofile());
        updateRow({ isDownloadingAudiofile: false });
      }
    },
    [dispatch, logEvent, updateRow],
  );

  const handleSetTrack = useCallback(
    /** `onHandedOver` runs once the track is with the player (or the attempt ended), before any download. */
    async (current: ArticleRecord, onHandedOver: () => void = () => undefined) => {
      // Reads the store directly, because after a creation the new audiofile may be there before
      // this row has rendered again.
      const state = store.getState();
      const audiofile = audiofileToPlay(
        current,
        selectVoice(state, languageNameOf(current)),
        selectDownloadedAudiofiles(state),
      );
      // No audiofiles at all ends quietly, while files of which none can be chosen raise the alert
      // below.
      if (current.audiofiles.length === 0) {
        updateRow({ isActive: false, isLoading: false });
        return;
      }
      if (!audiofile) {
        updateRow({ isActive: false, isLoading: false });
        alert(
          ALERT_TITLE_ERROR,
          'Something went wrong. We could not play the audio for this article. Please contact our support.',
        );
        return;
      }
      // A record whose file has vanished from the cache streams and downloads again instead.
      const localUrl = await cachedCopyOf(audiofile, selectDownloadedAudiofiles(state));
      // Being offline matters only without a cached copy; with one, playback goes ahead. The
      // connection is read after the await, so it is the current one.
      if (!localUrl && !latest.current.isConnected) {
        alert(ALERT_TITLE_ERROR_NO_INTERNET, ALERT_ARTICLE_PLAY_INTERNET_REQUIRED);
        updateRow({ isActive: false, isLoading: false });
        return;
      }
      updateRow({ isActive: true, isLoading: true });
      try {
        dispatch(resetPlaybackStatus());
        // The cached copy wins over the remote address. With no copy the player starts from the
        // remote address while the download below fills the cache.
        dispatch(setTrack(articleTrack(current, audiofile, localUrl ?? audiofile.url), current.id));
        // Called before the download so that a creation stops showing as such as soon as the track
        // is set. The early returns above do not reach it, which is why handleCreateAudiofile also
        // ends the creation in its finally.
        onHandedOver();
        if (localUrl) return;
        await downloadAudiofile(audiofile);
      } catch {
        // Covers a failed download too. The track was set by then and is not withdrawn here.
        updateRow({ isActive: false, isLoading: false });
        alert(ALERT_TITLE_ERROR, ALERT_ARTICLE_PLAY_DOWNLOAD_FAIL);
      }
    },
    [dispatch, downloadAudiofile, selectVoice, store, updateRow],
  );

  // Two routes share this handler. If the opened stream already names an audiofile, the playlist
  // is refreshed and handleSetTrack plays the stored file. Otherwise the stream becomes the track
  // at once, and the stored file is created, looked up and cached behind it.
  const handleCreateAudiofile = useCallback(async () => {
    const { props: currentProps } = latest.current;
    const current = currentProps.playlistItem.article;
    const articleId = current.id;
    let isCreationOver = false;
    // Reached from up to two places in one run, the moment the track is set and the finally. The
    // guard makes the second call do nothing, so it cannot lower a flag raised by a later
    // creation.
    const endCreation = () => {
      if (isCreationOver) return;
      isCreationOver = true;
      dispatch(resetIsCreatingAudiofile());
      updateRow({ isCreatingAudiofile: false });
    };
    updateRow({ isPlaying: false, isLoading: true, isActive: true, isCreatingAudiofile: true });
    // Declared outside the inner try because both its catch and the code after it need to know
    // whether the stream became the track.
    let isStreaming = false;
    try {
      let refreshed: ArticleRecord | undefined;
      try {
        await logEvent('article_create_audiofile');
        dispatch(setIsCreatingAudiofile());
        const opened = await dispatch(openAudioStream(articleId));
        const stream = opened.payload.data as AudioStream;
        if (!stream.audiofile) {
          // Sound from the stream at once; the stored file follows for later plays and the cache.
          isStreaming = true;
          dispatch(resetPlaybackStatus());
          dispatch(setTrack(streamTrack(current, streamAddress(stream.url)), articleId));
          // Ends the creation state early: sound is on its way although the stored file does not
          // exist yet.
          endCreation();
          updateRow({ isActive: true, isLoading: true });
          // Has to finish before the refresh below, or the refreshed article could lack the new
          // audiofile.
          await dispatch(createAudiofile(articleId));
        }
        await Promise.all([currentProps.onGetPlaylist(), currentProps.onGetUser()]);
        // `current` was captured before the creation, so the article is looked up again to get its
        // new audiofiles.
        refreshed = selectAllPlaylistArticles(store.getState()).find(
          (candidate) => candidate.id === articleId,
        );
      } catch {
        // The server's message reaches the user through the app-wide error alert; the part of
        // a failed synthesis heard so far is not played on.
        updateRow({ isLoading: false, isActive: false, isPlaying: false });
        // The user may have started another article during the wait. Only when this one is still
        // the player's article are the track and the player reset.
        if (isStreaming && selectPlayerCurrentArticleId(store.getState()) === articleId) {
          dispatch(setTrack(initialTrackState, ''));
          await audioPlayer.reset();
        }
        // The finally below still runs and ends the creation.
        return;
      }
      // The article may be absent from the refreshed playlist; the row's own props then stand in.
      const article = refreshed ?? latest.current.props.playlistItem.article;
      if (!isStreaming) {
        await handleSetTrack(article, endCreation);
        return;
      }
      const state = store.getState();
      const stored = audiofileToPlay(
        article,
        selectVoice(state, languageNameOf(article)),
        selectDownloadedAudiofiles(state),
      );
      // The stream is already the player's track, so it is not set again. Only its length is
      // filled in and the file cached.
      if (stored) {
        // A stream's length is known once it is stored; the player cannot tell it before.
        await audioPlayer.updateMetadataForTrack(streamTrackId(article), {
          duration: stored.length,
        });
        // Playing already: the row shows the player's state again once the file is cached.
        await downloadAudiofile(stored);
      }
      updateRow({ isLoading: false });
    } catch {
      alert(ALERT_TITLE_ERROR, ALERT_ARTICLE_PLAY_DOWNLOAD_FAIL);
    } finally {
      endCreation();
    }
  }, [dispatch, downloadAudiofile, handleSetTrack, logEvent, selectVoice, store, updateRow]);

  // Gathers the facts, lets playPressOutcome decide, then carries out exactly one branch. Nothing
  // stored leads to handleCreateAudiofile, a stored file to handleSetTrack.
  const handleOnPlayPress = useCallback(async () => {
    const { row: currentRow, isConnected: online, props: currentProps } = latest.current;
    const current = currentProps.playlistItem.article;
    // One snapshot serves both the choice of audiofile and the check for the current article, so
    // the two agree with each other.
    const state = store.getState();
    await logEvent('article_press_play', { isPlaying: currentRow.isPlaying });
    const outcome = playPressOutcome({
      isRowPlaying: currentRow.isPlaying,
      hasAudiofiles: current.audiofiles.length > 0,
      isConnected: online,
      hasAudiofileToPlay: Boolean(
        audiofileToPlay(
          current,
          selectVoice(state, languageNameOf(current)),
          selectDownloadedAudiofiles(state),
        ),
      ),
      isCurrentArticle: selectPlayerCurrentArticleId(state) === current.id,
    });
    // A run goes on through the list this play was started from.
    if (outcome !== 'pause') dispatch(setPlayThroughList(latest.current.list));
    if (outcome === 'pause') await audioPlayer.pause();
    else if (outcome === 'offline')
      alert(ALERT_TITLE_ERROR_NO_INTERNET, ALERT_ARTICLE_PLAY_INTERNET_REQUIRED);
    else if (outcome === 'create') await handleCreateAudiofile();
    else if (outcome === 'resume') await audioPlayer.play();
    else await handleSetTrack(current);
  }, [dispatch, handleCreateAudiofile, handleSetTrack, logEvent, selectVoice, store]);

  // Builds a handler from an event name and a playlist action. The article id is read when the
  // swipe happens, not when the handler is built.
  const swipeHandler = useCallback(
    (eventName: string, action: (articleId: string) => Parameters<AppDispatch>[0]) => async () => {
      try {
        await logEvent(eventName);
        await dispatch(action(latest.current.props.playlistItem.article.id));
      } catch {
        // The playlist workflow reports its own errors.
      }
    },
    [dispatch, logEvent],
  );
  // Memoised as a set, so SwipeableRow gets the same functions on every render.
  const swipeHandlers = useMemo(
    () => ({
      removeArticle: swipeHandler('article_remove_from_playlist', deleteArticleFromPlaylist),
      archiveArticle: swipeHandler('article_archive', archivePlaylistItem),
      unArchiveArticle: swipeHandler('article_unarchive', unArchivePlaylistItem),
      favoriteArticle: swipeHandler('article_favorite', favoritePlaylistItem),
      unFavoriteArticle: swipeHandler('article_unfavorite', unFavoritePlaylistItem),
    }),
    [swipeHandler],
  );

  const handleOnOpenUrl = useCallback(async () => {
    await nextFrame();
    await logEvent('article_press_full');
    navigate('FullArticle', { article: latest.current.props.playlistItem.article });
  }, [logEvent]);

  const handleOnPressArticleIncompatible = useCallback(async () => {
    await nextFrame();
    await logEvent('article_press_incompatible');
    navigate('ContentView');
  }, [logEvent]);

  // Resolves even when the refresh fails, because the failure becomes an alert. "Try again" starts
  // a separate run that the first caller does not wait for.
  const fetchPlaylist = useCallback(async (): Promise<void> => {
    try {
      await latest.current.props.onGetPlaylist();
    } catch {
      alert(ALERT_TITLE_ERROR, ALERT_PLAYLIST_UPDATE_FAIL, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Try again', onPress: () => void fetchPlaylist() },
      ]);
    }
  }, []);

  const handleOnPressUpdate = useCallback(async () => {
    await nextFrame();
    await logEvent('article_press_update');
    updateRow({ isLoading: true });
    // Loading ends with the first attempt; a retry from the alert runs without the indicator.
    try {
      await fetchPlaylist();
    } finally {
      updateRow({ isLoading: false });
    }
  }, [fetchPlaylist, logEvent, updateRow]);

  // These wrappers drop the promise, as the press props expect no result, and keep a stable
  // identity for the memoised row.
  const onPlayPress = useCallback(() => void handleOnPlayPress(), [handleOnPlayPress]);
  const onOpenUrl = useCallback(() => void handleOnOpenUrl(), [handleOnOpenUrl]);
  const onPressIncompatible = useCallback(
    () => void handleOnPressArticleIncompatible(),
    [handleOnPressArticleIncompatible],
  );
  const onPressUpdate = useCallback(() => void handleOnPressUpdate(), [handleOnPressUpdate]);
  const articleId = article.id;
  const onDownloadPress = useCallback(
    () => downloads.download([articleId]),
    [downloads, articleId],
  );
  const onPressTryAgain = useCallback(
    () => void dispatch(retryPlaylistItem(articleId)),
    [dispatch, articleId],
  );

  const address = articleAddress(article);
  // Until the page is read its title is its address, which the row shows anyway.
  const ownTitle = article.title !== article.url ? article.title : '';
  // With a title equal to the address and a shared title "Tides" this gives "Tides"; with neither
  // it gives "".
  const pageTitle = ownTitle || props.playlistItem.sharedTitle || '';
  // One branch per status, and a status outside these four leaves the row empty. The three loading
  // flags are joined into one for the finished article, so a download or creation shows as loading
  // even after isLoading drops.
  return (
    <SwipeableRow isArchived={props.isArchived} isFavorited={props.isFavorited} {...swipeHandlers}>
      {article.status === 'failed' && (
        <ArticleEmptyFailed url={address} pageTitle={pageTitle} onPressTryAgain={onPressTryAgain} />
      )}
      {article.status === 'crawling' && (
        <ArticleEmptyProcessing
          url={address}
          pageTitle={pageTitle}
          isLoading={row.isLoading}
          onPressUpdate={onPressUpdate}
        />
      )}
      {article.status === 'new' && (
        <ArticleEmptyNew
          url={address}
          pageTitle={pageTitle}
          isLoading={row.isLoading}
          onPressUpdate={onPressUpdate}
        />
      )}
      {article.status === 'finished' && (
        <Article
          isMoving={props.isMoving}
          isFavorited={props.isFavorited}
          isArchived={props.isArchived}
          isLoading={row.isLoading || row.isCreatingAudiofile || row.isDownloadingAudiofile}
          isPlaying={row.isPlaying}
          isActive={row.isActive}
          isDownloaded={isDownloaded}
          hasAudiofile={Boolean(audiofileToUse)}
          voiceLabel={voiceToUse?.label ?? ''}
          title={article.title}
          imageUrl={article.imageUrl}
          description={article.description}
          sourceName={article.sourceName}
          authorName={article.authorName}
          readingTime={article.readingTime}
          isCompatible={article.isCompatible}
          url={address}
          playlistItemCreatedAt={props.playlistItem.createdAt}
          listenTimeInSeconds={audiofileToUse?.length ?? 0}
          progress={rowProgress(savedSeconds, audiofileToUse?.length ?? 0)}
          textDirection={textDirection(article)}
          download={rowDownload ?? (isConnected && !isDownloaded ? 'idle' : null)}
          onDownloadPress={onDownloadPress}
          onPlayPress={onPlayPress}
          onOpenUrl={onOpenUrl}
          onPressArticleIncompatible={onPressIncompatible}
          onLongPress={props.onLongPress}
          onPressOut={props.onPressOut}
        />
      )}
    </SwipeableRow>
  );
}

/**
 * The comparison is shallow: a parent that passes new callbacks or a new playlistItem object on
 * each render makes every row redraw.
 */
export const ArticleContainer = memo(ArticleContainerView);
