import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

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

const rightElementStyle = createThemedStyles((theme) => ({
  right: {
    position: 'absolute',
    bottom: 0,
    right: Spacing.nano,
    width: FIELD_HEIGHT,
    height: FIELD_HEIGHT,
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
