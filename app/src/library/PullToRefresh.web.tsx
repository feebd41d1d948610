/*
 * Wraps its children in a View that turns a downward drag into a call of onRefresh. One effect
 * attaches the listeners: begin decides whether a drag may count, move turns its travel into a
 * damped distance, and finish asks for the refresh and resets. The three share startY and distance
 * in the effect's closure, while the pull state mirrors the distance only so that the spinner can
 * be drawn.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { PullToRefreshProps } from './PullToRefresh';

/** Pulled this far (in CSS pixels, after damping) the list refreshes when let go. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;

/** The first scrolled element from the target up to the wrapper; none means "at the top". */
function scrollerOf(target: EventTarget | null, root: HTMLElement): HTMLElement | null {
  // The walk ends before the root, so a scrolling root is not considered.
  for (let node = target as HTMLElement | null; node && node !== root; node = node.parentElement) {
    if (node.scrollHeight > node.clientHeight) {
      const overflow = getComputedStyle(node).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') return node;
    }
  }
  return null;
}

/**
 * Browsers have no pull-to-refresh inside a page, so a drag down from the top of the list
 * (touch or mouse) past the threshold asks for a refresh, with the spinner showing how far.
 */
export function PullToRefresh({ refreshing, onRefresh, color, children }: PullToRefreshProps) {
  const root = useRef<View>(null);
  const [pull, setPull] = useState(0);
  // The listeners are attached once, on mount, and would otherwise keep calling the onRefresh of
  // the first render.
  const latest = useRef(onRefresh);
  latest.current = onRefresh;

  useEffect(() => {
    const element = root.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    // Null means no drag is being followed. Both values are plain variables, so a handler sees at
    // once what the one before it wrote, without waiting for a render.
    let startY: number | null = null;
    let distance = 0;
    const begin = (y: number, target: EventTarget | null) => {
      const scroller = scrollerOf(target, element);
      // A list already scrolled down keeps the drag for itself. The test is <= 0 because a
      // bouncing scroller can report a negative scrollTop.
      startY = !scroller || scroller.scrollTop <= 0 ? y : null;
      distance = 0;
    };
    const move = (y: number) => {
      if (startY === null) return false;
      // Half the travel counts: from y 100 to 228 is 128 pixels, which gives 64 and just reaches
      // the threshold. 300 pixels would give 150 and are held at 96; an upward drag gives 0.
      distance = Math.min(Math.max(0, (y - startY) / 2), MAX_PULL);
      setPull(distance);
      return distance > 0;
    };
    const finish = () => {
      // Must come before the resets below, which clear the two values it tests.
      if (startY !== null && distance >= PULL_THRESHOLD) latest.current();
      startY = null;
      distance = 0;
      setPull(0);
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY, e.target);
    const onTouchMove = (e: TouchEvent) => {
      // Once pulling, the page itself must not scroll or bounce.
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientY, e.target);
    };
    const onMouseMove = (e: MouseEvent) => {
      // No button held during a drag means its release was not seen, for instance outside the
      // window, so the drag ends here.
      if (startY !== null && e.buttons === 0) finish();
      else move(e.clientY);
    };
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    // A passive listener could not call preventDefault, and the page would scroll along with the
    // pull.
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', finish);
    element.addEventListener('touchcancel', finish);
    element.addEventListener('mousedown', onMouseDown);
    // Moves and releases are heard on the window, so a mouse drag goes on after the pointer leaves
    // the list.
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', finish);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', finish);
      element.removeEventListener('touchcancel', finish);
      element.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', finish);
    };
  }, []);

  // During a refresh the spinner stays at full height whatever the pull; otherwise a pull of 32
  // gives half opacity.
  const shown = refreshing ? PULL_THRESHOLD : pull;
  return (
    <View ref={root} style={styles.fill}>
      {shown > 0 ? (
        <View
          style={[
            styles.indicator,
            { height: shown, opacity: Math.min(1, shown / PULL_THRESHOLD) },
          ]}
          testID="Playlist-PullToRefresh"
        >
          <ActivityIndicator
            accessibilityLabel="Loading"
            color={color}
            animating={refreshing || shown >= PULL_THRESHOLD}
          />
        </View>
      ) : null}
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
