/*
 * Places the reset-password form in the shared account frame, asking for the dark status bar.
 */
import { AccountScreenFrame } from '../AccountScreenFrame';
import { LoginResetPasswordFormContainer } from './LoginResetPasswordFormContainer';

export function LoginResetPasswordScreen() {
  return (
    <AccountScreenFrame darkStatusBar>
      <LoginResetPasswordFormContainer />
    </AccountScreenFrame>
  );
}
