/*
 * Draws one tab's icon, with a colour picked by two choices in turn: first whether the tab is
 * focused, then which theme is active. It keeps no state, since the tab navigator passes the focus
 * in.
 */
import { Feather } from '../../components/icons';
import { Colors } from '../../theme/colors';
import { byTheme } from '../../theme/resolvedTheme';
import { useResolvedTheme } from '../../theme/UserThemeContext';

export interface TabBarIconProps {
  name: 'headphones' | 'archive' | 'heart' | 'settings';
  focused: boolean;
}

export function TabBarIcon({ name, focused }: TabBarIconProps) {
  const theme = useResolvedTheme();
  const color = focused
    ? byTheme(theme, Colors.white, Colors.tabIconSelected)
    : byTheme(theme, Colors.gray400, Colors.tabIconDefault);
  return <Feather name={name} size={24} color={color} />;
}
