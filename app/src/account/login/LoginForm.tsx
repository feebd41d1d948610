import { useRef } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { Button } from '../../components/Button';
import { Spacing } from '../../theme/spacing';
import { FormFrame } from '../FormFrame';
import { InputGroupEmail } from '../inputs/InputGroupEmail';
import { InputGroupPassword } from '../inputs/InputGroupPassword';

export type CredentialField = 'email' | 'password';

export interface LoginFormProps {
  email: string;
  password: string;
  isLoading: boolean;
  onChangeText(field: CredentialField, text: string): void;
  onPressLogin(): void;
  onPressForgotPassword(): void;
}

export function LoginForm({
  email,
  password,
  isLoading,
  onChangeText,
  onPressLogin,
  onPressForgotPassword,
}: LoginFormProps) {
  const passwordField = useRef<TextInput>(null);
  return (
    <FormFrame>
      <InputGroupEmail
        autoFocus
        value={email}
        editable={!isLoading}
        returnKeyType="next"
        onChangeText={(text) => onChangeText('email', text)}
        onSubmitEditing={() => passwordField.current?.focus()}
        testID="LoginForm-TextInput-email"
      />
      <InputGroupPassword
        textInputRef={passwordField}
        value={password}
        editable={!isLoading}
        returnKeyType="done"
        onChangeText={(text) => onChangeText('password', text)}
        onSubmitEditing={onPressLogin}
        testID="LoginForm-TextInput-password"
      />
      <View style={styles.actions}>
        <Button
          title="Login"
          loading={isLoading}
          disabled={isLoading}
          onPress={onPressLogin}
          testID="LoginForm-Button-login"
        />
        <Button
          type="clear"
          title="Forgot password?"
          onPress={onPressForgotPassword}
          testID="LoginForm-Button-forgot-password"
        />
      </View>
    </FormFrame>
  );
}

const styles = StyleSheet.create({ actions: { marginTop: Spacing.default } });
