/*
 * Lets the user reorder playlist entries by dragging a handle or through accessibility actions. A
 * row's PanResponder reports to a shared set of handlers, which move the lifted row through an
 * animated offset, work out the place it hovers over and scroll the list near its edges. On
 * release the place goes to move, which shows the new order at once and waits for onMove. Refs
 * hold the latest list, drag and scroll figures, so the long-lived handlers read current values
 * without being rebuilt on each render.
 */
import React, { useCallback, useMemo, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
} from 'react-native';

import { ButtonTiny } from '../components/ButtonTiny';
import type { PlaylistItem } from '../store/playlist';
import { Colors } from '../theme/colors';
import { byTheme } from '../theme/resolvedTheme';
import { Spacing } from '../theme/spacing';
import { ThemedText } from '../theme/ThemedText';
import { useResolvedTheme } from '../theme/UserThemeContext';
import { sourceLine } from './articleText';
import { moveItem, orderAt } from './reorder';

/** Rows of one height, so a drag's distance names the place it ends at. */
export const REORDER_ROW_HEIGHT = 64;

export interface ReorderListProps {
  items: PlaylistItem[];
  /** Saves the entry's new order; rejects when the server refused it (the slice shows why). */
  onMove: (articleId: string, order: number) => Promise<unknown>;
  onDone: () => void;
}

/**
 * Both are indexes into the list as shown: from stays fixed for the whole drag, to follows the
 * hovered place.
 */
interface Drag {
  from: number;
  to: number;
}

/**
 * The lower bound is applied last, so an empty list, with a max of -1, still gives 0.
 */
const clamp = (value: number, max: number) => Math.max(0, Math.min(max, value));
/** How close to the list's edge a drag scrolls it, and by how much a frame at most. */
const EDGE = 56;
const MAX_SCROLL_STEP = 12;

/**
 * The playlist as a column of titles with drag handles (mouse, touch and pen alike): a row dragged
 * by its handle moves at once and is saved with the order request; a refused save puts it back.
 */
