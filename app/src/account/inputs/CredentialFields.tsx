/*
 * Pairs the e-mail and password inputs for the login and sign-up forms. Both are controlled: the
 * texts come in as props, and each edit goes back through one callback that names the field, so
 * the values stay with the parent.
 */
import { useRef } from 'react';
import type { TextInput } from 'react-native';

import { InputGroupEmail } from './InputGroupEmail';
import { InputGroupPassword } from './InputGroupPassword';

export type CredentialField = 'email' | 'password';

export interface CredentialFieldsProps {
  /** The form's name, which starts the fields' control identifiers. */
  form: 'LoginForm' | 'SignupForm';
  email: string;
  password: string;
  isLoading: boolean;
  onChangeText(field: CredentialField, text: string): void;
  onSubmit(): void;
}

/** The e-mail and password fields; "next" on the e-mail moves to the password, "done" submits. */
export function CredentialFields({
  form,
  email,
  password,
  isLoading,
  onChangeText,
  onSubmit,
}: CredentialFieldsProps) {
  // Handed to the password input as its ref so that submitting the e-mail can focus it. It is null
  // until that input mounts, and the optional call then does nothing.
  const passwordField = useRef<TextInput>(null);
  return (
    <>
      <InputGroupEmail
        autoFocus
        value={email}
        editable={!isLoading}
        returnKeyType="next"
        onChangeText={(text) => onChangeText('email', text)}
        onSubmitEditing={() => passwordField.current?.focus()}
        testID={`${form}-TextInput-email`}
      />
      <InputGroupPassword
        isNew={form === 'SignupForm'}
        textInputRef={passwordField}
        value={password}
        editable={!isLoading}
        returnKeyType="done"
        onChangeText={(text) => onChangeText('password', text)}
        onSubmitEditing={onSubmit}
        testID={`${form}-TextInput-password`}
      />
    </>
  );
}
