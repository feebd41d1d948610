import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

import { CenterLoadingIndicator } from './CenterLoadingIndicator';

export interface InteractionManagedProps {
  children?: ReactNode;
  showActivityIndicator?: boolean;
}

const FADE_IN_MS = 200;

/** Builds a screen's content one draw after the screen itself, then fades it in. */
export function InteractionManaged({ children, showActivityIndicator }: InteractionManagedProps) {
  const [isReady, setIsReady] = useState(false);
  const opacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    setIsReady(true);
    const fadeIn = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      // react-native-web has no native driver and warns when asked for one.
      useNativeDriver: Platform.OS !== 'web',
    });
    fadeIn.start();
    return () => fadeIn.stop();
  }, [opacity]);

  if (!isReady) return showActivityIndicator ? <CenterLoadingIndicator /> : null;
  return <Animated.View style={[styles.fill, { opacity }]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
