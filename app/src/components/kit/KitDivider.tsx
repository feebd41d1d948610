/*
 * Draws a hairline-high line in which a given `style` replaces the theme's divider style, while
 * the height in `styles.line` still applies underneath.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useControlTheme } from '../../theme/ControlThemeProvider';

export function KitDivider({ style }: { style?: StyleProp<ViewStyle> }) {
  const theme = useControlTheme();
  return <View style={[styles.line, style ?? theme.Divider.style]} />;
}

const styles = StyleSheet.create({
  line: { height: StyleSheet.hairlineWidth },
});
