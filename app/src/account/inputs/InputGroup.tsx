/*
 * Stacks an optional label, the field given as children and an optional element laid over the
 * field's right end. That element is positioned from the group's bottom edge, so the field has to
 * come last among the children for the two to line up.
 */
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { Spacing } from '../../theme/spacing';
import { createThemedStyles, useThemedStyles } from '../../theme/themedStyles';
import { ThemedText } from '../../theme/ThemedText';
import { FIELD_HEIGHT, textInputStyle } from './textInputStyle';

export interface InputGroupProps {
  label?: string;
  /** Laid over the field's right end, e.g. a toggle. */
  RightElement?: ReactNode;
  children?: ReactNode;
}

// On web the focused field draws an outline around itself, which the element must not cover.
const FOCUS_RING = Platform.OS === 'web' ? 2 : 0;

/**
 * With a field 50 high, the element is 50 square on native; on web it is 50 - 2 * 2 = 46 square
 * and raised by 2. It takes the field's own background so that it blends in.
 */
const rightElementStyle = createThemedStyles((theme) => ({
  right: {
    position: 'absolute',
    bottom: FOCUS_RING,
    right: Spacing.nano + FOCUS_RING,
    width: FIELD_HEIGHT - 2 * FOCUS_RING,
    height: FIELD_HEIGHT - 2 * FOCUS_RING,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: textInputStyle(theme).field.backgroundColor,
    zIndex: 1,
  },
}));

export function InputGroup({ label, RightElement, children }: InputGroupProps) {
  const { right } = useThemedStyles(rightElementStyle);
  return (
    <View style={styles.group}>
      {!!label && (
        <ThemedText preset="leadEmphasized" style={styles.label}>
          {label}
        </ThemedText>
      )}
      {children}
      {RightElement != null && <View style={right}>{RightElement}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { marginBottom: Spacing.medium },
  label: { marginBottom: Spacing.nano },
});
