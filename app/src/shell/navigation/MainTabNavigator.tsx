/*
 * Builds the tabbed area of the app: playlist, archive and favorites each get a stack of their own
 * here, and settings comes in as a ready navigator. The tab navigator hides its own header, so the
 * titles seen above those screens come from the nested stacks. Its default bar is replaced by
 * TabBar, which receives the status indicator and the small audio player from outside the tabs, so
 * both stay mounted while the user switches between them.
 */
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { useMemo } from 'react';

import {
  ArchiveScreen,
  FavoritesScreen,
  FullArticleScreen,
  PlaylistScreen,
} from '../../library/LibraryScreens';
import { SmallAudioPlayerContainer } from '../../listening/SmallAudioPlayerContainer';
import { useResolvedTheme } from '../../theme/UserThemeContext';
import { GlobalStatusIndicatorContainer } from '../banners/GlobalStatusIndicatorContainer';
import { SettingsNavigator } from './onDemandScreens';
import { TabBar, tabBarColors } from './TabBar';
import { TabBarIcon, type TabBarIconProps } from './TabBarIcon';
import { stackNavigatorDefaultNavigationOptions } from './themeHeader';

const Tabs = createBottomTabNavigator();
const PlaylistStack = createStackNavigator();
const ArchiveStack = createStackNavigator();
const FavoritesStack = createStackNavigator();

/**
 * The memo keeps the options object the same until the theme changes. headerMode comes after the
 * spread, so it wins over a value from the defaults.
 */
function useTabStackOptions(): StackNavigationOptions {
  const theme = useResolvedTheme();
  return useMemo(
    () => ({ ...stackNavigatorDefaultNavigationOptions(theme), headerMode: 'float' }),
    [theme],
  );
}

/**
 * FullArticle is pushed inside this tab's stack rather than on the root stack, so the tab bar
 * stays visible under an open article.
 */
function PlaylistNavigator() {
  return (
    <PlaylistStack.Navigator initialRouteName="Playlist" screenOptions={useTabStackOptions()}>
      <PlaylistStack.Screen name="Playlist" component={PlaylistScreen} />
      <PlaylistStack.Screen name="FullArticle" component={FullArticleScreen} />
    </PlaylistStack.Navigator>
  );
}

function ArchiveNavigator() {
  return (
    <ArchiveStack.Navigator initialRouteName="Archive" screenOptions={useTabStackOptions()}>
      <ArchiveStack.Screen name="Archive" component={ArchiveScreen} />
    </ArchiveStack.Navigator>
  );
}

function FavoritesNavigator() {
  return (
    <FavoritesStack.Navigator initialRouteName="Favorites" screenOptions={useTabStackOptions()}>
      <FavoritesStack.Screen name="Favorites" component={FavoritesScreen} />
    </FavoritesStack.Navigator>
  );
}

/**
 * Kept at module level so that the function's identity does not change when MainTabNavigator
 * renders again.
 */
const renderTabBar = (props: BottomTabBarProps) => (
  <TabBar
    {...props}
    statusIndicator={<GlobalStatusIndicatorContainer />}
    miniPlayerSlot={<SmallAudioPlayerContainer />}
  />
);

/**
 * The label serves as title, accessibility label and test ID suffix: 'Playlist' gives
 * 'TabBar-Button-Playlist'. Renaming a tab therefore also changes the ID that tests look up.
 */
function tabOptions(label: string, icon: TabBarIconProps['name']) {
  return {
    title: label,
    tabBarAccessibilityLabel: label,
    tabBarButtonTestID: `TabBar-Button-${label}`,
    tabBarIcon: ({ focused }: { focused: boolean }) => <TabBarIcon name={icon} focused={focused} />,
  };
}

export function MainTabNavigator() {
  const theme = useResolvedTheme();
  // These colours reach the bar twice: TabBar paints its wrapper with them, and tabBarStyle
  // carries them to the BottomTabBar inside that wrapper. Both places need the same source to look
  // like one surface.
  const { bar } = tabBarColors(theme);
  return (
    <Tabs.Navigator
      tabBar={renderTabBar}
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarStyle: { backgroundColor: bar.backgroundColor, borderTopColor: bar.borderTopColor },
      }}
    >
      <Tabs.Screen
        name="PlaylistStack"
        component={PlaylistNavigator}
        options={tabOptions('Playlist', 'headphones')}
      />
      <Tabs.Screen
        name="ArchiveStack"
        component={ArchiveNavigator}
        options={tabOptions('Archive', 'archive')}
      />
      <Tabs.Screen
        name="FavoritesStack"
        component={FavoritesNavigator}
        options={tabOptions('Favorites', 'heart')}
      />
      <Tabs.Screen
        name="SettingsStack"
        component={SettingsNavigator}
        options={tabOptions('Settings', 'settings')}
      />
    </Tabs.Navigator>
  );
}
