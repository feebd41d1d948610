/*
 * Shows how far the current track has played as a slider, with elapsed and remaining time below
 * it. Position and duration come from the player's progress hook, and a finished drag goes back to
 * the owner as a fraction.
 */
import Slider from '@react-native-community/slider';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useProgress } from '../platform/audioPlayer';
import { Colors } from '../theme/colors';
import { Spacing } from '../theme/spacing';
import { ThemedText } from '../theme/ThemedText';
import { formatRemainingTime, formatTime } from './formatTime';
import { progressFraction } from './seekTarget';

export function AudioPlayerProgressBar({ onSeek }: { onSeek: (fraction: number) => void }) {
  const { position, duration } = useProgress();
  // The slider works in fractions: position 25 of 100 seconds gives 0.25, announced as 25. One
  // step is a thousandth of the track, so 1 second in a track of 1000 seconds. Seeking waits for
  // onSlidingComplete, so the player is not asked to seek at every point of a drag.
  return (
    <View style={styles.container}>
      <Slider
        testID="AudioPlayerProgressBar-Slider"
        accessibilityLabel="Playback position"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progressFraction(position, duration) * 100)}
        minimumValue={0}
        maximumValue={1}
        step={0.001}
        value={progressFraction(position, duration)}
        minimumTrackTintColor={Colors.white}
        maximumTrackTintColor={Colors.gray600}
        thumbTintColor={Colors.white}
        onSlidingComplete={onSeek}
      />
      <View style={styles.times}>
        <ThemedText
          testID="AudioPlayerProgressBar-Text-position"
          preset="footnote"
          style={styles.time}
        >
          {formatTime(position)}
        </ThemedText>
        <ThemedText
          testID="AudioPlayerProgressBar-Text-remaining"
          preset="footnote"
          style={styles.time}
        >
          {formatRemainingTime(position, duration)}
        </ThemedText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { paddingHorizontal: Spacing.large, paddingTop: Spacing.default },
  times: { flexDirection: 'row', justifyContent: 'space-between' },
  time: { color: Colors.white },
});
