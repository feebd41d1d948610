import type { ColorScheme } from '../platform/appearance';
import type { UserTheme } from '../store/user';

/** What views draw with: never `auto`. */
export type ResolvedTheme = 'light' | 'dark';

/** Before the first resolution, and outside any provider: the user slice's default choice. */
export const initialResolvedTheme: ResolvedTheme = 'light';

export function resolveTheme(choice: UserTheme, scheme: ColorScheme): ResolvedTheme {
  return choice === 'auto' ? scheme : choice;
}

/** The colour pair of a themed view, dark first as the views' descriptions give them. */
export function byTheme<T>(theme: ResolvedTheme, dark: T, light: T): T {
  return theme === 'dark' ? dark : light;
}
