import type { ReactElement } from 'react';

import { UserThemeContext } from '../../src/theme/UserThemeContext';
import type { ResolvedTheme } from '../../src/theme/resolvedTheme';

/** Renders a view under a fixed resolved theme, as if the provider had resolved it. */
export function withTheme(theme: ResolvedTheme, element: ReactElement) {
  return <UserThemeContext.Provider value={{ theme }}>{element}</UserThemeContext.Provider>;
}
