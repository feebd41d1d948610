import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Platform,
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

  // On the web, pages out of view are inert (neither focusable nor read out), and keyboard focus
  // that was on the pager moves to the new page, so Enter never presses a hidden page's button.
  const pageViews = useRef<(View | null)[]>([]);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const elements = pageViews.current as unknown as (HTMLElement | null)[];
    const hadFocus = elements.some((element) => element?.contains(document.activeElement));
    elements.forEach((element, index) => {
      if (element) element.inert = index !== page;
    });
    if (hadFocus) elements[page]?.querySelector<HTMLElement>('button, a, [tabindex="0"]')?.focus();
  }, [page]);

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
          <View
            key={index}
            ref={(view) => {
              pageViews.current[index] = view;
            }}
            style={{ width, height }}
            accessibilityElementsHidden={index !== page}
          >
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
