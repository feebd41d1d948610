/*
 * Lays out a list row: optional elements at either end and, between them, a title with an optional
 * subtitle. Colours and text styles come from the control theme unless the caller passes its own.
 */
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useControlTheme } from '../../theme/ControlThemeProvider';
import { Spacing } from '../../theme/spacing';

/**
 * `style` and `children` are left out because the row sets both itself; callers restyle it through
 * `containerStyle`.
 */
export interface KitListItemProps extends Omit<PressableProps, 'style' | 'children'> {
  title: string;
  subtitle?: string;
  leftElement?: ReactNode;
  rightElement?: ReactNode;
  containerStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  subtitleStyle?: StyleProp<TextStyle>;
}

/** The control kit's list row; like the button, a given style replaces the kit default whole. */
export function KitListItem({
  title,
  subtitle,
  leftElement,
  rightElement,
  containerStyle,
  titleStyle,
  subtitleStyle,
  onPress,
  ...pressableProps
}: KitListItemProps) {
  const theme = useControlTheme();
  // The button role and the pressed dimming both depend on `onPress`, so a row without a handler
  // gives no sign of being tappable. `style` follows the spread because it must stay the row's
  // own.
  return (
    <Pressable
      accessibilityRole={onPress ? 'button' : undefined}
      onPress={onPress}
      {...pressableProps}
      style={({ pressed }) => [
        styles.row,
        containerStyle ?? theme.ListItem.containerStyle,
        pressed && onPress && styles.pressed,
      ]}
    >
      {leftElement}
      <View style={styles.content}>
        <Text style={titleStyle ?? theme.ListItemTitle.style}>{title}</Text>
        {subtitle ? (
          <Text style={subtitleStyle ?? theme.ListItemSubtitle.style}>{subtitle}</Text>
        ) : null}
      </View>
      {rightElement}
    </Pressable>
  );
}

/**
 * `content` takes the free width, which keeps the right element at the far edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.default,
    paddingHorizontal: Spacing.default,
    paddingVertical: Spacing.default,
  },
  content: { flex: 1 },
  pressed: { opacity: 0.7 },
});
