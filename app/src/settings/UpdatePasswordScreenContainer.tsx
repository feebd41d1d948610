/*
 * Keeps the two password texts and sends them through useUpdateSubmit, which supplies the loading
 * and success flags for the form.
 */
import { useCallback, useState } from 'react';

import { UpdatePasswordForm } from './UpdatePasswordForm';
import { useUpdateSubmit } from './useUpdateSubmit';

export interface UpdatePasswordScreenContainerProps {
  userError: string;
  patchUser(changes: { password: string; currentPassword: string }): Promise<unknown>;
}

/** The server judges both passwords; empty ones are sent as they are. */
export function UpdatePasswordScreenContainer({
  userError,
  patchUser,
}: UpdatePasswordScreenContainerProps) {
  const [password, setPassword] = useState('');
  const [currentPassword, setCurrentPassword] = useState('');
  // Rebuilt on each edit, so a submit sends the texts as they stand in the latest render. Unlike
  // the e-mail save, it does not fetch the user afterwards.
  const save = useCallback(
    () => patchUser({ password, currentPassword }),
    [password, currentPassword, patchUser],
  );
  // submit is called below without a check function, so nothing here holds a request back for its
  // content.
  const { isLoading, isSuccess, submit } = useUpdateSubmit(userError, save);
  return (
    <UpdatePasswordForm
      password={password}
      currentPassword={currentPassword}
      isLoading={isLoading}
      isSuccess={isSuccess}
      onChangeText={(field, text) =>
        (field === 'password' ? setPassword : setCurrentPassword)(text)
      }
      onPressUpdatePassword={() => void submit()}
    />
  );
}
