/*
 * Gives the update forms their shared frame: a themed background, keyboard avoidance and a
 * scrollable, centred column. The forms supply their own keyboard offset and use formStyles for
 * the button.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';

import { Colors } from '../theme/colors';
import { byTheme } from '../theme/resolvedTheme';
import { Spacing } from '../theme/spacing';
import { createThemedStyles, useThemedStyles } from '../theme/themedStyles';

const themedStyles = createThemedStyles((theme) => ({
  fill: { flex: 1, backgroundColor: byTheme(theme, Colors.gray900, Colors.white) },
}));

/**
 * flexGrow makes the content at least as tall as the screen area, so it can be centred, yet lets
 * it grow and scroll when taller. Above 520 the column stops widening and stays in the middle.
 */
const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: Spacing.large,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
});

/** A one-field form in the middle of the screen; on iOS it moves up with the keyboard. */
export function UpdateFormFrame({
  keyboardOffset,
  children,
}: {
  keyboardOffset: number;
  children?: ReactNode;
}) {
  const themed = useThemedStyles(themedStyles);
  // With taps "handled", a press on the save button works while the keyboard is open instead of
  // only closing it.
  return (
    <KeyboardAvoidingView
      style={themed.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={keyboardOffset}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

export const formStyles = StyleSheet.create({
  button: { marginTop: Spacing.large },
});
