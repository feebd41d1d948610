import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import { fontFamilies, type FontFamily } from './fontFamilies';

// Inter as WOFF2, one file per script range and weight: a browser fetches only the ranges the
// text on screen uses. The Latin files are preloaded by index.html (scripts/finish-web-build.mjs).
const ranges = {
  'cyrillic-ext': 'U+0460-052F,U+1C80-1C8A,U+20B4,U+2DE0-2DFF,U+A640-A69F,U+FE2E-FE2F',
  cyrillic: 'U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116',
  'greek-ext': 'U+1F00-1FFF',
  greek: 'U+0370-0377,U+037A-037F,U+0384-038A,U+038C,U+038E-03A1,U+03A3-03FF',
  vietnamese:
    'U+0102-0103,U+0110-0111,U+0128-0129,U+0168-0169,U+01A0-01A1,U+01AF-01B0,U+0300-0301,U+0303-0304,U+0308-0309,U+0323,U+0329,U+1EA0-1EF9,U+20AB',
  'latin-ext':
    'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
  latin:
    'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
} as const;

/**
 * Derived from the table above, so a range added there does not compile until `files` has an entry
 * for it under each weight.
 */
type Range = keyof typeof ranges;

/* eslint-disable @typescript-eslint/no-require-imports -- Metro resolves asset files by require */
const files: Record<FontFamily, Record<Range, number>> = {
  [fontFamilies.regular]: {
    'cyrillic-ext': require('@fontsource/inter/files/inter-cyrillic-ext-400-normal.woff2'),
    cyrillic: require('@fontsource/inter/files/inter-cyrillic-400-normal.woff2'),
    'greek-ext': require('@fontsource/inter/files/inter-greek-ext-400-normal.woff2'),
    greek: require('@fontsource/inter/files/inter-greek-400-normal.woff2'),
    vietnamese: require('@fontsource/inter/files/inter-vietnamese-400-normal.woff2'),
    'latin-ext': require('@fontsource/inter/files/inter-latin-ext-400-normal.woff2'),
    latin: require('@fontsource/inter/files/inter-latin-400-normal.woff2'),
  },
  [fontFamilies.semiBold]: {
    'cyrillic-ext': require('@fontsource/inter/files/inter-cyrillic-ext-600-normal.woff2'),
    cyrillic: require('@fontsource/inter/files/inter-cyrillic-600-normal.woff2'),
    'greek-ext': require('@fontsource/inter/files/inter-greek-ext-600-normal.woff2'),
    greek: require('@fontsource/inter/files/inter-greek-600-normal.woff2'),
    vietnamese: require('@fontsource/inter/files/inter-vietnamese-600-normal.woff2'),
    'latin-ext': require('@fontsource/inter/files/inter-latin-ext-600-normal.woff2'),
    latin: require('@fontsource/inter/files/inter-latin-600-normal.woff2'),
  },
  [fontFamilies.bold]: {
    'cyrillic-ext': require('@fontsource/inter/files/inter-cyrillic-ext-700-normal.woff2'),
    cyrillic: require('@fontsource/inter/files/inter-cyrillic-700-normal.woff2'),
    'greek-ext': require('@fontsource/inter/files/inter-greek-ext-700-normal.woff2'),
    greek: require('@fontsource/inter/files/inter-greek-700-normal.woff2'),
    vietnamese: require('@fontsource/inter/files/inter-vietnamese-700-normal.woff2'),
    'latin-ext': require('@fontsource/inter/files/inter-latin-ext-700-normal.woff2'),
    latin: require('@fontsource/inter/files/inter-latin-700-normal.woff2'),
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */

export const loadedFamilies = Object.keys(files) as FontFamily[];

// Past this the app draws with the system's typeface rather than keep a slow network's user
// waiting; the page's text takes Inter once it arrives.
const FONT_WAIT_MS = 3000;

/**
 * Shared by the whole module, so several roots or repeated calls wait on one load and the rules
 * are added to the page once.
 */
let loading: Promise<void> | null = null;

/**
 * Resolves when the fonts are in or the wait runs out, whichever is first; a font that fails
 * before then rejects it. Once the time limit has won, a later failure no longer changes the
 * result.
 */
export function loadAppFonts(): Promise<void> {
  // The async function runs at once up to its first `await`, so the style element is already in
  // the page when the first call returns.
  loading ??= (async () => {
    // One rule per weight and range: 3 families x 7 ranges give 21 rules.
    const rules = loadedFamilies.flatMap((family) =>
      (Object.keys(ranges) as Range[]).map(
        (range) =>
          `@font-face{font-family:'${family}';font-style:normal;font-display:swap;` +
          `src:url(${Asset.fromModule(files[family][range]).uri}) format('woff2');unicode-range:${ranges[range]};}`,
      ),
    );
    const style = document.createElement('style');
    style.textContent = rules.join('\n');
    // Must come before `document.fonts.load`, which looks among the faces the document knows and
    // would otherwise find none to fetch.
    document.head.appendChild(style);
    // The Latin range of each weight: what the first screen's text needs.
    await Promise.race([
      Promise.all(loadedFamilies.map((family) => document.fonts.load(`16px '${family}'`))),
      new Promise((resolve) => setTimeout(resolve, FONT_WAIT_MS)),
    ]);
  })();
  return loading;
}

/**
 * Starts at `[false, null]` and changes once, to `[true, null]` or `[false, error]`. Running out
 * of time counts as loaded, so a slow network does not hold back the first screen.
 */
export function useAppFonts(): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>([false, null]);
  useEffect(() => {
    let current = true;
    loadAppFonts().then(
      () => current && setState([true, null]),
      (error: unknown) =>
        current && setState([false, error instanceof Error ? error : new Error(String(error))]),
    );
    // A root unmounted during the load clears the flag, and the late result then sets no state.
    return () => {
      current = false;
    };
  }, []);
  return state;
}
