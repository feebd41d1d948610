/*
 * Fixes ButtonTiny to the label "Voices", with label and fill colours picked from the current
 * theme, and leaves the press to the caller. The left margin sits on a wrapping View because
 * ButtonTiny accepts no style.
 */
import { StyleSheet, View } from 'react-native';

import { Colors } from '../theme/colors';
import { byTheme } from '../theme/resolvedTheme';
import { Spacing } from '../theme/spacing';
import { useResolvedTheme } from '../theme/UserThemeContext';
import { ButtonTiny } from './ButtonTiny';

export function ButtonVoices({ onPress }: { onPress: () => void }) {
  const theme = useResolvedTheme();
  return (
    <View style={styles.inset}>
      <ButtonTiny
        label="Voices"
        labelColor={byTheme(theme, Colors.white, Colors.black)}
        backgroundColor={byTheme(theme, Colors.gray600, Colors.grayLight)}
        onPress={onPress}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  inset: { marginLeft: Spacing.default },
});
