/*
 * Connects the two update forms to the store. Each screen sets its title, selects the user error
 * and passes request functions to its container; the e-mail screen also passes the user's details
 * and the fetch.
 */
import { useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from '../store';
import { getUser, patchUser, type UserChanges } from '../store/user/actions';
import { selectUserDetails, selectUserError } from '../store/user/selectors';
import { UpdateEmailScreenContainer } from './UpdateEmailScreenContainer';
import { UpdatePasswordScreenContainer } from './UpdatePasswordScreenContainer';
import { useScreenTitle } from './useScreenTitle';

function useUserRequests() {
  const dispatch = useDispatch<AppDispatch>();
  // The same functions are kept while dispatch stays the same; new ones on each render would
  // rebuild the containers' save callbacks every time.
  return useMemo(
    () => ({
      // The result of dispatch is returned so that the container can wait for the request to end.
      patchUser: (changes: UserChanges) => dispatch(patchUser(changes)),
      getUser: () => dispatch(getUser()),
    }),
    [dispatch],
  );
}

export function UpdateEmailScreen() {
  useScreenTitle('Change e-mail');
  const userError = useSelector(selectUserError);
  const userDetails = useSelector(selectUserDetails);
  const requests = useUserRequests();
  return (
    <UpdateEmailScreenContainer userError={userError} userDetails={userDetails} {...requests} />
  );
}

export function UpdatePasswordScreen() {
  useScreenTitle('Change password');
  const userError = useSelector(selectUserError);
  const { patchUser: patch } = useUserRequests();
  return <UpdatePasswordScreenContainer userError={userError} patchUser={patch} />;
}
