/*
 * Places the forgot-password form in the shared account frame, asking for the dark status bar.
 */
import { AccountScreenFrame } from '../AccountScreenFrame';
import { LoginForgotPasswordFormContainer } from './LoginForgotPasswordFormContainer';

export function LoginForgotPasswordScreen() {
  return (
    <AccountScreenFrame darkStatusBar>
      <LoginForgotPasswordFormContainer />
    </AccountScreenFrame>
  );
}
