/*
 * Holds the texts of the e-mail form and decides whether they may be sent. The known address is
 * copied in once the app is idle, and a second copy is kept to detect an unchanged one. Submitting
 * passes through useUpdateSubmit, whose flags go on to the form.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { ALERT_SETTINGS_UPDATE_EMAIL_DIFF, ALERT_TITLE_NO_UPDATE } from '../common/alerts';
import { alert } from '../platform/alert';
import type { User } from '../store/user/types';
import { UpdateEmailForm } from './UpdateEmailForm';
import { useUpdateSubmit } from './useUpdateSubmit';
import { whenIdle } from '../common/whenIdle';

export interface UpdateEmailScreenContainerProps {
  userError: string;
  userDetails: User | null | undefined;
  patchUser(changes: { email: string; currentPassword: string }): Promise<unknown>;
  getUser(): Promise<unknown>;
}

export function UpdateEmailScreenContainer({
  userError,
  userDetails,
  patchUser,
  getUser,
}: UpdateEmailScreenContainerProps) {
  const [email, setEmail] = useState('');
  const [previousEmail, setPreviousEmail] = useState('');
  const [currentPassword, setCurrentPassword] = useState('');
  // The idle callback belongs to the first render; the ref lets it read the address as of the
  // latest one.
  const currentEmail = useRef(userDetails?.email);
  currentEmail.current = userDetails?.email;

  useEffect(() => {
    // Runs once per mount. Without a known address both copies stay equal, so an untouched form
    // counts as unchanged.
    const cancel = whenIdle(() => {
      if (!currentEmail.current) return;
      setEmail(currentEmail.current);
      setPreviousEmail(currentEmail.current);
    });
    // Leaving the screen before the app is idle drops the pending fill-in.
    return () => cancel();
  }, []);

  const save = useCallback(async () => {
    // The patch must finish first, or the fetch could still bring the old address into the store.
    // If the patch rejects, there is no fetch.
    await patchUser({ email, currentPassword });
    await getUser();
  }, [email, currentPassword, patchUser, getUser]);

  const { isLoading, isSuccess, submit } = useUpdateSubmit(userError, save);

  const onPressUpdateEmail = () =>
    void submit(() => {
      // Only the address counts: filling in just the password still gives the alert, and false
      // keeps the save from running.
      if (email !== previousEmail) return true;
      alert(ALERT_TITLE_NO_UPDATE, ALERT_SETTINGS_UPDATE_EMAIL_DIFF);
      return false;
    });

  return (
    <UpdateEmailForm
      email={email}
      currentPassword={currentPassword}
      isLoading={isLoading}
      isSuccess={isSuccess}
      onChangeText={(field, text) => (field === 'email' ? setEmail : setCurrentPassword)(text)}
      onPressUpdateEmail={onPressUpdateEmail}
    />
  );
}
