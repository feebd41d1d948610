/*
 * Draws a full-width red bar, 30 high, with a fixed text. It takes no props and does not check the
 * connection itself, so whoever renders it decides when it appears.
 */
import { StyleSheet, View } from 'react-native';

import { Colors } from '../../theme/colors';
import { ThemedText } from '../../theme/ThemedText';

export const OFFLINE_NOTICE_TEXT = 'No internet connection, playing is limited';

export function OfflineNotice() {
  return (
    <View style={styles.bar} testID="OfflineNotice">
      <ThemedText preset="footnoteEmphasized" style={styles.text}>
        {OFFLINE_NOTICE_TEXT}
      </ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    height: 30,
    backgroundColor: Colors.redDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: Colors.white, textAlign: 'center' },
});
