/*
 * Keeps the state behind the reset-password form and sends the new password with the code. After a
 * success it shows the result for a moment, then returns to the login with the e-mail address the
 * route brought along.
 */
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';

import { navigate } from '../../shell/navigation/navigationService';
import type { AppDispatch } from '../../store';
import { postUpdatePassword } from '../../store/auth';
import { LoginResetPasswordForm, type ResetPasswordField } from './LoginResetPasswordForm';

/**
 * Two seconds, long enough for the button's success title to be seen before the screen changes.
 */
export const RETURN_TO_LOGIN_DELAY_MS = 2000;

interface ResetPasswordParams {
  email?: string;
  resetPasswordToken?: string;
}

export function LoginResetPasswordFormContainer() {
  const dispatch = useDispatch<AppDispatch>();
  const params = useRoute().params as ResetPasswordParams | undefined;
  const [password, setPassword] = useState('');
  // A code in the route params prefills the field once; the user can still overwrite it.
  const [resetPasswordToken, setResetPasswordToken] = useState(
    () => params?.resetPasswordToken ?? '',
  );
  const [isLoading, setIsLoading] = useState(false);
  const [isSuccess, setIsSuccess] = useState<boolean>();
  // A ref rather than state: setting the timer needs no render, and the clean-up below reads its
  // latest value.
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const email = params?.email ?? '';

  // Leaving the screen while the return is pending cancels it, so the user is not pulled to the
  // login from elsewhere. Clearing an undefined timer does nothing.
  useEffect(() => () => clearTimeout(timer.current), []);

  const onPressUpdatePassword = useCallback(async () => {
    setIsLoading(true);
    try {
      await dispatch(postUpdatePassword(password, resetPasswordToken));
      setIsSuccess(true);
      // Not awaited, so loading ends at once and the success title shows while the timer runs.
      timer.current = setTimeout(() => navigate('login', { email }), RETURN_TO_LOGIN_DELAY_MS);
    } catch {
      // The app-wide alert shows the auth slice's error text.
    } finally {
      setIsLoading(false);
    }
  }, [dispatch, email, password, resetPasswordToken]);

  const onChangeText = useCallback((field: ResetPasswordField, text: string) => {
    if (field === 'password') setPassword(text);
    else setResetPasswordToken(text);
  }, []);

  return (
    <LoginResetPasswordForm
      password={password}
      resetPasswordToken={resetPasswordToken}
      isLoading={isLoading}
      isSuccess={isSuccess}
      onChangeText={onChangeText}
      onPressUpdatePassword={() => void onPressUpdatePassword()}
    />
  );
}
