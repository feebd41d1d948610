/*
 * Animates an opacity to a target value and returns a promise, so that callers can await the end
 * of the fade.
 */
import { Animated, Platform } from 'react-native';

export const FADE_DURATION_MS = 200;

export function fade(opacity: Animated.Value, toValue: number): Promise<void> {
  return new Promise((resolve) => {
    // `start` calls back when the animation is stopped early too, so the promise does not hang.
    Animated.timing(opacity, {
      toValue,
      duration: FADE_DURATION_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start(() => resolve());
  });
}
