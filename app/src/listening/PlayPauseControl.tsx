/*
 * Draws two pressable play/pause buttons around the same PlayPauseIcon, differing in when they
 * ignore a press. The plain one ignores it while loading; the circle one looks only at isDisabled.
 * Neither keeps state: the label and icon follow isPlaying, and the owner changes that in response
 * to onPressPlay.
 */
import React from 'react';
import { Pressable } from 'react-native';

import { defaultHitslop } from '../components/hitslop';
import { playControlStyles } from '../components/playControlStyles';
import { PlayPauseIcon } from './PlayPauseIcon';

/**
 * Swapped in for the real handler, because accessibilityState only announces the disabled state
 * and does not block presses.
 */
const ignorePress = () => undefined;

export interface PlayPauseControlProps {
  isLoading: boolean;
  isPlaying: boolean;
  onPressPlay: () => void;
  /**
   * When size or iconColor is left out, undefined reaches PlayPauseIcon and its defaults apply: 16
   * and white.
   */
  size?: number;
  iconColor?: string;
}

export function PlayPauseControl({
  isLoading,
  isPlaying,
  onPressPlay,
  size,
  iconColor,
}: PlayPauseControlProps) {
  return (
    <Pressable
      testID="PlayPauseControl-button"
      accessibilityRole="button"
      accessibilityLabel={isPlaying ? 'Pause' : 'Play'}
      hitSlop={defaultHitslop}
      // Swallowed rather than disabled, so the tap does not fall through to the bar behind it.
      accessibilityState={{ disabled: isLoading }}
      onPress={isLoading ? ignorePress : onPressPlay}
      style={playControlStyles.playButton}
    >
      <PlayPauseIcon isLoading={isLoading} isPlaying={isPlaying} size={size} color={iconColor} />
    </Pressable>
  );
}

export interface PlayPauseControlCircleProps extends PlayPauseControlProps {
  /**
   * Independent of isLoading: a loading circle shows the spinner yet still calls onPressPlay
   * unless this is true.
   */
  isDisabled?: boolean;
}

/** The full player's large button: disabled only when asked, so a press while loading still reaches the player. */
export function PlayPauseControlCircle(props: PlayPauseControlCircleProps) {
  return (
    <Pressable
      testID="PlayPauseControlCircle-button"
      accessibilityRole="button"
      accessibilityLabel={props.isPlaying ? 'Pause' : 'Play'}
      hitSlop={defaultHitslop}
      accessibilityState={{ disabled: Boolean(props.isDisabled) }}
      onPress={props.isDisabled ? ignorePress : props.onPressPlay}
      style={[playControlStyles.playButton, playControlStyles.playButtonCircle]}
    >
      <PlayPauseIcon
        isLoading={props.isLoading}
        isPlaying={props.isPlaying}
        size={props.size}
        color={props.iconColor}
      />
    </Pressable>
  );
}
