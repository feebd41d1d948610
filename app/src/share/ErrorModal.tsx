/*
 * Shows an error text with a Close button on a white card. It keeps no state, so the card goes
 * away only when the parent reacts to onPressClose.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../components/Button';
import { Colors } from '../theme/colors';
import { Layout, Spacing } from '../theme/spacing';
import { textPresets } from '../theme/textPresets';

export interface ErrorModalProps {
  errorMessage: string;
  onPressClose: () => void;
}

/**
 * The message is displayed exactly as passed in; callers must supply text that is ready for the
 * user to read.
 */
export function ErrorModal({ errorMessage, onPressClose }: ErrorModalProps) {
  return (
    <View style={styles.card}>
      <Text style={styles.message}>{errorMessage}</Text>
      <Button title="Close" testID="ErrorModal-Button-close" onPress={onPressClose} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.white,
    borderRadius: Layout.borderRadius.large,
    padding: Spacing.large,
    gap: Spacing.large,
  },
  message: { ...textPresets.bodyEmphasized, color: Colors.black },
});
