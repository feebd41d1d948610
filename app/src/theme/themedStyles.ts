import { StyleSheet } from 'react-native';

import type { ResolvedTheme } from './resolvedTheme';
import { useResolvedTheme } from './UserThemeContext';

type NamedStyles<T> = StyleSheet.NamedStyles<T>;

/** A style sheet as a function of the resolved theme, built once per theme. */
export function createThemedStyles<T extends NamedStyles<T>>(
  factory: (theme: ResolvedTheme) => T,
): (theme: ResolvedTheme) => T {
  const sheets = new Map<ResolvedTheme, T>();
  return (theme) => {
    let sheet = sheets.get(theme);
    if (!sheet) {
      sheet = StyleSheet.create(factory(theme));
      sheets.set(theme, sheet);
    }
    return sheet;
  };
}

export function useThemedStyles<T>(styles: (theme: ResolvedTheme) => T): T {
  return styles(useResolvedTheme());
}