export function ReorderList({ items, onMove, onDone }: ReorderListProps) {
  const theme = useResolvedTheme();
  // The order shown while a move is saved and the playlist fetched again.
  const [moved, setMoved] = useState<PlaylistItem[] | null>(null);
  const shown = moved ?? items;
  const [drag, setDrag] = useState<Drag | null>(null);
  // One animated value for the component's life, so the lifted row can follow the pointer without
  // a React render per move.
  const offset = useRef(new Animated.Value(0)).current;
  // Written on every render and read by the handlers and move, whose closures would otherwise hold
  // an old list or drag.
  const current = useRef({ shown, drag });
  current.current = { shown, drag };

  const move = useCallback(
    async (from: number, to: number) => {
      const list = current.current.shown;
      // A row dropped where it started sends no request.
      if (to === from) return;
      const next = moveItem(list, from, to);
      setMoved(next);
      try {
        // The list passed to orderAt is already rearranged, so index `to` names the moved entry in
        // both calls.
        await onMove(next[to].article.id, orderAt(next, to));
      } catch {
        // The app-wide alert tells why; the list goes back to the playlist as the server has it.
      } finally {
        // Runs after success too: from here the items prop decides the order again, so it should
        // hold the saved order by the time onMove settles, or the row jumps back.
        setMoved(null);
      }
    },
    [onMove],
  );

  const list = useRef<FlatList<PlaylistItem>>(null);
  const box = useRef<View>(null);
  // Where the list is on the page and how far it is scrolled, for scrolling under a drag.
  const scroll = useRef({ offset: 0, atGrant: 0, top: 0, height: 0, speed: 0, frame: 0, dy: 0 });

  // Kept stable because each row builds its PanResponder from this object; a new one in mid-drag
  // would replace the responder that is following the gesture.
  const handlers = useMemo(() => {
    const travelled = () => {
      const s = scroll.current;
      // Pointer travel plus what the list has scrolled since the grab. With dy 100 and 40
      // scrolled, the row has moved 140 within the content.
      return s.dy + s.offset - s.atGrant;
    };
    // Rounding switches places at half a row: 140 / 64 rounds to 2, so a row from index 1 lands on
    // 3, or on the last index if the list is shorter.
    const placeOf = (from: number) =>
      clamp(from + Math.round(travelled() / REORDER_ROW_HEIGHT), current.current.shown.length - 1);
    const follow = () => {
      const active = current.current.drag;
      if (!active) return;
      offset.setValue(travelled());
      const to = placeOf(active.from);
      // Only a change of place causes a render; the movement in between goes through the animated
      // offset alone.
      if (to !== active.to) setDrag({ from: active.from, to });
    };
    // Near the list's top or bottom edge the list scrolls, faster the closer the pointer is.
    const step = () => {
      const s = scroll.current;
      // The furthest the list can scroll: ten rows are 640 high, so a box of 400 leaves 240.
      const most = Math.max(0, current.current.shown.length * REORDER_ROW_HEIGHT - s.height);
      const next = clamp(s.offset + s.speed, most);
      // Cleared before the return below, so that a later pointer move can start the loop again
      // after it has stopped.
      s.frame = 0;
      if (s.speed === 0 || next === s.offset || !current.current.drag) return;
      // Stored by hand because follow needs the new offset now, before the list's scroll event
      // reports it.
      s.offset = next;
      list.current?.scrollToOffset({ offset: next, animated: false });
      follow();
      s.frame = requestAnimationFrame(step);
    };
    return {
      start(index: number) {
        const s = scroll.current;
        s.atGrant = s.offset;
        s.dy = 0;
        // The measurements arrive through a callback, in the window coordinates that the pointer's
        // position is compared with.
        box.current?.measureInWindow((_x, y, _width, height) => {
          s.top = y;
          s.height = height;
        });
        offset.setValue(0);
        setDrag({ from: index, to: index });
      },
      follow(dy: number, pointerY: number) {
        const s = scroll.current;
        s.dy = dy;
        const fromTop = pointerY - s.top;
        const fromBottom = s.top + s.height - pointerY;
        // Negative scrolls up, positive down. A pointer 14 from the top gives -12 * 42 / 56 = -9
        // per frame; on or beyond the edge the share is capped at 1.
        s.speed =
          fromTop < EDGE
            ? -MAX_SCROLL_STEP * Math.min(1, (EDGE - fromTop) / EDGE)
            : fromBottom < EDGE
              ? MAX_SCROLL_STEP * Math.min(1, (EDGE - fromBottom) / EDGE)
              : 0;
        follow();
        // At most one frame is pending. A running loop reads the speed anew each time, so a change
        // needs no restart.
        if (s.speed !== 0 && s.frame === 0) s.frame = requestAnimationFrame(step);
      },
      end(dy: number) {
        const s = scroll.current;
        cancelAnimationFrame(s.frame);
        s.frame = 0;
        s.speed = 0;
        // Set before placeOf, which reads it to find the final place.
        s.dy = dy;
        const active = current.current.drag;
        if (!active) return;
        const to = placeOf(active.from);
        offset.setValue(0);
        setDrag(null);
        // move runs up to its await at once, so the drag is cleared and the new order set in the
        // same turn. It catches a refused save itself, hence no handling here.
        void move(active.from, to);
      },
    };
  }, [offset, move]);

  const renderItem = useCallback(
    ({ item, index }: { item: PlaylistItem; index: number }) => {
      // The lifted row follows the pointer, and the rows it passes make room by one height.
      // Dragging 1 to 3 moves rows 2 and 3 up; dragging 3 to 1 moves rows 1 and 2 down.
      let shift: number | Animated.Value = 0;
      if (drag && index === drag.from) shift = offset;
      else if (drag && drag.from < index && index <= drag.to) shift = -REORDER_ROW_HEIGHT;
      else if (drag && drag.to <= index && index < drag.from) shift = REORDER_ROW_HEIGHT;
      return (
        <ReorderRow
          item={item}
          index={index}
          count={shown.length}
          lifted={drag?.from === index}
          shift={shift}
          handlers={handlers}
          onStep={(to) => void move(index, to)}
        />
      );
    },
    [drag, offset, shown.length, handlers, move],
  );

  return (
    <View style={styles.fill}>
      <View style={styles.top}>
        <ThemedText
          preset="footnote"
          style={{ color: byTheme(theme, Colors.gray300, Colors.gray400) }}
        >
          Drag a row by its handle to change the order.
        </ThemedText>
        <ButtonTiny
          testID="Reorder-Button-done"
          label="Done"
          labelColor={byTheme(theme, Colors.white, Colors.black)}
          backgroundColor={byTheme(theme, Colors.gray600, Colors.grayLight)}
          onPress={onDone}
        />
      </View>
      <View ref={box} style={styles.fill}>
        <FlatList
          ref={list}
          onScroll={(event) => {
            scroll.current.offset = event.nativeEvent.contentOffset.y;
          }}
          scrollEventThrottle={16}
          testID="Reorder-List"
          data={shown}
          extraData={drag}
          renderItem={renderItem}
          keyExtractor={(item) => item.id}
          scrollEnabled={drag === null}
          getItemLayout={(_, index) => ({
            length: REORDER_ROW_HEIGHT,
            offset: REORDER_ROW_HEIGHT * index,
            index,
          })}
        />
      </View>
    </View>
  );
}

