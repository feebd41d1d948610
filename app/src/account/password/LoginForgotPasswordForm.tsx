/*
 * Draws the form that asks for an e-mail address to reset a password. It keeps no state: the
 * address and the loading flag come in as props, and edits and presses go out through callbacks.
 */
import { Button } from '../../components/Button';
import { FormFrame } from '../FormFrame';
import { InputGroupEmail } from '../inputs/InputGroupEmail';

export interface LoginForgotPasswordFormProps {
  email: string;
  isLoading: boolean;
  /**
   * The field name is fixed to 'email', the form's one input, and is passed along with the text.
   */
  onChangeText(field: 'email', text: string): void;
  onPressResetPassword(): void;
  onPressResetPasswordCode(): void;
}

/**
 * While isLoading is true the input is locked and both buttons are disabled, so neither a second
 * request nor a jump to the code screen can start from them.
 */
export function LoginForgotPasswordForm({
  email,
  isLoading,
  onChangeText,
  onPressResetPassword,
  onPressResetPasswordCode,
}: LoginForgotPasswordFormProps) {
  return (
    <FormFrame>
      <InputGroupEmail
        autoFocus
        value={email}
        editable={!isLoading}
        returnKeyType="next"
        onChangeText={(text) => onChangeText('email', text)}
        onSubmitEditing={onPressResetPassword}
        testID="LoginForgotPasswordForm-TextInput-email"
      />
      <Button
        title="Reset my password"
        loading={isLoading}
        disabled={isLoading}
        onPress={onPressResetPassword}
        testID="LoginForgotPasswordForm-Button-reset-password"
      />
      <Button
        type="clear"
        title="Already have reset password code?"
        disabled={isLoading}
        onPress={onPressResetPasswordCode}
        testID="LoginForgotPasswordForm-Button-have-code"
      />
    </FormFrame>
  );
}
