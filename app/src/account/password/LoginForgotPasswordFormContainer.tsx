/*
 * Keeps the state behind the forgot-password form and requests the reset code. A successful
 * request leads on to the reset screen; the "already have a code" button goes there directly,
 * without a request.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { useDispatch } from 'react-redux';

import type { AppDispatch } from '../../store';
import { postRequestResetPasswordToken } from '../../store/auth';
import { LoginForgotPasswordForm } from './LoginForgotPasswordForm';

export function LoginForgotPasswordFormContainer() {
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useNavigation();
  const route = useRoute();
  // The route's e-mail only seeds the state on the first render; later edits win over it. Without
  // a param the value is still a string, which keeps the input controlled.
  const [email, setEmail] = useState(
    () => (route.params as { email?: string } | undefined)?.email ?? '',
  );
  const [isLoading, setIsLoading] = useState(false);

  // Both ways forward share this step, so the typed address always travels along. The cast gets
  // the route name and params past the navigator's types.
  const toResetScreen = useCallback(
    (address: string) =>
      navigation.navigate(
        ...(['login/reset-password', { resetPasswordToken: '', email: address }] as never),
      ),
    [navigation],
  );

  const onPressResetPassword = useCallback(async () => {
    setIsLoading(true);
    try {
      await dispatch(postRequestResetPasswordToken(email));
      // Reached only when the request resolved; a rejection skips it and leaves the user on the
      // form with the address intact.
      toResetScreen(email);
    } catch {
      // The app-wide alert shows the auth slice's error text.
    } finally {
      setIsLoading(false);
    }
  }, [dispatch, email, toResetScreen]);

  return (
    <LoginForgotPasswordForm
      email={email}
      isLoading={isLoading}
      onChangeText={(_field, text) => setEmail(text)}
      onPressResetPassword={() => void onPressResetPassword()}
      onPressResetPasswordCode={() => toResetScreen(email)}
    />
  );
}
