/*
 * Gives account form screens a full-height background that follows the theme and keeps their
 * content clear of the bottom and side insets. The top inset is left out, since the header above
 * already covers it.
 */
import type { ReactNode } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';

import { StatusBar } from '../platform/statusBar';
import { Colors } from '../theme/colors';
import { byTheme } from '../theme/resolvedTheme';
import { createThemedStyles, useThemedStyles } from '../theme/themedStyles';

const frameStyles = createThemedStyles((theme) => ({
  frame: { flex: 1, backgroundColor: byTheme(theme, Colors.black, Colors.white) },
}));

/** The safe area of an account form screen, below the stack's header. */
export function AccountScreenFrame({
  darkStatusBar,
  children,
}: {
  /**
   * Unless this is true, the frame renders no StatusBar and so sets no style of its own.
   */
  darkStatusBar?: boolean;
  children?: ReactNode;
}) {
  const { frame } = useThemedStyles(frameStyles);
  return (
    <SafeAreaView style={frame} edges={['bottom', 'left', 'right']}>
      {darkStatusBar && <StatusBar style="dark" />}
      {children}
    </SafeAreaView>
  );
}
