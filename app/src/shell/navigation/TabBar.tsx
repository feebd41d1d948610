/*
 * Wraps the library's bottom bar in a view that stacks extra content above the icons: the status
 * indicator, an offline notice and the mini player. Connection state comes from NetworkContext,
 * colours from the current theme, and the remaining props pass straight through to BottomTabBar.
 */
import { BottomTabBar, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useContext, type ReactNode } from 'react';
import { View } from 'react-native';

import { Colors } from '../../theme/colors';
import { byTheme } from '../../theme/resolvedTheme';
import { createThemedStyles, useThemedStyles } from '../../theme/themedStyles';
import { OfflineNotice } from '../banners/OfflineNotice';
import { NetworkContext } from '../providers/NetworkContext';

export interface TabBarProps extends BottomTabBarProps {
  /** Floats above the bar, behind its other contents. */
  statusIndicator?: ReactNode;
  /** The mini player, between the offline notice and the tab icons. */
  miniPlayerSlot?: ReactNode;
}

/**
 * Exported because MainTabNavigator feeds the same colours to the inner bar.
 */
export const tabBarColors = createThemedStyles((theme) => ({
  bar: {
    backgroundColor: byTheme(theme, Colors.gray800, Colors.tabBarBackgroundColor),
    borderTopColor: byTheme(theme, Colors.gray500, Colors.tabBarBorderColor),
  },
}));

/**
 * Child order matters twice: it sets the vertical order, and later siblings paint over earlier
 * ones, which keeps the status indicator behind the rest.
 */
export function TabBar({ statusIndicator, miniPlayerSlot, ...barProps }: TabBarProps) {
  const { isConnected } = useContext(NetworkContext);
  const { bar } = useThemedStyles(tabBarColors);
  return (
    <View style={[bar, { borderTopWidth: 1 }]}>
      {statusIndicator}
      {!isConnected && <OfflineNotice />}
      {miniPlayerSlot}
      <BottomTabBar {...barProps} />
    </View>
  );
}
