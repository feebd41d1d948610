/*
 * Lays out the e-mail form: new address, current password and save button. It holds no state;
 * texts and flags come in as props and edits go back through one callback.
 */
import { InputGroupEmail } from '../account/inputs/InputGroupEmail';
import { CurrentPasswordField } from './CurrentPasswordField';
import { Button } from '../components/Button';
import { formStyles, UpdateFormFrame } from './UpdateFormFrame';

export interface UpdateEmailFormProps {
  email: string;
  currentPassword: string;
  /**
   * Locks the address field and the button while a save is under way.
   */
  isLoading: boolean;
  /**
   * Changes the button's title and disables it, but leaves the address field editable, so the
   * keyboard's submit key still works after a success.
   */
  isSuccess: boolean;
  /**
   * One callback serves both inputs; the field name tells the owner which text to replace.
   */
  onChangeText(field: 'email' | 'currentPassword', text: string): void;
  /**
   * Reached from the button and from the submit key of either field.
   */
  onPressUpdateEmail(): void;
}

export function UpdateEmailForm({
  email,
  currentPassword,
  isLoading,
  isSuccess,
  onChangeText,
  onPressUpdateEmail,
}: UpdateEmailFormProps) {
  return (
    <UpdateFormFrame keyboardOffset={100}>
      <InputGroupEmail
        label="E-mail address"
        value={email}
        autoFocus
        editable={!isLoading}
        returnKeyType="done"
        onChangeText={(text) => onChangeText('email', text)}
        onSubmitEditing={onPressUpdateEmail}
        testID="UpdateEmailForm-TextInput-email"
      />
      <CurrentPasswordField
        value={currentPassword}
        isLoading={isLoading}
        onChangeText={(text) => onChangeText('currentPassword', text)}
        onSubmit={onPressUpdateEmail}
        testID="UpdateEmailForm-TextInput-current-password"
      />
      <Button
        title={isSuccess ? 'Update success!' : 'Save new e-mail address'}
        loading={isLoading}
        disabled={isLoading || isSuccess}
        onPress={onPressUpdateEmail}
        containerStyle={formStyles.button}
        testID="UpdateEmailForm-Button-save"
      />
    </UpdateFormFrame>
  );
}
