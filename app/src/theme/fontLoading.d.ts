import type { FontFamily } from './fontFamilies';

/** Every family the app registers; a style naming another would fall back to the system's. */
export declare const loadedFamilies: readonly FontFamily[];
/** For roots: `[loaded, error]`; render nothing themed until `loaded` or `error` is set. */
export declare function useAppFonts(): [boolean, Error | null];
/** For code outside React (the share extension's start, tests of a whole root). */
export declare function loadAppFonts(): Promise<void>;
