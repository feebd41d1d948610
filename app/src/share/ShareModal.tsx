import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button } from '../components/Button';
import { Colors } from '../theme/colors';
import { Layout, Spacing } from '../theme/spacing';
import { textPresets } from '../theme/textPresets';

export const SHARE_SUCCESS_MESSAGE = 'Article is added to your playlist!';

export interface ShareModalProps {
  isLoading: boolean;
  isSuccess: boolean;
  errorMessage: string;
  onPressClose: () => void;
}

function Message({ isLoading, isSuccess, errorMessage }: Omit<ShareModalProps, 'onPressClose'>) {
  if (isLoading) return <ActivityIndicator size="small" color={Colors.black} />;
  if (errorMessage) return <Text style={[styles.message, styles.error]}>{errorMessage}</Text>;
  if (isSuccess) {
    return <Text style={[styles.message, styles.success]}>{SHARE_SUCCESS_MESSAGE}</Text>;
  }
  return null;
}

export function ShareModal({ onPressClose, ...messageProps }: ShareModalProps) {
  return (
    <View style={styles.card}>
      <View style={styles.messageArea} accessibilityLiveRegion="polite">
        <Message {...messageProps} />
      </View>
      <View style={styles.footer}>
        <Button title="Close" testID="ShareModal-Button-close" onPress={onPressClose} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    height: 168,
    width: '100%',
    justifyContent: 'space-between',
    padding: Spacing.default,
    backgroundColor: Colors.white,
    borderRadius: Layout.borderRadius.large,
    boxShadow: '0 4px 12px rgba(0, 0, 0, 0.15)',
  },
  messageArea: { minHeight: 70, flex: 1, alignItems: 'center', justifyContent: 'center' },
  footer: { width: '100%' },
  message: { ...textPresets.bodyEmphasized, textAlign: 'center' },
  error: { color: Colors.red },
  success: { color: Colors.green },
});
