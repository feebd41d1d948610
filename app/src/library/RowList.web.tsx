import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type Key,
  type VirtualizerOptions,
} from '@tanstack/virtual-core';
import React, {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { flushSync } from 'react-dom';

import type { RowListProps } from './RowList';

/** A row's height before it is measured: a title of two lines with its footer. */
const ROW_ESTIMATE = 124;
const OVERSCAN = 2;

type Options = Omit<
  VirtualizerOptions<HTMLDivElement, HTMLDivElement>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'onChange'
>;

/**
 * A virtualizer whose changes (a scroll that moves the window, rows measured by their resize
 * observer) draw together once, in the next animation frame before it paints: at most one React
 * commit per frame, and the rows a scroll brings into view are drawn in the frame that shows them.
 */
function useFrameVirtualizer(options: Options) {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const frame = useRef(0);
  const all: VirtualizerOptions<HTMLDivElement, HTMLDivElement> = {
    ...options,
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    onChange: () => {
      if (frame.current !== 0) return;
      frame.current = requestAnimationFrame(() => {
        frame.current = 0;
        flushSync(redraw);
      });
    },
  };
  const [virtualizer] = useState(() => new Virtualizer(all));
  virtualizer.setOptions(all);
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  return virtualizer;
}

/**
 * Gives each row in the window a slot that it keeps while it stays there; a row that comes into
 * view takes the slot of one that left. Drawn under its slot's key, a new row reuses the elements
 * and components of the row it replaces (their gesture handlers and size observers included)
 * instead of building its own, as FlashList recycles rows on the phones.
 */
function useRowSlots(keys: Key[]): (key: Key) => number {
  const slots = useRef({ byKey: new Map<Key, number>(), count: 0 }).current;
  const shown = new Set(keys);
  const free: number[] = [];
  for (const [key, slot] of slots.byKey) {
    if (shown.has(key)) continue;
    slots.byKey.delete(key);
    free.push(slot);
  }
  for (const key of keys) {
    if (!slots.byKey.has(key)) slots.byKey.set(key, free.pop() ?? slots.count++);
  }
  return (key) => slots.byKey.get(key) ?? -1;
}

/**
 * The web's list: FlashList measures every drawn row after each commit there, which costs more
 * than a frame at a slowed CPU. Only the rows in view (and a few around them) are in the page,
 * recycled as they scroll, each measured by a resize observer rather than a forced layout.
 */
export function RowList<T>({
  ref,
  data,
  renderItem,
  keyExtractor,
  ItemSeparatorComponent: Separator,
  onScrollOffset,
  testID,
  indicatorStyle,
}: RowListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useFrameVirtualizer({
    count: data.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_ESTIMATE,
    getItemKey: (index) => keyExtractor(data[index]),
    overscan: OVERSCAN,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  useImperativeHandle(
    ref,
    () => ({ scrollToTop: () => scroller.current?.scrollTo({ top: 0, behavior: 'smooth' }) }),
    [],
  );

  const items = virtualizer.getVirtualItems();
  const slotOf = useRowSlots(items.map((item) => item.key));
  // The first row in view and how far it is scrolled past, so rows added or removed above it
  // leave it where it is, as they do on the phones.
  const anchor = useRef<{ key: string; past: number } | null>(null);
  const offset = virtualizer.scrollOffset ?? 0;
  const first = items.find((item) => item.end > offset);
  anchor.current = first ? { key: String(first.key), past: offset - first.start } : null;
  const kept = useRef({ data, anchor: anchor.current });
  useLayoutEffect(() => {
    const before = kept.current;
    kept.current = { data, anchor: anchor.current };
    const element = scroller.current;
    if (before.data === data || !before.anchor || !element || element.scrollTop <= 0) return;
    const { key, past } = before.anchor;
    const index = data.findIndex((item) => keyExtractor(item) === key);
    if (index < 0) return;
    const start = virtualizer.getOffsetForIndex(index, 'start')?.[0];
    if (start !== undefined && Math.abs(start + past - element.scrollTop) > 1)
      element.scrollTop = start + past;
  }, [data, keyExtractor, virtualizer]);

  // The virtualizer has read the offset already; a scroll handler of our own would read it
  // again on every scroll event. It draws when the rows in view change and when scrolling stops.
  useEffect(() => onScrollOffset?.(offset), [offset, onScrollOffset]);

  const scrollerStyle: CSSProperties = {
    ...styles.scroller,
    colorScheme: indicatorStyle === 'white' ? 'dark' : 'light',
  };
  return (
    <div ref={scroller} data-testid={testID} style={scrollerStyle}>
      <div style={{ ...styles.content, height: virtualizer.getTotalSize() }}>
        {virtualizer.isScrolling ? (
          // Rows passing under a still pointer would each take hover events, every frame: while
          // the list scrolls, the pointer is over this cover instead (wheel and touch still
          // scroll the list).
          <div style={styles.coverHolder}>
            <div style={styles.cover} />
          </div>
        ) : null}
        {/* In the order of their slots, so a recycled row is not moved in the page either. */}
        {[...items]
          .sort((a, b) => slotOf(a.key) - slotOf(b.key))
          .map((item) => (
            <div
              key={slotOf(item.key)}
              style={{ ...styles.row, transform: `translateY(${item.start}px)` }}
              data-index={item.index}
              // A recycled element shows another row: the virtualizer learns its index anew.
              ref={(node) => virtualizer.measureElement(node)}
            >
              {renderItem(data[item.index])}
              {Separator && item.index < data.length - 1 ? <Separator /> : null}
            </div>
          ))}
      </div>
    </div>
  );
}

const styles = {
  scroller: {
    flex: 1,
    minHeight: 0,
    overflowY: 'auto',
    overflowAnchor: 'none',
    contain: 'strict',
  },
  content: { position: 'relative', width: '100%' },
  // Each row placed on its own, its layout and paint inside it: a recycled row is moved, laid out
  // and painted alone, and the rows that stay are left as they are.
  row: { position: 'absolute', top: 0, left: 0, width: '100%', contain: 'content' },
  coverHolder: { position: 'sticky', top: 0, height: 0, zIndex: 1 },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, height: '100vh' },
} satisfies Record<string, CSSProperties>;
