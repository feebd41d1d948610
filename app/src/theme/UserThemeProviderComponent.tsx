import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { appearance } from '../platform/appearance';
import type { UserTheme } from '../store/user';
import { initialResolvedTheme, resolveTheme, type ResolvedTheme } from './resolvedTheme';
import { applyThemeStatusBar } from './themeStatusBar';
import { UserThemeContext } from './UserThemeContext';

export interface UserThemeProviderComponentProps {
  userSelectedTheme: UserTheme;
  children?: ReactNode;
}

export function UserThemeProviderComponent({
  userSelectedTheme,
  children,
}: UserThemeProviderComponentProps) {
  const [theme, setTheme] = useState<ResolvedTheme>(initialResolvedTheme);
  const choice = useRef(userSelectedTheme);
  choice.current = userSelectedTheme;

  // The status bar goes first and is set again even when the theme did not change.
  const applyTheme = useCallback((next: ResolvedTheme) => {
    applyThemeStatusBar(next);
    setTheme(next);
  }, []);

  // Layout effects, so a dark phone never sees a light first frame.
  useLayoutEffect(() => {
    applyTheme(resolveTheme(userSelectedTheme, appearance.getColorScheme()));
  }, [userSelectedTheme, applyTheme]);

  useLayoutEffect(
    () =>
      appearance.subscribe((scheme) => {
        if (choice.current === 'auto') applyTheme(resolveTheme('auto', scheme));
      }),
    [applyTheme],
  );

  const value = useMemo(() => ({ theme }), [theme]);
  return <UserThemeContext.Provider value={value}>{children}</UserThemeContext.Provider>;
}
