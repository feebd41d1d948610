/*
 * Connects the full player's view to the store, the audio player and navigation. State flows down
 * from selectors into AudioPlayerLarge; presses come back as callbacks that either dispatch to the
 * store or command the player directly. Seeks and jumps read position and duration from the player
 * at the moment of the press, so the store needs no copy of them here. Failed player commands are
 * swallowed, leaving the screen as it was.
 */
import React, { useCallback, useContext, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { audioPlayer } from '../platform/audioPlayer';
import { goBack, navigate, NetworkContext } from '../shell';
import type { AppState } from '../store';
import {
  selectPlayerArticleFromAudiofileId,
  selectPlayerIsLoading,
  selectPlayerIsPlaying,
  selectSleepTimer,
  setSleepTimer,
} from '../store/player';
import { selectUserPlaybackSpeed, setPlaybackSpeed } from '../store/user';
import { AudioPlayerLarge } from './AudioPlayerLarge';
import { startSleepTimer, type SleepTimerChoice } from './sleepTimer';
import { skipArticle } from './SmallAudioPlayerContainer';
import { selectUpNextTitle } from './upNext';
import { nextFrame, togglePlayback } from './playerControls';
import { boundToTrack, JUMP_INTERVAL_SECONDS } from './seekTarget';
import { useDebouncedCallback } from './useDebouncedCallback';
import { usePlayingAudiofile } from './usePlayingAudiofile';

/**
 * Milliseconds without a further change before a chosen speed is stored; a burst of presses then
 * causes one store update.
 */
export const SPEED_DEBOUNCE_MS = 200;

/** Seeks stay inside the track; a track whose duration the player does not know cannot seek by fraction. */
export async function seekToFraction(fraction: number) {
  const id = await audioPlayer.getCurrentTrack();
  // With no current track there is nothing to seek in, so the call ends quietly.
  if (!id) return;
  const track = await audioPlayer.getTrack(id);
  // Stops on a missing track as well as on a duration of undefined or 0. Otherwise the
  // multiplication below could yield NaN.
  if (!track?.duration) return;
  await audioPlayer.seekTo(boundToTrack(track.duration * fraction, track.duration));
}

/**
 * Takes a signed number of seconds relative to the current position. At 120 s of a 125 s track, a
 * jump of 10 asks for 130 and is bounded to 125.
 */
export async function jump(seconds: number) {
  const [position, duration] = await Promise.all([
    audioPlayer.getPosition(),
    audioPlayer.getDuration(),
  ]);
  await audioPlayer.seekTo(boundToTrack(position + seconds, duration));
}

/**
 * Turns an async action into a press handler that returns nothing and absorbs a rejection, which
 * would otherwise surface as an unhandled promise rejection.
 */
const ignoreFailure = (action: () => Promise<unknown>) => () =>
  void action().catch(() => undefined);

export function LargeAudioPlayerContainer() {
  const dispatch = useDispatch();
  // The store itself is needed, besides the selectors, so that onPressPlay can read state later
  // than the render that created it.
  const store = useStore<AppState>();
  const isPlaying = useSelector(selectPlayerIsPlaying);
  const isLoading = useSelector(selectPlayerIsLoading);
  const playbackSpeed = useSelector(selectUserPlaybackSpeed);
  const article = useSelector(selectPlayerArticleFromAudiofileId);
  const [isPlaybackSpeedVisible, setIsPlaybackSpeedVisible] = useState(false);
  const { isConnected } = useContext(NetworkContext);
  const upNext = useSelector((state: AppState) => selectUpNextTitle(state, isConnected));
  const sleepTimer = useSelector(selectSleepTimer);
  const [isSleepTimerOpen, setIsSleepTimerOpen] = useState(false);
  const onChooseSleepTimer = useCallback(
    (choice: SleepTimerChoice) => {
      // The start time is taken at the moment of choosing, since startSleepTimer receives the
      // clock as an argument.
      dispatch(setSleepTimer(startSleepTimer(choice, Date.now())));
      setIsSleepTimerOpen(false);
    },
    [dispatch],
  );

  const audiofile = usePlayingAudiofile(article);

  // Until the delay has passed, playbackSpeed above still holds the old value, so the speed
  // control must show the pending choice from its own state.
  const onSetPlaybackSpeed = useDebouncedCallback(
    (speed: number) => dispatch(setPlaybackSpeed(speed)),
    SPEED_DEBOUNCE_MS,
  );

  const onPressPlay = useCallback(() => {
    void nextFrame()
      .then(() => {
        // Read after the frame, not captured at render, so a change of playing state or speed in
        // between is respected and the callback depends on the store alone.
        const state = store.getState();
        return togglePlayback(selectPlayerIsPlaying(state), selectUserPlaybackSpeed(state));
      })
      .catch(() => undefined);
  }, [store]);

  const onPressVoice = useCallback(() => {
    // Taken at the press, before waiting; it is undefined when no audiofile is known, and
    // navigation still goes ahead.
    const languageName = audiofile?.voice.language.name;
    void nextFrame().then(() => {
      // The player closes first. In the reverse order, goBack would act on the screen that had
      // just been opened.
      goBack();
      navigate('ModalLanguages', undefined, {
        routeName: 'SettingsVoices',
        params: { languageName },
      });
    });
  }, [audiofile]);

  return (
    <AudioPlayerLarge
      article={article}
      audiofile={audiofile}
      isLoading={isLoading}
      isPlaying={isPlaying}
      playbackSpeed={playbackSpeed}
      isPlaybackSpeedVisible={isPlaybackSpeedVisible}
      onPressPlay={onPressPlay}
      onSeek={(fraction) => void seekToFraction(fraction).catch(() => undefined)}
      onPressJumpForward={ignoreFailure(() => jump(JUMP_INTERVAL_SECONDS))}
      onPressJumpBackward={ignoreFailure(() => jump(-JUMP_INTERVAL_SECONDS))}
      onPressPlaybackSpeed={() =>
        void nextFrame().then(() => setIsPlaybackSpeedVisible((visible) => !visible))
      }
      onSetPlaybackSpeed={onSetPlaybackSpeed}
      onPressVoice={onPressVoice}
      upNext={upNext}
      onPressNext={ignoreFailure(() => skipArticle(1))}
      onPressPrevious={ignoreFailure(() => skipArticle(-1))}
      sleepTimer={sleepTimer}
      isSleepTimerOpen={isSleepTimerOpen}
      onPressSleepTimer={() => setIsSleepTimerOpen((open) => !open)}
      onChooseSleepTimer={onChooseSleepTimer}
    />
  );
}
