/*
 * Shows a bar with an Undo button while the playlist state holds a notice and the screen has
 * focus. UndoNotice only draws what it is given; UndoNoticeContainer reads the notice from the
 * store and, on a press, dispatches undoPlaylistChange with the notice's article id. No timer runs
 * here, so how long the bar stays depends on when the store drops the notice.
 */
import { useIsFocused } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch, AppState } from '../store';
import { undoPlaylistChange } from '../store/playlist';

import { Colors } from '../theme/colors';
import { Spacing } from '../theme/spacing';
import { ThemedText } from '../theme/ThemedText';

export type UndoKind = 'delete' | 'archive';

/**
 * The Record type turns a new kind without a text into a compile error.
 */
export const undoNoticeText: Record<UndoKind, string> = {
  delete: 'Article deleted',
  archive: 'Article archived',
};

/** Shown for the few seconds in which the last delete or archive can still be taken back. */
export function UndoNotice({ kind, onPressUndo }: { kind: UndoKind; onPressUndo: () => void }) {
  return (
    <View testID="UndoNotice" accessibilityRole="alert" style={styles.bar}>
      <ThemedText style={styles.text}>{undoNoticeText[kind]}</ThemedText>
      <Pressable
        testID="UndoNotice-Button-undo"
        accessibilityRole="button"
        onPress={onPressUndo}
        hitSlop={Spacing.micro}
        style={styles.button}
      >
        <ThemedText style={styles.action}>Undo</ThemedText>
      </Pressable>
    </View>
  );
}

/** The notice of the screen in view; hidden screens show none. */
export function UndoNoticeContainer() {
  const dispatch = useDispatch<AppDispatch>();
  const notice = useSelector((state: AppState) => state.playlist.undoNotice);
  const isFocused = useIsFocused();
  // Must come after the hooks, which have to run in the same order on every render.
  if (!notice || !isFocused) return null;
  return (
    <UndoNotice
      kind={notice.kind}
      onPressUndo={() => dispatch(undoPlaylistChange(notice.articleId))}
    />
  );
}

/**
 * The bar is positioned absolutely, so it lies over the bottom of its parent and does not push the
 * content up.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: Spacing.default,
    right: Spacing.default,
    bottom: Spacing.default,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: Spacing.default,
    borderRadius: 8,
    backgroundColor: Colors.gray800,
    boxShadow: '0 2px 8px rgba(0, 0, 0, 0.25)',
  },
  text: { flex: 1, color: Colors.white, fontSize: 15 },
  button: { paddingVertical: Spacing.micro + 4, paddingHorizontal: Spacing.default },
  action: { color: Colors.tintColorLight, fontSize: 15, fontWeight: '600' },
});
