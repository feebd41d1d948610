/*
 * Lays an absolutely placed cover over its parent, taking no room in the layout, and centres a
 * small spinner in it. A given backgroundColor replaces the themed fill, while the spinner's
 * colour still follows the theme.
 */
import { ActivityIndicator, StyleSheet, View, type ColorValue } from 'react-native';

import { Colors } from '../theme/colors';
import { byTheme } from '../theme/resolvedTheme';
import { useResolvedTheme } from '../theme/UserThemeContext';

export function CenterLoadingIndicator({ backgroundColor }: { backgroundColor?: ColorValue }) {
  const theme = useResolvedTheme();
  return (
    <View
      style={[
        styles.cover,
        { backgroundColor: backgroundColor ?? byTheme(theme, Colors.black, Colors.grayLightest) },
      ]}
    >
      <ActivityIndicator
        accessibilityLabel="Loading"
        size="small"
        color={byTheme(theme, Colors.white, Colors.black)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
