/*
 * Draws a button from the control theme's defaults and the caller's overrides. The type picks the
 * look: solid has a primary fill and a white title, outline has a primary border, and clear has
 * neither. Styles are layered as base, type, button style, disabled, then pressed, so a later
 * layer wins for the same property. Disabled turns the Pressable off, while loading withholds
 * onPress and swaps the title for a spinner.
 */
import {
  ActivityIndicator,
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
import { Colors } from '../../theme/colors';

export type KitButtonType = 'solid' | 'clear' | 'outline';

export interface KitButtonProps extends Omit<PressableProps, 'style' | 'children' | 'disabled'> {
  /**
   * Left undefined, no Text is drawn at all; an empty string still draws one.
   */
  title?: string;
  type?: KitButtonType;
  disabled?: boolean;
  /** Shows the busy indicator in place of the title; presses are ignored meanwhile. */
  loading?: boolean;
  /**
   * Goes on the outer View, which clips its content, so a radius given here rounds the button's
   * corners even when buttonStyle has none.
   */
  containerStyle?: StyleProp<ViewStyle>;
  buttonStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  /**
   * Laid over the kit's disabled fill rather than replacing it; only solid buttons have that fill,
   * so for the other types this is the whole disabled box style.
   */
  disabledStyle?: StyleProp<ViewStyle>;
  /**
   * Laid over the grey disabled title. Both come after titleStyle, so a title colour set there is
   * lost while disabled unless it is repeated here.
   */
  disabledTitleStyle?: StyleProp<TextStyle>;
  /**
   * Colour and size fall back separately: giving only a colour keeps the small size.
   */
  loadingProps?: { color?: string; size?: 'small' | 'large' };
}

/**
 * The control kit's button. Each style input replaces the kit default of the same name whole, so a
 * caller's `buttonStyle` drops the default height and radius but keeps the kit's base look.
 */
export function KitButton({
  title,
  type = 'solid',
  disabled = false,
  loading = false,
  containerStyle,
  buttonStyle,
  titleStyle,
  disabledStyle,
  disabledTitleStyle,
  loadingProps,
  onPress,
  accessibilityState,
  ...pressableProps
}: KitButtonProps) {
  // The defaults apply only where the caller's input is null or undefined, so buttonStyle={{}} is
  // enough to drop the default button style and leave the base look.
  const { Button: defaults, colors } = useControlTheme();
  const solid = type === 'solid';
  // The title colour before overrides: white on the solid fill, primary where there is no fill. A
  // color in the title style wins over it.
  const accent = solid ? Colors.white : colors.primary;
  return (
    <View style={[styles.container, containerStyle ?? defaults.containerStyle]}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ ...accessibilityState, disabled, busy: loading }}
        disabled={disabled}
        onPress={loading ? undefined : onPress}
        {...pressableProps}
        style={({ pressed }) => [
          styles.button,
          solid && { backgroundColor: colors.primary },
          type === 'outline' && { borderWidth: 1, borderColor: colors.primary },
          buttonStyle ?? defaults.buttonStyle,
          disabled && [solid && { backgroundColor: colors.disabled }, disabledStyle],
          pressed && !disabled && !loading && styles.pressed,
        ]}
      >
        {loading ? (
          <ActivityIndicator
            accessibilityLabel="Loading"
            size={loadingProps?.size ?? 'small'}
            color={loadingProps?.color ?? defaults.loadingProps.color}
          />
        ) : (
          title !== undefined && (
            <Text
              style={[
                styles.title,
                { color: accent },
                titleStyle ?? defaults.titleStyle,
                disabled && [styles.disabledTitle, disabledTitleStyle],
              ]}
            >
              {title}
            </Text>
          )
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { overflow: 'hidden' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  pressed: { opacity: 0.7 },
  title: { textAlign: 'center', paddingVertical: 1 },
  disabledTitle: { color: Colors.gray100 },
});
