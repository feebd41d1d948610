/*
 * Places the login form and its logic in the account screens' shared frame.
 */
import { AccountScreenFrame } from '../AccountScreenFrame';
import { LoginFormContainer } from './LoginFormContainer';

export function LoginScreen() {
  return (
    <AccountScreenFrame>
      <LoginFormContainer />
    </AccountScreenFrame>
  );
}
