/*
 * Draws the floating button that tells how many new articles were added, and leaves counting and
 * scrolling to its parent.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Colors } from '../theme/colors';
import { Spacing } from '../theme/spacing';
import { ThemedText } from '../theme/ThemedText';

/**
 * 1 gives '1 new article' and 3 gives '3 new articles'. Zero would read '0 new articles', so the
 * caller hides the pill at zero.
 */
export const newArticlesLabel = (count: number) =>
  count === 1 ? '1 new article' : `${count} new articles`;

/** Shown over a scrolled list when rows arrived above the view; a press scrolls up to them. */
export function NewArticlesPill({ count, onPress }: { count: number; onPress: () => void }) {
  return (
    <Pressable
      testID="Playlist-Button-newArticles"
      accessibilityRole="button"
      style={styles.pill}
      onPress={onPress}
    >
      <ThemedText style={styles.label}>{newArticlesLabel(count)}</ThemedText>
    </Pressable>
  );
}

/**
 * Absolute, so it floats over the list without moving the rows; the large radius keeps its ends
 * round at any text height.
 */
const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    top: Spacing.default,
    alignSelf: 'center',
    paddingVertical: Spacing.nano * 2,
    paddingHorizontal: Spacing.default,
    borderRadius: 999,
    backgroundColor: Colors.black,
    boxShadow: '0 2px 8px rgba(0, 0, 0, 0.25)',
  },
  label: { color: Colors.white, fontSize: 14 },
});
