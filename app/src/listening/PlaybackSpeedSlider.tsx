/*
 * Lets the user pick a playback speed with a slider, two step buttons and a label that resets to
 * 1. The value on display lives in local state, so it responds at once even if the owner stores
 * the choice late. Buttons and the end of a drag go through choose, which updates the display and
 * reports to the owner; movement during a drag updates the display alone. A new playbackSpeed from
 * the owner replaces whatever is displayed.
 */
import Slider from '@react-native-community/slider';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { mediumHitslop } from '../components/hitslop';
import { FontAwesome5 } from '../components/icons';
import { Colors } from '../theme/colors';
import { Spacing } from '../theme/spacing';
import { ThemedText } from '../theme/ThemedText';
import {
  formatPlaybackSpeed,
  MAX_PLAYBACK_SPEED,
  MIN_PLAYBACK_SPEED,
  normalizePlaybackSpeed,
  PLAYBACK_SPEED_STEP,
  stepPlaybackSpeed,
} from './playbackSpeed';

export interface PlaybackSpeedSliderProps {
  playbackSpeed: number;
  onSetPlaybackSpeed: (speed: number) => void;
}

export function PlaybackSpeedSlider({
  playbackSpeed,
  onSetPlaybackSpeed,
}: PlaybackSpeedSliderProps) {
  // Steps are counted from this value, not from the prop. Three quick presses on plus give 1.01,
  // 1.02 and 1.03 although the prop is still 1; counted from the prop, all three would give 1.01.
  const [shown, setShown] = useState(playbackSpeed);
  // Runs when the prop changes, not on each render, so a pending choice is not reset while the
  // owner still holds the old speed.
  useEffect(() => setShown(playbackSpeed), [playbackSpeed]);

  // Expects a speed that is already valid: the callers pass 1, a result of stepPlaybackSpeed or a
  // normalized slider value.
  const choose = (speed: number) => {
    setShown(speed);
    onSetPlaybackSpeed(speed);
  };

  // The slider's raw values are normalized both during the drag and on release, so the label and
  // the reported speed follow the same rounding; 1.234 shows as 1.23x.
  return (
    <View style={styles.panel}>
      <Pressable
        testID="PlaybackSpeedSlider-Button-label"
        onPress={() => choose(1)}
        style={styles.bubble}
      >
        <ThemedText
          testID="PlaybackSpeedSlider-Text-label"
          preset="footnoteEmphasized"
          style={styles.bubbleText}
        >
          {formatPlaybackSpeed(shown)}
        </ThemedText>
      </Pressable>
      <View style={styles.row}>
        <Pressable
          testID="PlaybackSpeedSlider-Button-minus"
          accessibilityLabel="Slower"
          hitSlop={mediumHitslop}
          onPress={() => choose(stepPlaybackSpeed(shown, -1))}
          style={styles.stepButton}
        >
          <FontAwesome5 name="minus" size={10} color={Colors.black} />
        </Pressable>
        <Slider
          testID="PlaybackSpeedSlider-Slider"
          accessibilityLabel="Playback speed"
          aria-valuemin={MIN_PLAYBACK_SPEED}
          aria-valuemax={MAX_PLAYBACK_SPEED}
          aria-valuenow={shown}
          style={styles.slider}
          minimumValue={MIN_PLAYBACK_SPEED}
          maximumValue={MAX_PLAYBACK_SPEED}
          step={PLAYBACK_SPEED_STEP}
          value={shown}
          minimumTrackTintColor={Colors.white}
          maximumTrackTintColor={Colors.gray600}
          thumbTintColor={Colors.white}
          onValueChange={(value) => setShown(normalizePlaybackSpeed(value))}
          onSlidingComplete={(value) => choose(normalizePlaybackSpeed(value))}
        />
        <Pressable
          testID="PlaybackSpeedSlider-Button-plus"
          accessibilityLabel="Faster"
          hitSlop={mediumHitslop}
          onPress={() => choose(stepPlaybackSpeed(shown, 1))}
          style={styles.stepButton}
        >
          <FontAwesome5 name="plus" size={10} color={Colors.black} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The bubble is positioned absolutely, 28 above the panel's top edge, so it takes no room from the
 * centred row. A radius of half the 24 point side makes the step buttons round.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, justifyContent: 'center', paddingHorizontal: Spacing.large },
  bubble: {
    position: 'absolute',
    top: -28,
    alignSelf: 'center',
    paddingHorizontal: Spacing.micro,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: Colors.white,
  },
  bubbleText: { color: Colors.black },
  row: { flexDirection: 'row', alignItems: 'center' },
  slider: { flex: 1, height: 40, marginHorizontal: Spacing.micro },
  stepButton: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white,
  },
});
