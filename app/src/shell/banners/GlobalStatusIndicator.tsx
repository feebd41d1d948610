/*
 * Shows a spinner and one status text in a pill that springs into view while there is something to
 * report and slides out after a short delay. The label is state of its own, apart from the current
 * message, so it can outlive the message: one effect copies new text into it, the other moves the
 * pill and empties the label when the slide out has finished.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Platform, StyleSheet, View } from 'react-native';

import { Colors } from '../../theme/colors';
import { ThemedText } from '../../theme/ThemedText';

export const ADDING_ARTICLE_MESSAGE = 'Adding article...';
/**
 * The 38-high pill is centred in a 50-high clipped area, so its top rests at 6; shifted by 60 it
 * lies at 66, wholly out of sight.
 */
export const HIDDEN_OFFSET = 60;
export const HIDE_DELAY_MS = 250;

export interface GlobalStatusIndicatorProps {
  /** One of the player's audio-file statuses, or empty. */
  audiofileStatus: string;
  playlistIsLoadingCreateItem: boolean;
}

function slide(offset: Animated.Value, toValue: number): Animated.CompositeAnimation {
  return Animated.spring(offset, {
    toValue,
    velocity: 4,
    speed: 8,
    useNativeDriver: Platform.OS !== 'web',
  });
}

/** Keeps its last label while it slides away, so the text does not vanish mid-slide. */
export function GlobalStatusIndicator({
  audiofileStatus,
  playlistIsLoadingCreateItem,
}: GlobalStatusIndicatorProps) {
  const message = playlistIsLoadingCreateItem ? ADDING_ARTICLE_MESSAGE : audiofileStatus;
  const isVisible = playlistIsLoadingCreateItem || !!audiofileStatus;
  const [label, setLabel] = useState(message);
  const offset = useRef(new Animated.Value(HIDDEN_OFFSET)).current;

  useEffect(() => {
    // An empty message is skipped, which leaves the last text in place.
    if (message) setLabel(message);
  }, [message]);

  useEffect(() => {
    if (isVisible) {
      const animation = slide(offset, 0);
      animation.start();
      return () => animation.stop();
    }
    let animation: Animated.CompositeAnimation | undefined;
    const timer = setTimeout(() => {
      animation = slide(offset, HIDDEN_OFFSET);
      animation.start(({ finished }) => {
        // A slide stopped by the cleanup reports finished as false, so it cannot wipe the label of
        // a pill that is coming back.
        if (finished) setLabel('');
      });
    }, HIDE_DELAY_MS);
    // Runs when the message returns or the component unmounts; during the delay there is only the
    // timer to cancel, since the animation does not exist yet.
    return () => {
      clearTimeout(timer);
      animation?.stop();
    };
  }, [isVisible, message, offset]);

  return (
    <View style={styles.area} pointerEvents="none">
      <Animated.View style={[styles.pill, { transform: [{ translateY: offset }] }]}>
        <ActivityIndicator accessibilityLabel="Loading" size="small" color={Colors.white} />
        <ThemedText
          preset="subheadEmphasized"
          style={styles.label}
          testID="GlobalStatusIndicator-label"
        >
          {label}
        </ThemedText>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: -56,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    zIndex: -1,
  },
  pill: {
    height: 38,
    borderRadius: 19,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.tintColor,
  },
  label: { color: Colors.white, marginLeft: 8 },
});
