/*
 * Lays out the password form: new password, current password and save button. Like the e-mail form
 * it holds no state and reports edits and submits to its owner.
 */
import { InputGroupPassword } from '../account/inputs/InputGroupPassword';
import { CurrentPasswordField } from './CurrentPasswordField';
import { Button } from '../components/Button';
import { formStyles, UpdateFormFrame } from './UpdateFormFrame';

export interface UpdatePasswordFormProps {
  password: string;
  /**
   * Sent along with the new password in the same request by the owning container.
   */
  currentPassword: string;
  /**
   * Makes the new password field read-only, so the text on screen cannot drift from what is being
   * sent.
   */
  isLoading: boolean;
  /**
   * Disables the button and changes its title. The new password field remains editable, so its
   * submit key can still call onPressUpdatePassword.
   */
  isSuccess: boolean;
  /**
   * The field name picks which of the owner's two texts is replaced.
   */
  onChangeText(field: 'password' | 'currentPassword', text: string): void;
  /**
   * Both inputs and the button call this, so the owner must cope with a call that arrives after a
   * success.
   */
  onPressUpdatePassword(): void;
}

export function UpdatePasswordForm({
  password,
  currentPassword,
  isLoading,
  isSuccess,
  onChangeText,
  onPressUpdatePassword,
}: UpdatePasswordFormProps) {
  return (
    <UpdateFormFrame keyboardOffset={60}>
      <InputGroupPassword
        label="Your new password"
        isNew
        placeholder="Your new super secret password"
        value={password}
        autoFocus
        editable={!isLoading}
        returnKeyType="done"
        onChangeText={(text) => onChangeText('password', text)}
        onSubmitEditing={onPressUpdatePassword}
        testID="UpdatePasswordForm-TextInput-password"
      />
      <CurrentPasswordField
        value={currentPassword}
        isLoading={isLoading}
        onChangeText={(text) => onChangeText('currentPassword', text)}
        onSubmit={onPressUpdatePassword}
        testID="UpdatePasswordForm-TextInput-current-password"
      />
      <Button
        title={isSuccess ? 'New password saved!' : 'Save new password'}
        loading={isLoading}
        disabled={isLoading || isSuccess}
        onPress={onPressUpdatePassword}
        containerStyle={formStyles.button}
        testID="UpdatePasswordForm-Button-save"
      />
    </UpdateFormFrame>
  );
}
