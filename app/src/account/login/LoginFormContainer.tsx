/*
 * Runs the login behind the form. A press asks the store for a token; the token or an error comes
 * back through the store, not as a return value, and the two change hooks pick it up. A new token
 * is saved on the device, data of a different previous account is dropped, and then the app opens.
 */
import { useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { ALERT_LOGIN_SAVE_TOKEN_FAIL, ALERT_TITLE_ERROR } from '../../common';
import { alert } from '../../platform/alert';
import { analytics } from '../../platform/analytics';
import { navigate } from '../../shell/navigation/navigationService';
import type { AppDispatch } from '../../store';
import {
  getAuthToken,
  selectAuthError,
  selectAuthenticationToken,
  setAuthToken,
} from '../../store/auth';
import { selectUserDetails } from '../../store/user/selectors';
import { LOGIN_METHOD } from '../analyticsMethod';
import { forgetPreviousAccount } from '../logout/logoutSequence';
import { saveSignIn } from '../saveSignIn';
import { useOnTextChanged } from '../useChangedText';
import type { CredentialField } from '../inputs/CredentialFields';
import { LoginForm } from './LoginForm';

export function LoginFormContainer() {
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useNavigation();
  const route = useRoute();
  const isFocused = useIsFocused();
  const token = useSelector(selectAuthenticationToken);
  const previousEmail = useSelector(selectUserDetails)?.email;
  const authError = useSelector(selectAuthError);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);

  // The reset-password screen comes back here with the address it used.
  const emailParam = (route.params as { email?: string } | undefined)?.email ?? '';
  // An empty address is ignored, so arriving without one leaves the typed text alone.
  useEffect(() => {
    if (isFocused && emailParam) setEmail(emailParam);
  }, [isFocused, emailParam]);

  // The order matters: nothing is wiped and the app is not opened until the token has been saved.
  const saveToken = useCallback(
    async (newToken: string) => {
      try {
        await saveSignIn(newToken);
      } catch {
        // The login itself succeeded, so "Try again" repeats the save with the same token and
        // sends no new login request. The form stays locked until "Cancel" unlocks it.
        alert(ALERT_TITLE_ERROR, ALERT_LOGIN_SAVE_TOKEN_FAIL, [
          { text: 'Cancel', style: 'cancel', onPress: () => setIsLoading(false) },
          { text: 'Try again', onPress: () => void saveToken(newToken) },
        ]);
        return;
      }
      // The typed address is trimmed and lowercased first, so a stray space or capital does not
      // count as another account. With no previous e-mail there is nothing to forget.
      if (previousEmail && previousEmail !== email.trim().toLowerCase()) {
        await forgetPreviousAccount(dispatch);
      }
      dispatch(setAuthToken(newToken));
      navigate('App');
    },
    [dispatch, email, previousEmail],
  );

  useOnTextChanged(token, (newToken) => void saveToken(newToken));
  useOnTextChanged(authError, (message) => {
    setIsLoading(false);
    alert(ALERT_TITLE_ERROR, message);
  });

  const onPressLogin = useCallback(async () => {
    setIsLoading(true);
    await analytics.logEvent('login', { method: LOGIN_METHOD });
    dispatch(getAuthToken(email, password));
  }, [dispatch, email, password]);

  const onChangeText = useCallback((field: CredentialField, text: string) => {
    if (field === 'email') setEmail(text);
    else setPassword(text);
  }, []);

  return (
    <LoginForm
      email={email}
      password={password}
      isLoading={isLoading}
      onChangeText={onChangeText}
      onPressLogin={() => void onPressLogin()}
      onPressForgotPassword={() =>
        navigation.navigate(...(['login/forgot-password', { email }] as never))
      }
    />
  );
}
