/*
 * A password input with a visibility toggle, which the input group lays over the field's right
 * end. One local flag drives the masking, the toggle's icon and label, and the autofill hints, so
 * they change together. Props from the caller are spread last and win over these settings.
 */
import { useState, type Ref } from 'react';
import { Pressable, TextInput, type TextInputProps } from 'react-native';

import { mediumHitslop } from '../../components/hitslop';
import { Feather } from '../../components/icons';
import { Colors } from '../../theme/colors';
import { byTheme } from '../../theme/resolvedTheme';
import { useResolvedTheme } from '../../theme/UserThemeContext';
import { InputGroup } from './InputGroup';
import { fieldProps } from './textInputStyle';

export interface InputGroupPasswordProps extends TextInputProps {
  label?: string;
  /** A password being chosen, not one being typed in again: password managers offer a new one. */
  isNew?: boolean;
  textInputRef?: Ref<TextInput>;
}

export function InputGroupPassword({
  label = 'Password',
  textInputRef,
  isNew = false,
  ...inputProps
}: InputGroupPasswordProps) {
  const theme = useResolvedTheme();
  // The text starts masked. Showing it also turns the autofill hints off; while it is masked,
  // autoComplete is 'new-password' if isNew is set and 'current-password' otherwise.
  const [visible, setVisible] = useState(false);
  // The press handler flips the previous value, so quick repeated presses each count.
  const toggle = (
    <Pressable
      hitSlop={mediumHitslop}
      onPress={() => setVisible((shown) => !shown)}
      accessibilityRole="button"
      accessibilityLabel={visible ? 'Hide password' : 'Show password'}
      testID="InputGroupPassword-Button-visibility"
    >
      <Feather
        name={visible ? 'eye-off' : 'eye'}
        size={20}
        color={byTheme(theme, Colors.white, Colors.pureBlack)}
      />
    </Pressable>
  );
  return (
    <InputGroup label={label} RightElement={toggle}>
      <TextInput
        ref={textInputRef}
        placeholder="Your super secret password"
        autoCapitalize="none"
        secureTextEntry={!visible}
        textContentType={visible ? 'none' : 'password'}
        autoComplete={visible ? 'off' : isNew ? 'new-password' : 'current-password'}
        {...fieldProps(theme)}
        {...inputProps}
      />
    </InputGroup>
  );
}
