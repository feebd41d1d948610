/*
 * Draws the share card: a message area above a footer of buttons. The parent owns all state and
 * passes it as props; ShareModal keeps onPressClose for its footer and forwards the rest to
 * Message, which picks one thing to show. While a question is present, the footer also offers "Add
 * article", so nothing is added from here without a press.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button } from '../components/Button';
import { ALERT_MESSAGE_CONFIRM_ADD } from '../shell/deepLinks/addArticleFromLink';
import { Colors } from '../theme/colors';
import { Layout, Spacing } from '../theme/spacing';
import { textPresets } from '../theme/textPresets';

export const SHARE_SUCCESS_MESSAGE = 'Article is added to your playlist!';
/**
 * Trimmed because whitespace around the shared alert text would otherwise be laid out on the card.
 */
export const SHARE_ASK_MESSAGE = ALERT_MESSAGE_CONFIRM_ADD.trim();

export interface ShareModalProps {
  isLoading: boolean;
  isSuccess: boolean;
  errorMessage: string;
  /** Asks before adding the link (the share page was opened from another site). */
  question?: { url: string; onPressAdd: () => void };
  onPressClose: () => void;
}

/**
 * The order of the checks sets the priority: question, loading, error, success. With isLoading
 * true and an old errorMessage still set, for example, only the spinner appears.
 */
function Message({
  isLoading,
  isSuccess,
  errorMessage,
  question,
}: Omit<ShareModalProps, 'onPressClose'>) {
  if (question) {
    return (
      <>
        <Text style={styles.message}>{SHARE_ASK_MESSAGE}</Text>
        <Text style={styles.link} numberOfLines={1} testID="ShareModal-Text-link">
          {question.url}
        </Text>
      </>
    );
  }
  if (isLoading)
    return <ActivityIndicator accessibilityLabel="Loading" size="small" color={Colors.black} />;
  if (errorMessage) return <Text style={[styles.message, styles.error]}>{errorMessage}</Text>;
  if (isSuccess) {
    return <Text style={[styles.message, styles.success]}>{SHARE_SUCCESS_MESSAGE}</Text>;
  }
  // None of the states apply, so the area stays blank; its minimum height keeps the card from
  // shrinking.
  return null;
}

export function ShareModal({ onPressClose, ...messageProps }: ShareModalProps) {
  return (
    <View style={styles.card}>
      <View style={styles.messageArea} accessibilityLiveRegion="polite">
        <Message {...messageProps} />
      </View>
      <View style={styles.footer}>
        {messageProps.question ? (
          <Button
            title="Add article"
            testID="ShareModal-Button-add"
            onPress={messageProps.question.onPressAdd}
          />
        ) : null}
        <Button title="Close" testID="ShareModal-Button-close" onPress={onPressClose} />
      </View>
    </View>
  );
}

/**
 * The minimum heights hold the card's size steady as a spinner gives way to a line of text.
 */
const styles = StyleSheet.create({
  card: {
    minHeight: 168,
    width: '100%',
    justifyContent: 'space-between',
    padding: Spacing.default,
    backgroundColor: Colors.white,
    borderRadius: Layout.borderRadius.large,
    boxShadow: '0 4px 12px rgba(0, 0, 0, 0.15)',
  },
  messageArea: { minHeight: 70, flex: 1, alignItems: 'center', justifyContent: 'center' },
  footer: { width: '100%', gap: Spacing.tiny },
  message: { ...textPresets.bodyEmphasized, textAlign: 'center' },
  link: { ...textPresets.body, textAlign: 'center', marginTop: Spacing.tiny, width: '100%' },
  error: { color: Colors.red },
  success: { color: Colors.green },
});
