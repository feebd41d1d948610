export { Colors, type ColorName } from './colors';
export { Spacing, Layout } from './spacing';
export {
  fontFamilies,
  loadedFamilies,
  useAppFonts,
  loadAppFonts,
  type FontFamily,
  type FontWeightName,
} from './fonts';
export { textPresets, type TextPreset, type TextPresetName } from './textPresets';
export { byTheme, initialResolvedTheme, resolveTheme, type ResolvedTheme } from './resolvedTheme';
export { UserThemeContext, useResolvedTheme, type UserThemeContextValue } from './UserThemeContext';
export { UserThemeProvider } from './UserThemeProvider';
export {
  UserThemeProviderComponent,
  type UserThemeProviderComponentProps,
} from './UserThemeProviderComponent';
export { applyThemeStatusBar } from './themeStatusBar';
export { createThemedStyles, useThemedStyles } from './themedStyles';
export { ThemedText, type ThemedTextProps } from './ThemedText';
export { controlTheme, type ControlTheme } from './controlTheme';
export { ControlThemeProvider, useControlTheme } from './ControlThemeProvider';
