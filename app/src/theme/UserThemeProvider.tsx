/*
 * Connects the theme to the store: the user's choice is read through a selector and passed down to
 * the component that resolves it.
 */
import type { ReactNode } from 'react';
import { useSelector } from 'react-redux';

import { selectUserSelectedTheme } from '../store/user';
import { UserThemeProviderComponent } from './UserThemeProviderComponent';

export function UserThemeProvider({ children }: { children?: ReactNode }) {
  const userSelectedTheme = useSelector(selectUserSelectedTheme);
  return (
    <UserThemeProviderComponent userSelectedTheme={userSelectedTheme}>
      {children}
    </UserThemeProviderComponent>
  );
}
