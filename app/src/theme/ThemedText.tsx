/*
 * Renders a `Text` whose style combines a font weight, a preset, the colour for the current theme
 * and the caller's own style. Other props go straight to `Text`.
 */
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { Colors } from './colors';
import { fontFamilies, type FontWeightName } from './fonts';
import { createThemedStyles, useThemedStyles } from './themedStyles';
import { textPresets, type TextPresetName } from './textPresets';

export interface ThemedTextProps extends TextProps {
  preset?: TextPresetName;
  fontWeight?: FontWeightName;
  style?: StyleProp<TextStyle>;
}

const themedColor = createThemedStyles((theme) => ({
  text: { color: theme === 'dark' ? 'rgba(255, 255, 255, 0.9)' : Colors.black },
}));

// Own keys only: a name like "constructor" must not pick up something from the prototype.
function lookup<T extends object>(table: T, name: string | undefined): T[keyof T] | undefined {
  return name !== undefined && Object.hasOwn(table, name) ? table[name as keyof T] : undefined;
}

export function ThemedText({ preset, fontWeight, style, ...textProps }: ThemedTextProps) {
  const { text } = useThemedStyles(themedColor);
  // Only a missing weight means regular. An unknown one gives undefined, and then no family is set
  // from it.
  const family = fontWeight === undefined ? fontFamilies.regular : lookup(fontFamilies, fontWeight);
  // Later entries win: a preset's family beats the weight's, and the caller's style beats
  // everything before it.
  return (
    <Text
      {...textProps}
      style={[family && { fontFamily: family }, lookup(textPresets, preset), text, style]}
    />
  );
}