interface RowProps {
  item: PlaylistItem;
  index: number;
  count: number;
  lifted: boolean;
  /**
   * A plain number for rows making room, the shared animated value for the lifted one.
   */
  shift: number | Animated.Value;
  handlers: {
    start(index: number): void;
    follow(dy: number, pointerY: number): void;
    end(dy: number): void;
  };
  onStep: (to: number) => void;
}

const ACTIONS = [
  { name: 'moveUp', label: 'Move up' },
  { name: 'moveDown', label: 'Move down' },
];

function ReorderRow({ item, index, count, lifted, shift, handlers, onStep }: RowProps) {
  const theme = useResolvedTheme();
  // Rows are keyed by item, so a row keeps its responder when its index changes; the ref gives the
  // grant its present index.
  const place = useRef(index);
  place.current = index;
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        // The list must not take the gesture over as a scroll.
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => handlers.start(place.current),
        onPanResponderMove: (_, gesture) => handlers.follow(gesture.dy, gesture.moveY),
        onPanResponderRelease: (_, gesture) => handlers.end(gesture.dy),
        // A gesture taken away by the system ends like a release: the row is saved at the place it
        // had reached.
        onPanResponderTerminate: (_, gesture) => handlers.end(gesture.dy),
      }),
    [handlers],
  );
  const onAction = (event: AccessibilityActionEvent) => {
    // Any action other than 'moveUp' counts as down. Steps off either end, such as up from index
    // 0, are ignored.
    const to = event.nativeEvent.actionName === 'moveUp' ? index - 1 : index + 1;
    if (to >= 0 && to < count) onStep(to);
  };
  return (
    <Animated.View
      testID={`Reorder-Row-${index}`}
      accessible
      accessibilityLabel={item.article.title}
      accessibilityActions={ACTIONS}
      onAccessibilityAction={onAction}
      style={[
        styles.row,
        {
          backgroundColor: byTheme(theme, Colors.gray700, Colors.white),
          borderColor: byTheme(theme, Colors.gray600, Colors.grayLight),
          transform: [{ translateY: shift }],
        },
        lifted && styles.lifted,
      ]}
    >
      <View style={styles.texts}>
        <ThemedText preset="subheadEmphasized" numberOfLines={1}>
          {item.article.title}
        </ThemedText>
        <ThemedText
          preset="footnote"
          numberOfLines={1}
          style={{ color: byTheme(theme, Colors.gray300, Colors.gray400) }}
        >
          {sourceLine(item.article)}
        </ThemedText>
      </View>
      <View
        testID={`Reorder-Handle-${index}`}
        accessibilityLabel={`Drag to move ${item.article.title}`}
        style={styles.handle}
        {...responder.panHandlers}
      >
        {[0, 1, 2].map((bar) => (
          <View
            key={bar}
            style={[
              styles.bar,
              { backgroundColor: byTheme(theme, Colors.gray300, Colors.gray400) },
            ]}
          />
        ))}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.default,
    paddingBottom: Spacing.micro,
  },
  row: {
    height: REORDER_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: Spacing.default,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  lifted: { zIndex: 1, elevation: 4, opacity: 0.92 },
  texts: { flex: 1, gap: 2 },
  handle: {
    width: 56,
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    // On the web a touch on the handle drags the row instead of scrolling the page.
    ...Platform.select({
      web: { cursor: 'grab', touchAction: 'none', userSelect: 'none' } as object,
    }),
  },
  bar: { width: 22, height: 2, borderRadius: 1 },
});
