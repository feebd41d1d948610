/*
 * Draws a fixed-size round button with an x icon and hands each press to the caller's onPress. It
 * holds no navigation logic, so the stack that mounts it decides what closing means.
 */
import { Pressable, StyleSheet } from 'react-native';

import { mediumHitslop } from '../../components/hitslop';
import { Feather } from '../../components/icons';
import { Colors } from '../../theme/colors';
import { byTheme } from '../../theme/resolvedTheme';
import { Spacing } from '../../theme/spacing';
import { useResolvedTheme } from '../../theme/UserThemeContext';

export interface HeaderCloseButtonProps {
  onPress(): void;
  testID?: string;
}

/** The round close button on the right of a modal stack's header. */
export function HeaderCloseButton({ onPress, testID }: HeaderCloseButtonProps) {
  // The two byTheme calls below belong together: a transparent circle goes with a white x, a white
  // circle with a black one. Swapping the values in one call alone would hide the icon.
  const theme = useResolvedTheme();
  return (
    <Pressable
      onPress={onPress}
      hitSlop={mediumHitslop}
      accessibilityRole="button"
      accessibilityLabel="Close"
      testID={testID}
      style={[styles.circle, { backgroundColor: byTheme(theme, 'transparent', Colors.white) }]}
    >
      <Feather name="x" size={24} color={byTheme(theme, Colors.white, Colors.black)} />
    </Pressable>
  );
}

/**
 * The radius of 16 is half the 32 by 32 size, which turns the square into a circle.
 */
const styles = StyleSheet.create({
  circle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: Spacing.medium,
  },
});
