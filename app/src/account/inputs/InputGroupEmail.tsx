/*
 * An e-mail input with its label, keyboard and autofill hints preset. The shared field props
 * follow these presets and the caller's props come last, so a caller can override them, and a
 * style passed in replaces the shared one instead of merging with it.
 */
import type { Ref } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { useResolvedTheme } from '../../theme/UserThemeContext';
import { InputGroup } from './InputGroup';
import { fieldProps } from './textInputStyle';

export const EMAIL_PLACEHOLDER = 'you@larkcast.app';

export interface InputGroupEmailProps extends TextInputProps {
  label?: string;
  textInputRef?: Ref<TextInput>;
}

export function InputGroupEmail({
  label = 'E-mail address',
  textInputRef,
  ...inputProps
}: InputGroupEmailProps) {
  const theme = useResolvedTheme();
  return (
    <InputGroup label={label}>
      <TextInput
        ref={textInputRef}
        autoCapitalize="none"
        textContentType="username"
        autoComplete="email"
        keyboardType="email-address"
        placeholder={EMAIL_PLACEHOLDER}
        {...fieldProps(theme)}
        {...inputProps}
      />
    </InputGroup>
  );
}
