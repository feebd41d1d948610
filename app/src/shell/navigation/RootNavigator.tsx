/*
 * Builds the top-level stack: the tabs form its first route, and the content page, the full audio
 * player and the language choice open over them as modals. The content and player modals are
 * wrapped in a one-screen stack, which exists to give them a header, since the root stack draws
 * none. Their options start from one themed hook, and each wrapper then overrides what differs,
 * above all how its close button leaves.
 */
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { useMemo } from 'react';

import { ContentViewScreen } from '../../library/LibraryScreens';
import { Colors } from '../../theme/colors';
import { useResolvedTheme } from '../../theme/UserThemeContext';
import { HeaderCloseButton } from './HeaderCloseButton';
import { MainTabNavigator } from './MainTabNavigator';
import { modalTransition } from './modalTransition';
import { goBack } from './navigationService';
import { FullAudioPlayerScreen, ModalLanguagesNavigator } from './onDemandScreens';
import { stackNavigatorDefaultNavigationOptions } from './themeHeader';

const Root = createStackNavigator();
const ContentViewStack = createStackNavigator();
const FullAudioPlayerStack = createStackNavigator();

/**
 * Memoised per theme, so the wrappers spread a stable base. Whatever they list after the spread
 * takes precedence over it.
 */
function useModalStackOptions(): StackNavigationOptions {
  const theme = useResolvedTheme();
  return useMemo(
    () => ({
      ...stackNavigatorDefaultNavigationOptions(theme),
      headerMode: 'float',
      headerStatusBarHeight: 0,
    }),
    [theme],
  );
}

function ContentViewNavigator() {
  const options = useModalStackOptions();
  return (
    <ContentViewStack.Navigator
      screenOptions={({ navigation }) => ({
        ...options,
        // The page names itself; the route's name is no title.
        title: '',
        // The navigation object here belongs to the inner stack, whose only route cannot be
        // popped. Asking the parent to go back removes the whole modal from the root stack;
        // without a parent the press does nothing.
        headerRight: () => (
          <HeaderCloseButton
            onPress={() => navigation.getParent()?.goBack()}
            testID="button-close"
          />
        ),
      })}
    >
      <ContentViewStack.Screen name="ContentView" component={ContentViewScreen} />
    </ContentViewStack.Navigator>
  );
}

/**
 * The header background is black in both themes because headerStyle replaces the themed one
 * completely; nothing from the default headerStyle is merged in.
 */
function FullAudioPlayerNavigator() {
  const options = useModalStackOptions();
  return (
    <FullAudioPlayerStack.Navigator
      screenOptions={{
        ...options,
        title: '',
        headerStyle: { backgroundColor: Colors.black, borderBottomWidth: 0 },
        // Leaves the close button as the only control in the header.
        headerLeft: () => null,
        // This goBack comes from navigationService and acts through the app-wide navigator, so it
        // needs no navigation prop, unlike the content page's button.
        headerRight: () => <HeaderCloseButton onPress={goBack} testID="button-close" />,
      }}
    >
      <FullAudioPlayerStack.Screen name="FullAudioPlayer" component={FullAudioPlayerScreen} />
    </FullAudioPlayerStack.Navigator>
  );
}

/**
 * Applies to all four root routes. The modals keep their own headers because those come from the
 * nested stacks.
 */
const rootOptions: StackNavigationOptions = {
  ...modalTransition,
  presentation: 'modal',
  headerShown: false,
};

/**
 * App must remain the initial route: the modals are pushed over it and going back from them lands
 * on the tabs.
 */
export function RootNavigator() {
  return (
    <Root.Navigator initialRouteName="App" screenOptions={rootOptions}>
      <Root.Screen name="App" component={MainTabNavigator} />
      <Root.Screen name="ContentView" component={ContentViewNavigator} />
      <Root.Screen name="FullAudioPlayer" component={FullAudioPlayerNavigator} />
      <Root.Screen name="ModalLanguages" component={ModalLanguagesNavigator} />
    </Root.Navigator>
  );
}
