import { useCallback, useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';

// Farther than a finger or a mouse wanders during a tap.
const TAP_SLOP_PX = 10;

/**
 * A press whose pointer moved away from where it went down was a drag (a mouse drag on the web
 * fires a click where it ends): `isDrag` tells the press handler to ignore it.
 */
export function useDragGuard() {
  const start = useRef<{ x: number; y: number } | null>(null);
  const onPressIn = useCallback((event: GestureResponderEvent) => {
    start.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
  }, []);
  const isDrag = useCallback((event: GestureResponderEvent) => {
    const from = start.current;
    if (!from) return false;
    const { pageX, pageY } = event.nativeEvent;
    return Math.hypot(pageX - from.x, pageY - from.y) > TAP_SLOP_PX;
  }, []);
  return { onPressIn, isDrag };
}
