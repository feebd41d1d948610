/*
 * Wraps a list row so that swiping it reveals archive, favorite and delete buttons, which call the
 * handlers from props when the network is connected and show an alert otherwise. A press goes from
 * ActionButton to handlePress, which picks the handler from the latest props and closes the row.
 * Two contexts reach through the memoized swipeable: one brings the current children to a slot
 * inside it, the other lets descendants ask whether a swipe has just happened.
 */
import React, {
  createContext,
  memo,
  useCallback,
  useContext,
  useMemo,
  useRef,
  type ReactNode,
} from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
// The Animated-based swipeable, not the Reanimated one: same gestures and native-driver
// animation, without Reanimated's ~150 KB (gzip) in the web build.
import Swipeable from 'react-native-gesture-handler/Swipeable';

import { ALERT_TITLE_ERROR_NO_INTERNET } from '../common';
import { Feather } from '../components/icons';
import { alert } from '../platform/alert';
import { NetworkContext } from '../shell';
import { Colors } from '../theme/colors';
import { ThemedText } from '../theme/ThemedText';

export interface SwipeableRowProps {
  children: ReactNode;
  isArchived: boolean;
  isFavorited: boolean;
  archiveArticle: () => void;
  unArchiveArticle: () => void;
  favoriteArticle: () => void;
  unFavoriteArticle: () => void;
  removeArticle: () => void;
}

/**
 * The three buttons have flex 1 and share this width equally, about 83 each.
 */
const PANEL_WIDTH = 250;

/** A tap that ends a swipe is part of the swipe: the web's pointer events would also report it as a press. */
const SwipeTapGuardContext = createContext<() => boolean>(() => false);
/**
 * Outside a SwipeableRow the context's default answers false, so no press there is taken for the
 * end of a swipe.
 */
export const useSwipeTapGuard = () => useContext(SwipeTapGuardContext);

/**
 * Counted from the last swipe event with a strict comparison: 399 ms later still counts as swiped,
 * 400 ms does not.
 */
const SWIPE_TAP_WINDOW_MS = 400;

const RowContentContext = createContext<ReactNode>(null);
/**
 * Takes the children from context and not from props, so new content redraws this slot although
 * the Swipeable element around it stays the same object.
 */
function RowContentSlot() {
  return <>{useContext(RowContentContext)}</>;
}

type ActionKind = 'archive' | 'favorite' | 'delete';

interface ActionButtonProps {
  kind: ActionKind;
  label: string;
  icon: 'archive' | 'heart' | 'trash-2';
  onPress: (kind: ActionKind, label: string) => void;
}

function ActionButton({ kind, label, icon, onPress }: ActionButtonProps) {
  return (
    <Pressable
      testID={`SwipeableRow-Button-${label}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.button, styles[kind]]}
      onPress={() => onPress(kind, label)}
    >
      <Feather name={icon} size={22} color={Colors.white} />
      <ThemedText preset="caption2" style={styles.label}>
        {label}
      </ThemedText>
    </Pressable>
  );
}

function SwipeableRowView(props: SwipeableRowProps) {
  const { isConnected } = useContext(NetworkContext);
  const swipeable = useRef<Swipeable>(null);
  // Refreshed on each render, so handlePress can remain the same function while props change and
  // still find the current flags and handlers.
  const latest = useRef(props);
  latest.current = props;

  const close = useCallback(() => swipeable.current?.close(), []);
  // Zero stands for no swipe yet: the time since then is far beyond the window, so wasSwiped
  // begins as false.
  const lastSwipeAt = useRef(0);
  const markSwipe = useCallback(() => {
    lastSwipeAt.current = Date.now();
  }, []);
  // Reads the ref when called, so the context value never changes and a swipe does not re-render
  // its consumers.
  const wasSwiped = useCallback(() => Date.now() - lastSwipeAt.current < SWIPE_TAP_WINDOW_MS, []);

  const handlePress = useCallback(
    (kind: ActionKind, label: string) => {
      const row = latest.current;
      // Returning early offline keeps the handlers from being called at all.
      if (!isConnected) {
        close();
        alert(
          ALERT_TITLE_ERROR_NO_INTERNET,
          `You need an active internet connection to do "${label}".`,
        );
        return;
      }
      // Closes first, because the row may no longer be mounted once the handler has run.
      if (kind === 'delete') {
        close();
        row.removeArticle();
        return;
      }
      // The flag at the time of the press decides: with isArchived true, the press calls
      // unArchiveArticle.
      if (kind === 'archive') (row.isArchived ? row.unArchiveArticle : row.archiveArticle)();
      if (kind === 'favorite') (row.isFavorited ? row.unFavoriteArticle : row.favoriteArticle)();
      // Closing waits until the handler's synchronous work is done. If the row has been unmounted
      // by then, the ref is null and close does nothing.
      setTimeout(close, 0);
    },
    [close, isConnected],
  );

  // A changed flag gives a new function here, which rebuilds the memoized row below; that is how
  // the labels stay current.
  const renderRightActions = useCallback(
    () => (
      <View style={styles.panel}>
        <ActionButton
          kind="archive"
          label={props.isArchived ? 'unarchive' : 'archive'}
          icon="archive"
          onPress={handlePress}
        />
        <ActionButton
          kind="favorite"
          label={props.isFavorited ? 'unfavorite' : 'favorite'}
          icon="heart"
          onPress={handlePress}
        />
        <ActionButton kind="delete" label="delete" icon="trash-2" onPress={handlePress} />
      </View>
    ),
    [handlePress, props.isArchived, props.isFavorited],
  );

  // Built once per set of actions: a recycled row that only shows other content then redraws its
  // content alone (through the slot), not the gesture handlers and animated views around it.
  const row = useMemo(
    () => (
      <Swipeable
        ref={swipeable}
        friction={2}
        rightThreshold={50}
        overshootRight={false}
        // The web has no native animation driver; asking for it only logs a warning there.
        useNativeAnimations={Platform.OS !== 'web'}
        renderRightActions={renderRightActions}
        onSwipeableOpenStartDrag={markSwipe}
        onSwipeableCloseStartDrag={markSwipe}
        onSwipeableWillOpen={markSwipe}
        onSwipeableWillClose={markSwipe}
      >
        <SwipeTapGuardContext.Provider value={wasSwiped}>
          <RowContentSlot />
        </SwipeTapGuardContext.Provider>
      </Swipeable>
    ),
    [markSwipe, renderRightActions, wasSwiped],
  );
  // The provider must stay outside the memoized element: new children then reach the slot through
  // context while React skips the unchanged swipeable.
  return <RowContentContext.Provider value={props.children}>{row}</RowContentContext.Provider>;
}

/**
 * The comparison is shallow, so a parent that creates new children elements still re-renders the
 * view; the inner memo then limits the work.
 */
export const SwipeableRow = memo(SwipeableRowView);

const styles = StyleSheet.create({
  panel: { width: PANEL_WIDTH, flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  archive: { backgroundColor: Colors.tintColor },
  favorite: { backgroundColor: Colors.redLight },
  delete: { backgroundColor: Colors.redDark },
  label: { color: Colors.white, marginTop: 4 },
});
