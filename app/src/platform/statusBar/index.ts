// expo-status-bar draws nothing on web, which has no status bar.
export { StatusBar, setStatusBarStyle, setStatusBarHidden } from 'expo-status-bar';
export type { StatusBarStyle, StatusBarProps } from 'expo-status-bar';
export { setThemeColor } from './themeColor';
