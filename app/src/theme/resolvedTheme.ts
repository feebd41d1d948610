import type { ColorScheme } from '../platform/appearance';

/** The user's choice; the user slice owns the values and their order. */
export type UserThemeChoice = 'auto' | 'light' | 'dark';

/** What views draw with: never `auto`. */
export type ResolvedTheme = 'light' | 'dark';

/** Before the first resolution, and outside any provider. */
export const initialResolvedTheme: ResolvedTheme = 'light';

export function resolveTheme(choice: UserThemeChoice, scheme: ColorScheme): ResolvedTheme {
  return choice === 'auto' ? scheme : choice;
}

/** The colour pair of a themed view, dark first as the views' descriptions give them. */
export function byTheme<T>(theme: ResolvedTheme, dark: T, light: T): T {
  return theme === 'dark' ? dark : light;
}
