/*
 * Fills the space its parent gives it with the theme's page colour, gray950 in dark and
 * grayLightest in light, and draws any children on top of it.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { Colors } from '../theme/colors';
import { byTheme } from '../theme/resolvedTheme';
import { createThemedStyles, useThemedStyles } from '../theme/themedStyles';

const themedStyles = createThemedStyles((theme) => ({
  background: { flex: 1, backgroundColor: byTheme(theme, Colors.gray950, Colors.grayLightest) },
}));

export function AppBackground({ children }: { children?: ReactNode }) {
  const styles = useThemedStyles(themedStyles);
  return <View style={styles.background}>{children}</View>;
}
