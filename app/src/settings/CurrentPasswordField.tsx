import { InputGroupPassword } from '../account/inputs/InputGroupPassword';

export interface CurrentPasswordFieldProps {
  value: string;
  isLoading: boolean;
  onChangeText(text: string): void;
  onSubmit(): void;
  testID: string;
}

/** The proof that the account's owner is asking: both account forms send it with their change. */
export function CurrentPasswordField({
  value,
  isLoading,
  onChangeText,
  onSubmit,
  testID,
}: CurrentPasswordFieldProps) {
  return (
    <InputGroupPassword
      label="Your current password"
      placeholder="Your current password"
      value={value}
      editable={!isLoading}
      returnKeyType="done"
      onChangeText={onChangeText}
      onSubmitEditing={onSubmit}
      testID={testID}
    />
  );
}
