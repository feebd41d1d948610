/*
 * Draws a hairline between list rows as two nested Views. The outer one paints the row background
 * across the full width, so the page colour does not show in the margins on either side of the
 * inner line.
 */
import { StyleSheet, View } from 'react-native';

import { Colors } from '../theme/colors';
import { byTheme } from '../theme/resolvedTheme';
import { Spacing } from '../theme/spacing';
import { createThemedStyles, useThemedStyles } from '../theme/themedStyles';

const themedStyles = createThemedStyles((theme) => ({
  row: { backgroundColor: byTheme(theme, Colors.gray900, Colors.white) },
  line: {
    height: StyleSheet.hairlineWidth,
    marginHorizontal: Spacing.default,
    backgroundColor: byTheme(theme, Colors.gray700, Colors.grayLight),
  },
}));

/** Sits on the row colour and stops short of the screen edges. */
export function ListSeperator() {
  const styles = useThemedStyles(themedStyles);
  return (
    <View style={styles.row}>
      <View style={styles.line} />
    </View>
  );
}
