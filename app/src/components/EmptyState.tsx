/*
 * Fills the screen with a centred column of title, description, video and button, each of them
 * optional. The column stretches its parts to its own width, and the screen centres the column.
 * The text parts and the button are skipped for empty values as well as missing ones.
 */
import type { VideoSource } from 'expo-video';
import { View } from 'react-native';

import { Colors } from '../theme/colors';
import { byTheme } from '../theme/resolvedTheme';
import { Layout, Spacing } from '../theme/spacing';
import { createThemedStyles, useThemedStyles } from '../theme/themedStyles';
import { ThemedText } from '../theme/ThemedText';
import { Button } from './Button';
import { VideoPlayer } from './VideoPlayer';

export interface EmptyStateProps {
  title?: string;
  /** Paragraphs, shown with one blank line between them. */
  description?: readonly string[];
  /**
   * Tested against null rather than for truth, so a numeric source of 0 would still be played.
   */
  localVideo?: VideoSource;
  /**
   * This alone decides whether the button is drawn; without it, onPressButton is never used.
   */
  buttonTitle?: string;
  onPressButton?: () => void;
}

/**
 * The width cap matters on wide screens: in a window 1000 wide the column stays at 480 and is
 * centred, which also limits the square video. On the video, hiding the overflow is what lets the
 * rounded corners cut the picture.
 */
const themedStyles = createThemedStyles((theme) => ({
  screen: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: Spacing.large,
    backgroundColor: byTheme(theme, Colors.black, Colors.grayLightest),
  },
  column: { width: '100%', maxWidth: 480, alignItems: 'stretch' },
  title: { textAlign: 'center', marginBottom: Spacing.micro },
  description: { textAlign: 'center', color: byTheme(theme, Colors.gray300, Colors.gray400) },
  video: { marginTop: Spacing.large, borderRadius: Layout.borderRadius.large, overflow: 'hidden' },
  button: { marginTop: Spacing.large },
}));

/** Each part is drawn only when given. */
export function EmptyState({
  title,
  description,
  localVideo,
  buttonTitle,
  onPressButton,
}: EmptyStateProps) {
  const styles = useThemedStyles(themedStyles);
  // An empty list counts as no description; otherwise joining it would give an empty text that
  // still takes up a line and its margin.
  const hasDescription = description !== undefined && description.length > 0;
  return (
    <View style={styles.screen}>
      <View style={styles.column}>
        {title ? (
          <ThemedText testID="empty-state-title" preset="title3Emphasized" style={styles.title}>
            {title}
          </ThemedText>
        ) : null}
        {hasDescription ? (
          <ThemedText testID="empty-state-description" preset="lead" style={styles.description}>
            {description.join('\n\n')}
          </ThemedText>
        ) : null}
        {localVideo != null ? (
          <View style={styles.video}>
            <VideoPlayer source={localVideo} />
          </View>
        ) : null}
        {buttonTitle ? (
          <View style={styles.button}>
            <Button testID="empty-state-button" title={buttonTitle} onPress={onPressButton} />
          </View>
        ) : null}
      </View>
    </View>
  );
}
