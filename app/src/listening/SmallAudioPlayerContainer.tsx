/*
 * Connects the audio player to the store: while mounted, the component sets the player up, starts
 * one run through the list and turns a changed track address in the store into player calls.
 * Player events go the other way: the playback state is dispatched to the store, from which the
 * view reads whether it is playing or loading. When a track ends, the run either puts another
 * article into the store or the same track is queued again. Loading waits for the setup promise,
 * so the setup effect has to stay ahead of the loading effect.
 */
import React, { useCallback, useContext, useEffect, useRef } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import {
  audioPlayer,
  Capability,
  PlayerEvent,
  type PlayerOptions,
  type PlayerTrack,
} from '../platform/audioPlayer';
import { apiClient } from '../api/apiClient';
import { alert } from '../platform/alert';
import { appState } from '../platform/appState';
import { navigate, NetworkContext } from '../shell';
import type { AppState, AppStore } from '../store';
import {
  selectPlayerIsLoading,
  selectPlayerIsPlaying,
  selectPlayerTrack,
  setPlaybackStatus,
} from '../store/player';
import { playlistSyncOf, selectAllPlaylistArticles } from '../store/playlist';
import { selectUserPlaybackSpeed } from '../store/user';
import { AudioPlayerSmall, AudioPlayerSmallEmpty } from './AudioPlayerSmall';
import { nextFrame, togglePlayback } from './playerControls';
import { resumeAt } from './listeningPosition';
import { createPlayThrough, type PlayThrough } from './playThroughController';
import { JUMP_INTERVAL_SECONDS } from './seekTarget';
import { selectPositionOf, selectUpNextTitle } from './upNext';

const ALL_CAPABILITIES = [
  Capability.Play,
  Capability.Pause,
  Capability.Stop,
  Capability.SeekTo,
  Capability.JumpForward,
  Capability.JumpBackward,
  Capability.SkipToNext,
  Capability.SkipToPrevious,
];

export const PLAYER_OPTIONS: PlayerOptions = {
  stopWithApp: false,
  jumpInterval: JUMP_INTERVAL_SECONDS,
  capabilities: ALL_CAPABILITIES,
  compactCapabilities: ALL_CAPABILITIES,
  notificationCapabilities: ALL_CAPABILITIES,
};

const devLog = (...values: unknown[]) => {
  if (__DEV__) console.log(...values);
};

/**
 * An empty string fails here just as a missing field does. The duration is not checked, so a
 * stream track, whose length is still 0, passes.
 */
export const hasRequiredTrackFields = (track: PlayerTrack) =>
  Boolean(track.id && track.url && track.title && track.artist);

/** The run through the list, over this app's player, store, network and server. */
function startPlayThrough(store: AppStore, isConnected: () => boolean): PlayThrough {
  return createPlayThrough({
    store,
    player: audioPlayer,
    isConnected,
    now: Date.now,
    alert,
    // The sync is looked up on each call instead of once when the run is created.
    syncPlaylist: () => playlistSyncOf(store)(),
    saveRemotePosition: (articleId, position) =>
      apiClient.patch(`v1/playlist/articles/${articleId}/position`, position),
    onBackground: (listener) =>
      appState.subscribe((status) => {
        // Both states count, so a move through one and then the other calls the listener twice.
        if (status === 'background' || status === 'inactive') listener();
      }),
  });
}

/** The run of the mounted mini player, for the full player's next and previous. */
let activeRun: PlayThrough | null = null;

export async function skipArticle(direction: 1 | -1): Promise<void> {
  // Resolves without doing anything while no mini player is mounted.
  await activeRun?.skip(direction);
}

/** Where a loaded track starts: a little before where the user stopped in its article. */
const startOf = (state: AppState, track: PlayerTrack) =>
  resumeAt(selectPositionOf(state, state.player.currentArticleId)?.seconds, track.duration ?? 0);

