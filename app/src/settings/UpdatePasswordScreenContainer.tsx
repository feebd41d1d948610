import { useCallback, useState } from 'react';

import { UpdatePasswordForm } from './UpdatePasswordForm';
import { useUpdateSubmit } from './useUpdateSubmit';

export interface UpdatePasswordScreenContainerProps {
  userError: string;
  patchUser(changes: { password: string }): Promise<unknown>;
}

/** The server judges the password; an empty one is sent as it is. */
export function UpdatePasswordScreenContainer({
  userError,
  patchUser,
}: UpdatePasswordScreenContainerProps) {
  const [password, setPassword] = useState('');
  const save = useCallback(() => patchUser({ password }), [password, patchUser]);
  const { isLoading, isSuccess, submit } = useUpdateSubmit(userError, save);
  return (
    <UpdatePasswordForm
      password={password}
      isLoading={isLoading}
      isSuccess={isSuccess}
      onChangeText={(_field, text) => setPassword(text)}
      onPressUpdatePassword={() => void submit()}
    />
  );
}
