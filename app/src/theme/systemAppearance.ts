/*
 * Wraps React Native's Appearance module so that callers receive the bare scheme instead of an
 * event object, and a function that ends the subscription.
 */
import { Appearance } from 'react-native';

import type { ColorScheme } from './resolvedTheme';

/** The phone's light or dark appearance (web: prefers-color-scheme). */
export const systemAppearance = {
  getColorScheme(): ColorScheme {
    return Appearance.getColorScheme();
  },
  addChangeListener(listener: (scheme: ColorScheme) => void): () => void {
    const subscription = Appearance.addChangeListener(({ colorScheme }) => listener(colorScheme));
    return () => subscription.remove();
  },
};
