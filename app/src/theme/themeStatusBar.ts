import { Platform, StatusBar as NativeStatusBar } from 'react-native';

import { StatusBar } from '../platform/statusBar';
import { Colors } from './colors';
import type { ResolvedTheme } from './resolvedTheme';

/** Content that stays readable on the theme's bars; Android also paints the bar itself. */
export function applyThemeStatusBar(theme: ResolvedTheme): void {
  StatusBar.setStyle(theme === 'dark' ? 'light' : 'dark');
  if (Platform.OS === 'android') {
    // expo-status-bar no longer sets a background; react-native's call still reaches the bar.
    NativeStatusBar.setBackgroundColor(theme === 'dark' ? Colors.pureBlack : Colors.white);
  }
}
