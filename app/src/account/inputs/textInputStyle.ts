/*
 * Gives the account inputs their common look for a resolved theme, and bundles it with the shared
 * behaviour as props to spread onto a text input.
 */
import type { TextInputProps } from 'react-native';

import { Colors } from '../../theme/colors';
import { byTheme, type ResolvedTheme } from '../../theme/resolvedTheme';
import { Layout, Spacing } from '../../theme/spacing';
import { createThemedStyles } from '../../theme/themedStyles';
import { textPresets } from '../../theme/textPresets';

/**
 * The input group sizes its overlaid element from this too, so both follow a change.
 */
export const FIELD_HEIGHT = 50;

export const textInputStyle = createThemedStyles((theme) => ({
  field: {
    height: FIELD_HEIGHT,
    backgroundColor: byTheme(theme, Colors.gray700, Colors.grayLightest),
    borderRadius: Layout.borderRadius.small,
    paddingLeft: Spacing.medium,
    paddingRight: Spacing.medium,
    color: byTheme(theme, Colors.white, Colors.pureBlack),
    fontFamily: textPresets.lead.fontFamily,
    fontSize: textPresets.lead.fontSize,
  },
}));

function placeholderTextcolor(theme: ResolvedTheme): string {
  return byTheme(theme, Colors.gray400, Colors.gray100);
}

/** The look and submit behaviour every account text field shares. */
export function fieldProps(theme: ResolvedTheme) {
  // With submitBehavior 'submit' the field keeps focus when submitted, so the submit handler
  // decides where focus goes, as when "next" moves to the password.
  return {
    style: textInputStyle(theme).field,
    clearButtonMode: 'always',
    submitBehavior: 'submit',
    placeholderTextColor: placeholderTextcolor(theme),
  } as const satisfies TextInputProps;
}
