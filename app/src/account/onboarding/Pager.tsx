import { forwardRef, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Colors } from '../../theme/colors';

export interface PagerHandle {
  goToPage(index: number): void;
}

export interface PagerProps {
  width: number;
  pageCount: number;
  renderPage(index: number): ReactNode;
}

/**
 * Swipeable pages with dots, over a paging scroll view: the platform pager has no web build,
 * while a paging scroll view snaps on every platform.
 */
export const Pager = forwardRef<PagerHandle, PagerProps>(function Pager(
  { width, pageCount, renderPage },
  ref,
) {
  const scroll = useRef<ScrollView>(null);
  const [page, setPage] = useState(0);
  // A horizontal scroll view does not stretch its pages to its own height on every platform.
  const [height, setHeight] = useState(0);

  useImperativeHandle(
    ref,
    () => ({
      goToPage(index) {
        const target = Math.max(0, Math.min(pageCount - 1, index));
        scroll.current?.scrollTo({ x: target * width, animated: true });
        setPage(target);
      },
    }),
    [pageCount, width],
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const shown = Math.round(event.nativeEvent.contentOffset.x / width);
    setPage(Math.max(0, Math.min(pageCount - 1, shown)));
  };

  return (
    <View style={styles.pager} onLayout={(event) => setHeight(event.nativeEvent.layout.height)}>
      <ScrollView
        ref={scroll}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        style={styles.pages}
      >
        {Array.from({ length: pageCount }, (_, index) => (
          <View key={index} style={{ width, height }} accessibilityElementsHidden={index !== page}>
            {renderPage(index)}
          </View>
        ))}
      </ScrollView>
      <View style={styles.dots} testID="Pager-dots">
        {Array.from({ length: pageCount }, (_, index) => (
          <View
            key={index}
            style={[styles.dot, index === page && styles.dotCurrent]}
            testID={index === page ? 'Pager-dot-current' : undefined}
          />
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  pager: { flex: 1 },
  pages: { flex: 1 },
  // Laid over the bottom of the pages, inside their bottom padding.
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 30,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginHorizontal: 4,
    backgroundColor: Colors.grayLight,
  },
  dotCurrent: { backgroundColor: Colors.black },
});
