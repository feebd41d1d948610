import { Platform, StatusBar as NativeStatusBar } from 'react-native';

import { setThemeColor, StatusBar } from '../platform/statusBar';
import { Colors } from './colors';
import type { ResolvedTheme } from './resolvedTheme';

/** Content that stays readable on the theme's bars; Android also paints the bar itself. */
export function applyThemeStatusBar(theme: ResolvedTheme): void {
  StatusBar.setStyle(theme === 'dark' ? 'light' : 'dark');
  // The colour of the headers, so the browser's bar runs on into the app's.
  setThemeColor(theme === 'dark' ? Colors.gray800 : Colors.white);
  if (Platform.OS === 'android') {
    // expo-status-bar no longer sets a background; react-native's call still reaches the bar.
    NativeStatusBar.setBackgroundColor(theme === 'dark' ? Colors.pureBlack : Colors.white);
  }
}
