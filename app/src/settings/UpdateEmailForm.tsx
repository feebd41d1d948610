import { InputGroupEmail } from '../account/inputs/InputGroupEmail';
import { Button } from '../components/Button';
import { formStyles, UpdateFormFrame } from './UpdateFormFrame';

export interface UpdateEmailFormProps {
  email: string;
  isLoading: boolean;
  isSuccess: boolean;
  onChangeText(field: 'email', text: string): void;
  onPressUpdateEmail(): void;
}

export function UpdateEmailForm({
  email,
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
