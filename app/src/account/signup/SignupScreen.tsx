/*
 * Places the sign-up form in the shared account frame with the frame's default status bar.
 */
import { AccountScreenFrame } from '../AccountScreenFrame';
import { SignupFormContainer } from './SignupFormContainer';

export function SignupScreen() {
  return (
    <AccountScreenFrame>
      <SignupFormContainer />
    </AccountScreenFrame>
  );
}