/** Owns the audio player while the main tabs exist: everything else works through the store. */
export function SmallAudioPlayerContainer() {
  const dispatch = useDispatch();
  const store = useStore<AppState>();
  const { isConnected } = useContext(NetworkContext);
  const isConnectedRef = useRef(isConnected);
  // Written on every render because the run is created once and reads the connection through this
  // ref; a captured isConnected would stay at the value from the render that created the run.
  isConnectedRef.current = isConnected;
  const upNext = useSelector((state: AppState) => selectUpNextTitle(state, isConnected));
  const track = useSelector(selectPlayerTrack);
  const isPlaying = useSelector(selectPlayerIsPlaying);
  const isLoading = useSelector(selectPlayerIsLoading);
  const playbackSpeed = useSelector(selectUserPlaybackSpeed);
  const hasArticles = useSelector((state: AppState) => selectAllPlaylistArticles(state).length > 0);

  // Holds the setup under way, so that a track arriving early can wait for it in loadTrack.
  const setUp = useRef<Promise<void> | null>(null);
  const speedRef = useRef(playbackSpeed);
  speedRef.current = playbackSpeed;
  // The address and speed the loading effect last saw, in a ref so that updating them causes no
  // render. The speed begins at the current one, so mounting alone does not trigger the separate
  // setRate call.
  const shown = useRef({ url: '', speed: playbackSpeed });

  useEffect(() => {
    // The promise is stored at once and effects run in the order they are declared, so the loading
    // effect finds it even after the first render.
    setUp.current = (async () => {
      await audioPlayer.setupPlayer();
      await audioPlayer.updateOptions(PLAYER_OPTIONS);
    })();
    const run = startPlayThrough(store as unknown as AppStore, () => isConnectedRef.current);
    activeRun = run;
    const subscriptions = [
      audioPlayer.addEventListener(PlayerEvent.PlaybackTrackChanged, (data) =>
        devLog('Event', 'playback-track-changed', data),
      ),
      audioPlayer.addEventListener(PlayerEvent.PlaybackState, ({ state }) => {
        devLog('Event', 'playback-state', state);
        dispatch(setPlaybackStatus(state));
      }),
      audioPlayer.addEventListener(PlayerEvent.PlaybackError, (data) =>
        devLog('Event', 'playback-error', data),
      ),
      audioPlayer.addEventListener(PlayerEvent.PlaybackQueueEnded, () => {
        devLog('Event', 'playback-queue-ended');
        void (async () => {
          // True means another article is already in the store and the loading effect takes over;
          // queueing the old track as well would interfere with it.
          if (await run.onArticleEnded()) return;
          // Queue the same track again, stopped, so that the next play starts it from the beginning.
          await audioPlayer.stop();
          await audioPlayer.add(selectPlayerTrack(store.getState()));
        })();
      }),
    ];
    return () => {
      run.stop();
      // Cleared only while it is still this run, so a late cleanup cannot drop the run of a newer
      // mount.
      if (activeRun === run) activeRun = null;
      subscriptions.forEach((subscription) => subscription.remove());
    };
  }, [dispatch, store]);

  useEffect(() => {
    // This also runs on mount when online, and by then the effect above has set activeRun.
    if (isConnected) void activeRun?.onConnected();
  }, [isConnected]);

  useEffect(() => {
    const before = shown.current;
    shown.current = { url: track.url, speed: playbackSpeed };
    // The address decides, not the object: a copy of the track with the same url keeps playing,
    // and a mere change of speed reruns this effect without loading anything.
    if (track.url && track.url !== before.url) void loadTrack(track);
    if (playbackSpeed !== before.speed) void audioPlayer.setRate(playbackSpeed);

    async function loadTrack(next: PlayerTrack) {
      if (!hasRequiredTrackFields(next)) {
        console.warn('Cannot play track, missing a required track property.');
        return;
      }
      await setUp.current;
      await audioPlayer.reset();
      await audioPlayer.add(next);
      // The seek stands between add and play, so the track is there to be positioned and its
      // beginning is not heard first. A position saved at 120 s of a 300 s track gives a start of
      // 118.
      const start = startOf(store.getState(), next);
      if (start > 0) await audioPlayer.seekTo(start);
      await audioPlayer.play();
      // Read from the ref because the speed may have changed during the awaits above.
      await audioPlayer.setRate(speedRef.current);
    }
  }, [track, playbackSpeed, store]);

  const onPressPlay = useCallback(() => {
    // The playing state is read after the frame, so the toggle acts on what is true then and not
    // on what the last render showed.
    void nextFrame().then(() =>
      togglePlayback(selectPlayerIsPlaying(store.getState()), speedRef.current),
    );
  }, [store]);

  const onPressShowFullPlayer = useCallback(() => {
    void nextFrame().then(() => navigate('FullAudioPlayer'));
  }, []);

  // These returns come after all the hooks, which React needs in the same order on every render;
  // the effects keep working even when nothing is drawn.
  if (!hasArticles) return null;
  if (!track.id) return <AudioPlayerSmallEmpty />;
  return (
    <AudioPlayerSmall
      track={track}
      isLoading={isLoading}
      isPlaying={isPlaying}
      upNext={upNext}
      onPressPlay={onPressPlay}
      onPressShowFullPlayer={onPressShowFullPlayer}
    />
  );
}
