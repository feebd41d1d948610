/*
 * Picks one of three pictures from two flags: a spinner while loading, otherwise pause while
 * playing, otherwise play.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { FontAwesome5 } from '../components/icons';
import { Colors } from '../theme/colors';

export interface PlayPauseIconProps {
  isLoading: boolean;
  isPlaying: boolean;
  size?: number;
  color?: string;
  isDisabled?: boolean;
}

export function PlayPauseIcon({
  isLoading,
  isPlaying,
  size = 16,
  color = Colors.white,
}: PlayPauseIconProps) {
  // Checked first, so loading hides the play state even when isPlaying is also true.
  if (isLoading) {
    // The spinner is white for white icons and black for every other colour, and it ignores the
    // size prop.
    return (
      <ActivityIndicator
        accessibilityLabel="Loading"
        testID="PlayPauseIcon-ActivityIndicator"
        size="small"
        color={color === Colors.white ? Colors.white : Colors.black}
      />
    );
  }
  if (isPlaying)
    return (
      <FontAwesome5 testID="PlayPauseIcon-pause" name="pause" size={size} color={color} solid />
    );
  return (
    <FontAwesome5
      testID="PlayPauseIcon-play"
      name="play"
      size={size}
      color={color}
      solid
      style={styles.play}
    />
  );
}

// The triangle's visual centre sits left of its box.
const styles = StyleSheet.create({ play: { marginLeft: 3 } });
