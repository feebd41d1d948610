/*
 * Draws a label and an optional icon in a pill whose colours come from the caller. The outer
 * Pressable and the inner View share the pill shape, so the black shown behind a pressed button
 * keeps the same outline.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ColorValue, type PressableProps } from 'react-native';

import { Colors } from '../theme/colors';
import { Spacing } from '../theme/spacing';
import { ThemedText } from '../theme/ThemedText';

/**
 * Style and children are left out because the component sets both itself; other Pressable props
 * pass through and may replace the default test ID and role.
 */
export interface ButtonTinyProps extends Omit<PressableProps, 'style' | 'children'> {
  label: string;
  labelColor: ColorValue;
  backgroundColor: ColorValue;
  /** A glyph drawn after the label, such as a small check. */
  IconElement?: ReactNode;
}

/**
 * The corner radius is half of this, 28 / 2 = 14, which keeps the ends fully round if the height
 * changes.
 */
const HEIGHT = 28;

/** A pill-shaped small button; pressed, it darkens by showing through to black. */
export function ButtonTiny({
  label,
  labelColor,
  backgroundColor,
  IconElement,
  ...pressableProps
}: ButtonTinyProps) {
  return (
    <Pressable
      testID="ButtonTiny-Button"
      accessibilityRole="button"
      {...pressableProps}
      style={({ pressed }) => [styles.pill, pressed && styles.underlay]}
    >
      {({ pressed }) => (
        <View style={[styles.pill, styles.content, { backgroundColor }, pressed && styles.pressed]}>
          <ThemedText preset="footnoteEmphasized" style={{ color: labelColor }}>
            {label}
          </ThemedText>
          {IconElement != null && <View style={styles.icon}>{IconElement}</View>}
        </View>
      )}
    </Pressable>
  );
}

/**
 * While pressed, the content at 0.7 opacity lies over the black underlay, so a channel of 229
 * shows as about 160.
 */
const styles = StyleSheet.create({
  pill: { height: HEIGHT, borderRadius: HEIGHT / 2 },
  underlay: { backgroundColor: Colors.pureBlack },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.small,
  },
  pressed: { opacity: 0.7 },
  icon: { marginLeft: 6 },
});
