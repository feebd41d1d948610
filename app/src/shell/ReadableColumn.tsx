import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Colors } from '../theme/colors';
import { byTheme } from '../theme/resolvedTheme';
import { useResolvedTheme } from '../theme/UserThemeContext';

// About a large phone's width in landscape: rows, buttons and forms stay readable on a desktop.
export const COLUMN_MAX_WIDTH = 720;

/** The width the app's screens get: the window's, up to the column's. */
export function useColumnWidth(): number {
  return Math.min(useWindowDimensions().width, COLUMN_MAX_WIDTH);
}

/**
 * The whole app, its tab bar, mini player and modal screens in a centred column on wide
 * windows; on a phone the column is the screen.
 */
export function ReadableColumn({ children }: { children: ReactNode }) {
  const theme = useResolvedTheme();
  const isWide = useWindowDimensions().width > COLUMN_MAX_WIDTH;
  return (
    <View
      style={[
        styles.window,
        { backgroundColor: byTheme(theme, Colors.pureBlack, Colors.grayLight) },
      ]}
    >
      <View
        style={[
          styles.column,
          isWide && styles.edges,
          { borderColor: byTheme(theme, Colors.gray700, Colors.gray) },
        ]}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    overflow: 'hidden',
  },
  edges: { borderLeftWidth: StyleSheet.hairlineWidth, borderRightWidth: StyleSheet.hairlineWidth },
});
