/*
 * Shares the constant `controlTheme` through a React context.
 */
import { createContext, useContext, type ReactNode } from 'react';

import { controlTheme, type ControlTheme } from './controlTheme';

/**
 * The default is the same object that the provider passes, so `useControlTheme` gives an equal
 * result with or without a provider above it.
 */
const ControlThemeContext = createContext<ControlTheme>(controlTheme);
ControlThemeContext.displayName = 'ControlThemeContext';

/** Hands `controlTheme` to the kit's controls (`KitButton`, `KitListItem`, `KitDivider`). */
export function ControlThemeProvider({ children }: { children?: ReactNode }) {
  return (
    <ControlThemeContext.Provider value={controlTheme}>{children}</ControlThemeContext.Provider>
  );
}

export function useControlTheme(): ControlTheme {
  return useContext(ControlThemeContext);
}
