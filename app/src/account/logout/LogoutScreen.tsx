/*
 * Shows a loading indicator while the logout runs; the sequence starts on mount and itself
 * navigates away at the end.
 */
import { useEffect } from 'react';
import { useDispatch } from 'react-redux';

import { CenterLoadingIndicator } from '../../components/CenterLoadingIndicator';
import { runLogout } from './logoutSequence';

export function LogoutScreen() {
  const dispatch = useDispatch();
  useEffect(() => {
    void runLogout(dispatch);
  }, [dispatch]);
  return <CenterLoadingIndicator />;
}
