import { Platform, StatusBar } from 'react-native';

import { Colors } from './colors';
import type { ResolvedTheme } from './resolvedTheme';

/** Content that stays readable on the theme's bars; Android also paints the bar itself. */
export function applyThemeStatusBar(theme: ResolvedTheme): void {
  StatusBar.setBarStyle(theme === 'dark' ? 'light-content' : 'dark-content');
  if (Platform.OS === 'android') {
    StatusBar.setBackgroundColor(theme === 'dark' ? Colors.pureBlack : Colors.white);
  }
}
