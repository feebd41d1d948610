/*
 * Draws the form that takes the reset code and the new password. Both values belong to the parent,
 * which receives each edit with its field name. The form's own concern is moving the focus:
 * submitting the code jumps to the password, and submitting the password saves.
 */
import { useRef } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { Button } from '../../components/Button';
import { Colors } from '../../theme/colors';
import { byTheme } from '../../theme/resolvedTheme';
import { Spacing } from '../../theme/spacing';
import { ThemedText } from '../../theme/ThemedText';
import { useResolvedTheme } from '../../theme/UserThemeContext';
import { FormFrame } from '../FormFrame';
import { InputGroup } from '../inputs/InputGroup';
import { InputGroupPassword } from '../inputs/InputGroupPassword';
import { fieldProps } from '../inputs/textInputStyle';

/**
 * The names double as the keys the parent uses to decide which value an edit belongs to.
 */
export type ResetPasswordField = 'password' | 'resetPasswordToken';

export interface LoginResetPasswordFormProps {
  password: string;
  resetPasswordToken: string;
  isLoading: boolean;
  /**
   * Stays undefined until a save has succeeded; undefined and false look the same to the form.
   */
  isSuccess?: boolean;
  onChangeText(field: ResetPasswordField, text: string): void;
  onPressUpdatePassword(): void;
}

/**
 * After a success the button stays disabled even though loading has ended, so it can show the
 * success title without offering a second save. The order of props on the code input matters as
 * well: what stands after the fieldProps spread, such as returnKeyType, overrides a prop of the
 * same name from it, while what stands before it can be overridden.
 */
export function LoginResetPasswordForm({
  password,
  resetPasswordToken,
  isLoading,
  isSuccess,
  onChangeText,
  onPressUpdatePassword,
}: LoginResetPasswordFormProps) {
  const theme = useResolvedTheme();
  // Handed to the password input so the code input can focus it. It is null until that input has
  // mounted, hence the optional call.
  const passwordField = useRef<TextInput>(null);
  return (
    <FormFrame>
      <ThemedText
        preset="lead"
        // The light theme's dark grey would vanish on the dark background.
        style={[styles.intro, { color: byTheme(theme, Colors.gray100, Colors.gray900) }]}
      >
        {"Please check your e-mail's inbox for the password reset code and fill it in below."}
      </ThemedText>
      <InputGroup label="Reset password code">
        <TextInput
          autoFocus
          value={resetPasswordToken}
          editable={!isLoading}
          placeholder="A1B2C3"
          autoCapitalize="characters"
          keyboardType="default"
          textContentType="username"
          autoComplete="one-time-code"
          {...fieldProps(theme)}
          returnKeyType="next"
          onChangeText={(text) => onChangeText('resetPasswordToken', text)}
          onSubmitEditing={() => passwordField.current?.focus()}
          testID="LoginResetPasswordForm-TextInput-code"
        />
      </InputGroup>
      <InputGroupPassword
        textInputRef={passwordField}
        isNew
        value={password}
        editable={!isLoading}
        returnKeyType="done"
        onChangeText={(text) => onChangeText('password', text)}
        onSubmitEditing={onPressUpdatePassword}
        testID="LoginResetPasswordForm-TextInput-password"
      />
      <Button
        title={isSuccess ? 'Successfully changed password!' : 'Save new password'}
        loading={isLoading}
        disabled={isLoading || !!isSuccess}
        onPress={onPressUpdatePassword}
        testID="LoginResetPasswordForm-Button-save"
      />
    </FormFrame>
  );
}

const styles = StyleSheet.create({ intro: { marginBottom: Spacing.large } });
