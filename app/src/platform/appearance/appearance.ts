// react-native-web answers from prefers-color-scheme.
import { Appearance } from 'react-native';

import type { AppearanceService, ColorScheme } from './types';

/**
 * Null, undefined and other strings all become 'light', so callers only ever handle two values.
 */
const toScheme = (value: string | null | undefined): ColorScheme =>
  value === 'dark' ? 'dark' : 'light';

export const appearance = {
  getColorScheme: () => toScheme(Appearance.getColorScheme()),
  subscribe(listener) {
    // Changes pass through the same mapping as direct reads, so both agree.
    const subscription = Appearance.addChangeListener(({ colorScheme }) =>
      listener(toScheme(colorScheme)),
    );
    return () => subscription.remove();
  },
} satisfies AppearanceService;
