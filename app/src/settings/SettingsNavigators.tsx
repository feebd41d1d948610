/*
 * Builds two stacks over the settings screens: the full one for the tab, and a modal with just
 * languages and voices. Both get their header options from one hook, which follows the theme. The
 * modal's first screen is a nested stack, and its close button has to unwind the modal's own stack
 * before the parent removes it.
 */
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { useMemo } from 'react';

import { stackNavigatorDefaultNavigationOptions } from '../shell/navigation/themeHeader';
import { useResolvedTheme } from '../theme/UserThemeContext';
import { ButtonClose } from './ButtonClose';
import { SettingsScreen, SettingsThemesScreen } from './SettingsScreen';
import { UpdateEmailScreen, UpdatePasswordScreen } from './UpdateScreens';
import { SettingsLanguagesScreen, SettingsVoicesScreen } from './VoicesScreens';

/**
 * Created once at module level: a stack made during render would be a new component type each
 * time, and its screens would lose their state.
 */
const SettingsStack = createStackNavigator();
const ModalLanguagesStack = createStackNavigator();
const LanguagesOnlyStack = createStackNavigator();

function useHeaderOptions(extra: StackNavigationOptions): StackNavigationOptions {
  const theme = useResolvedTheme();
  // Later spreads win, so the extra options override both the themed defaults and the float mode.
  // A changed extra has no effect until the theme changes.
  return useMemo(
    () => ({ ...stackNavigatorDefaultNavigationOptions(theme), headerMode: 'float', ...extra }),
    // The extra options are constants of this module.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [theme],
  );
}

/** The settings tab. */
export function SettingsNavigator() {
  return (
    <SettingsStack.Navigator initialRouteName="Settings" screenOptions={useHeaderOptions({})}>
      <SettingsStack.Screen name="Settings" component={SettingsScreen} />
      <SettingsStack.Screen name="SettingsVoices" component={SettingsVoicesScreen} />
      <SettingsStack.Screen name="SettingsLanguages" component={SettingsLanguagesScreen} />
      <SettingsStack.Screen name="SettingsTheme" component={SettingsThemesScreen} />
      <SettingsStack.Screen name="UpdatePassword" component={UpdatePasswordScreen} />
      <SettingsStack.Screen name="UpdateEmail" component={UpdateEmailScreen} />
    </SettingsStack.Navigator>
  );
}

// Its own stack without a header, so the modal's header is the only one.
function LanguagesOnlyNavigator() {
  // This stack has no SettingsVoices route, so a navigation to it from here is passed up to the
  // modal's stack.
  return (
    <LanguagesOnlyStack.Navigator screenOptions={{ headerShown: false }}>
      <LanguagesOnlyStack.Screen name="SettingsLanguages" component={SettingsLanguagesScreen} />
    </LanguagesOnlyStack.Navigator>
  );
}

/**
 * A zero status bar height takes the top inset out of the modal's header.
 */
const modalOptions: StackNavigationOptions = { headerStatusBarHeight: 0, title: 'Languages' };

/** The languages modal over the main tabs. */
export function ModalLanguagesNavigator() {
  // Called here because a hook may not run inside the screenOptions callback.
  const options = useHeaderOptions(modalOptions);
  return (
    <ModalLanguagesStack.Navigator
      screenOptions={({ navigation }) => ({
        ...options,
        headerRight: () => (
          <ButtonClose
            onPress={() => {
              // Back to the first screen, then the whole modal goes.
              navigation.popToTop();
              // getParent is undefined without an enclosing navigator; then only the return to the
              // first screen happens.
              navigation.getParent()?.goBack();
            }}
          />
        ),
      })}
    >
      <ModalLanguagesStack.Screen name="SettingsLanguages" component={LanguagesOnlyNavigator} />
      <ModalLanguagesStack.Screen name="SettingsVoices" component={SettingsVoicesScreen} />
    </ModalLanguagesStack.Navigator>
  );
}
