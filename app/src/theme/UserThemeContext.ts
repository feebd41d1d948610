/*
 * Carries the resolved theme through a React context; without a provider, `useResolvedTheme`
 * returns `initialResolvedTheme`.
 */
import { createContext, useContext } from 'react';

import { initialResolvedTheme, type ResolvedTheme } from './resolvedTheme';

export interface UserThemeContextValue {
  theme: ResolvedTheme;
}

export const UserThemeContext = createContext<UserThemeContextValue>({
  theme: initialResolvedTheme,
});
UserThemeContext.displayName = 'UserThemeContext';

export function useResolvedTheme(): ResolvedTheme {
  return useContext(UserThemeContext).theme;
}
