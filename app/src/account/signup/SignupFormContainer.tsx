/*
 * Runs the sign-up: it creates the account, logs in with the same credentials, stores the token
 * and only then opens the success screen. Each stage depends on the one before, and a failure ends
 * the run. Failed requests are shown through the error texts in the store, whereas a failed save
 * raises its own alert.
 */
import { useCallback, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { ALERT_TITLE_ERROR, openUrl } from '../../common';
import { alert } from '../../platform/alert';
import { analytics } from '../../platform/analytics';
import { navigate } from '../../shell/navigation/navigationService';
import type { AppDispatch } from '../../store';
import { postAuth, selectAuthError, setAuthToken } from '../../store/auth';
import { createUser, selectUserError } from '../../store/user';
import type { CredentialField } from '../inputs/CredentialFields';
import { LOGIN_METHOD } from '../analyticsMethod';
import { saveSignIn } from '../saveSignIn';
import { useOnTextsChanged } from '../useChangedText';
import { SignupForm } from './SignupForm';

export const SIGNUP_SAVE_TOKEN_FAIL_MESSAGE =
  'We have successfully created your account, but could not log you in. Please try logging in manually.';

/**
 * Accepts any answer shape: null, a missing token or a token of another type such as 5 all give
 * the empty string.
 */
function tokenOf(data: unknown): string {
  const token = (data as { token?: unknown } | null)?.token;
  // A yes without a token cannot log anyone in: handled like a failed save.
  return typeof token === 'string' ? token : '';
}

export function SignupFormContainer() {
  const dispatch = useDispatch<AppDispatch>();
  const authError = useSelector(selectAuthError);
  const userError = useSelector(selectUserError);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);

  // When both change at once, the login failure is the one that tells what happened last.
  useOnTextsChanged([authError, userError], (message) => alert(ALERT_TITLE_ERROR, message));

  // Each failing stage unlocks the form and returns, so no later stage runs on missing results. A
  // failure after createUser leaves the account in place, which is why the later message points to
  // a manual login.
  const onPressSignup = useCallback(async () => {
    setIsLoading(true);
    try {
      await dispatch(createUser(email, password));
    } catch {
      setIsLoading(false);
      return;
    }
    await analytics.logEvent('sign_up', { method: LOGIN_METHOD });

    // Declared outside the try because the save below needs it; the catch returns, so it is
    // assigned whenever execution gets past this stage.
    let token: string;
    try {
      const success = await dispatch(postAuth(email, password));
      token = tokenOf(success.payload.data);
    } catch {
      setIsLoading(false);
      return;
    }
    await analytics.logEvent('login', { method: LOGIN_METHOD });

    try {
      // Throwing here sends a missing token down the same path as a failed save, with one message
      // for both.
      if (!token) throw new Error('The login answer carried no token');
      await saveSignIn(token);
    } catch {
      alert(ALERT_TITLE_ERROR, SIGNUP_SAVE_TOKEN_FAIL_MESSAGE);
      setIsLoading(false);
      return;
    }
    // Comes after the save, so the store never holds a token from this sign-up that could not be
    // stored.
    dispatch(setAuthToken(token));
    navigate('SignupSuccess');
  }, [dispatch, email, password]);

  const onPressOpenUrl = useCallback(async (url: string) => {
    // The event is logged only once openUrl has resolved.
    await openUrl(url, 'light');
    await analytics.logEvent('signup_open_url', { url });
  }, []);

  const onChangeText = useCallback((field: CredentialField, text: string) => {
    if (field === 'email') setEmail(text);
    else setPassword(text);
  }, []);

  return (
    <SignupForm
      email={email}
      password={password}
      isLoading={isLoading}
      onChangeText={onChangeText}
      onPressSignup={() => void onPressSignup()}
      onPressOpenUrl={(url) => void onPressOpenUrl(url)}
    />
  );
}
