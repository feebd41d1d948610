/*
 * Builds the flow for a user without a session: an introduction screen with the login and signup
 * stacks opened over it as modals. The outer stack shows no header, and the two inner stacks draw
 * theirs from one shared set of options. Those options carry a close button that navigates to the
 * introduction by name, while ordinary back steps stay inside the inner stack.
 */
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { useMemo } from 'react';

import { OnboardingScreen } from '../../account/onboarding/OnboardingScreen';
import { LoginScreen } from '../../account/login/LoginScreen';
import { LoginForgotPasswordScreen } from '../../account/password/LoginForgotPasswordScreen';
import { LoginResetPasswordScreen } from '../../account/password/LoginResetPasswordScreen';
import { SignupScreen } from '../../account/signup/SignupScreen';
import { useResolvedTheme } from '../../theme/UserThemeContext';
import { HeaderCloseButton } from './HeaderCloseButton';
import { modalTransition } from './modalTransition';
import { navigate } from './navigationService';
import { stackNavigatorDefaultNavigationOptions } from './themeHeader';

const OnboardingStack = createStackNavigator();
const LoginStack = createStackNavigator();
const SignupStack = createStackNavigator();

/**
 * Both account stacks call this hook, so a change here affects login and signup alike. The lines
 * after the spread override the themed defaults; a zero status bar height removes the extra space
 * a header reserves at its top.
 */
function useAccountStackOptions(): StackNavigationOptions {
  const theme = useResolvedTheme();
  return useMemo(
    () => ({
      ...stackNavigatorDefaultNavigationOptions(theme),
      headerMode: 'screen',
      headerStatusBarHeight: 0,
      // The target is named instead of going back one step. From 'login/forgot-password' a single
      // step back would end on 'login', whereas closing has to leave the login stack altogether.
      headerRight: () => (
        <HeaderCloseButton
          onPress={() => navigate('Onboarding')}
          testID="AccountStack-Button-close"
        />
      ),
    }),
    [theme],
  );
}

// The close button leaves the stack; a back arrow beside it would do the same.
const firstScreen = (title: string): StackNavigationOptions => ({ title, headerLeft: () => null });

/**
 * Only the first screen drops its left header button. The two password screens set just a title,
 * so they keep the default back arrow to the login form next to the close button.
 */
function LoginNavigator() {
  const screenOptions = useAccountStackOptions();
  return (
    <LoginStack.Navigator initialRouteName="login" screenOptions={screenOptions}>
      <LoginStack.Screen name="login" component={LoginScreen} options={firstScreen('Login')} />
      <LoginStack.Screen
        name="login/reset-password"
        component={LoginResetPasswordScreen}
        options={{ title: 'Reset your password' }}
      />
      <LoginStack.Screen
        name="login/forgot-password"
        component={LoginForgotPasswordScreen}
        options={{ title: 'Forgot password?' }}
      />
    </LoginStack.Navigator>
  );
}

/**
 * It has a single screen, so firstScreen applies and the close button is the one control in its
 * header.
 */
function SignupNavigator() {
  const screenOptions = useAccountStackOptions();
  return (
    <SignupStack.Navigator initialRouteName="Signup" screenOptions={screenOptions}>
      <SignupStack.Screen
        name="Signup"
        component={SignupScreen}
        options={firstScreen('Create new account')}
      />
    </SignupStack.Navigator>
  );
}

/**
 * With headerShown false here, a nested stack's header is the only one drawn; otherwise Login and
 * Signup would show two.
 */
const onboardingOptions: StackNavigationOptions = {
  ...modalTransition,
  presentation: 'modal',
  headerMode: 'screen',
  headerShown: false,
};

/**
 * Login and Signup are registered as whole navigators, each keeping its own history beneath one
 * route of this stack.
 */
export function OnboardingNavigator() {
  return (
    <OnboardingStack.Navigator initialRouteName="Onboarding" screenOptions={onboardingOptions}>
      <OnboardingStack.Screen
        name="Onboarding"
        component={OnboardingScreen}
        options={{ title: 'Introduction' }}
      />
      <OnboardingStack.Screen name="Login" component={LoginNavigator} />
      <OnboardingStack.Screen name="Signup" component={SignupNavigator} />
    </OnboardingStack.Navigator>
  );
}
