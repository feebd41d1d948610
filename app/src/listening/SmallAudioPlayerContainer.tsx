import React, { useCallback, useEffect, useRef } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import {
  audioPlayer,
  Capability,
  PlayerEvent,
  type PlayerOptions,
  type PlayerTrack,
} from '../platform/audioPlayer';
import { navigate } from '../shell';
import type { AppState } from '../store';
import {
  selectPlayerIsLoading,
  selectPlayerIsPlaying,
  selectPlayerTrack,
  setPlaybackStatus,
} from '../store/player';
import { selectAllPlaylistArticles } from '../store/playlist';
import { selectUserPlaybackSpeed } from '../store/user';
import { AudioPlayerSmall, AudioPlayerSmallEmpty } from './AudioPlayerSmall';
import { nextFrame, togglePlayback } from './playerControls';
import { JUMP_INTERVAL_SECONDS } from './seekTarget';

const ALL_CAPABILITIES = [
  Capability.Play,
  Capability.Pause,
  Capability.Stop,
  Capability.SeekTo,
  Capability.JumpForward,
  Capability.JumpBackward,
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

export const hasRequiredTrackFields = (track: PlayerTrack) =>
  Boolean(track.id && track.url && track.title && track.artist);

/** Owns the audio player while the main tabs exist: everything else works through the store. */
export function SmallAudioPlayerContainer() {
  const dispatch = useDispatch();
  const store = useStore<AppState>();
  const track = useSelector(selectPlayerTrack);
  const isPlaying = useSelector(selectPlayerIsPlaying);
  const isLoading = useSelector(selectPlayerIsLoading);
  const playbackSpeed = useSelector(selectUserPlaybackSpeed);
  const hasArticles = useSelector((state: AppState) => selectAllPlaylistArticles(state).length > 0);

  const setUp = useRef<Promise<void> | null>(null);
  const speedRef = useRef(playbackSpeed);
  speedRef.current = playbackSpeed;
  const shown = useRef({ url: '', speed: playbackSpeed });

  useEffect(() => {
    setUp.current = (async () => {
      await audioPlayer.setupPlayer();
      await audioPlayer.updateOptions(PLAYER_OPTIONS);
    })();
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
        // Queue the same track again, stopped, so that the next play starts it from the beginning.
        void (async () => {
          await audioPlayer.stop();
          await audioPlayer.add(selectPlayerTrack(store.getState()));
        })();
      }),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [dispatch, store]);

  useEffect(() => {
    const before = shown.current;
    shown.current = { url: track.url, speed: playbackSpeed };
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
      await audioPlayer.play();
      await audioPlayer.setRate(speedRef.current);
    }
  }, [track, playbackSpeed]);

  const onPressPlay = useCallback(() => {
    void nextFrame().then(() =>
      togglePlayback(selectPlayerIsPlaying(store.getState()), speedRef.current),
    );
  }, [store]);

  const onPressShowFullPlayer = useCallback(() => {
    void nextFrame().then(() => navigate('FullAudioPlayer'));
  }, []);

  if (!hasArticles) return null;
  if (!track.id) return <AudioPlayerSmallEmpty />;
  return (
    <AudioPlayerSmall
      track={track}
      isLoading={isLoading}
      isPlaying={isPlaying}
      onPressPlay={onPressPlay}
      onPressShowFullPlayer={onPressShowFullPlayer}
    />
  );
}
