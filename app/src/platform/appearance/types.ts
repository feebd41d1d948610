export type ColorScheme = 'light' | 'dark';

export interface AppearanceService {
  /** The phone's (or browser's) light or dark appearance; light when it states none. */
  getColorScheme(): ColorScheme;
  subscribe(listener: (scheme: ColorScheme) => void): () => void;
}
