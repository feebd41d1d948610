import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import React, {
  useCallback,
  useImperativeHandle,
  useRef,
  type ComponentType,
  type ReactElement,
  type Ref,
} from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, RefreshControlProps } from 'react-native';

export interface RowListHandle {
  scrollToTop(): void;
}

/** What the library screens ask of a list of rows; the phones and the web draw it differently. */
export interface RowListProps<T> {
  ref?: Ref<RowListHandle>;
  data: readonly T[];
  renderItem: (item: T) => ReactElement;
  keyExtractor: (item: T) => string;
  ItemSeparatorComponent?: ComponentType;
  /** The scrolled distance from the top, at most every 100 ms. */
  onScrollOffset?: (offset: number) => void;
  testID?: string;
  indicatorStyle?: 'white' | 'black';
  refreshControl?: ReactElement<RefreshControlProps>;
}

/**
 * FlashList on the phones: it recycles rows instead of rebuilding them while scrolling and keeps
 * the rows in view in place when rows are added above them.
 */
export function RowList<T>({
  ref,
  renderItem,
  onScrollOffset,
  ItemSeparatorComponent,
  ...props
}: RowListProps<T>) {
  const list = useRef<FlashListRef<T>>(null);
  useImperativeHandle(
    ref,
    () => ({ scrollToTop: () => list.current?.scrollToOffset({ offset: 0, animated: true }) }),
    [],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      onScrollOffset?.(event.nativeEvent.contentOffset.y),
    [onScrollOffset],
  );
  const renderRow = useCallback<ListRenderItem<T>>(({ item }) => renderItem(item), [renderItem]);
  return (
    <FlashList
      ref={list}
      {...props}
      data={props.data as T[]}
      renderItem={renderRow}
      ItemSeparatorComponent={ItemSeparatorComponent}
      onScroll={onScroll}
      scrollEventThrottle={100}
    />
  );
}
