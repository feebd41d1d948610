/*
 * Lays out the login form: the credential fields, the login button and the forgotten-password
 * button. It keeps no state of its own; values and the loading flag arrive as props, and edits and
 * presses leave through callbacks.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { Spacing } from '../../theme/spacing';
import { FormFrame } from '../FormFrame';
import { CredentialFields, type CredentialField } from '../inputs/CredentialFields';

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
  // The keyboard's "done" and the login button both call onPressLogin. While isLoading is set, the
  // fields and the login button are locked, but "Forgot password?" stays usable.
  return (
    <FormFrame>
      <CredentialFields
        form="LoginForm"
        email={email}
        password={password}
        isLoading={isLoading}
        onChangeText={onChangeText}
        onSubmit={onPressLogin}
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
