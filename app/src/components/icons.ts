import createIconSet from '@expo/vector-icons/createIconSet';
import { createFA5iconSet } from '@expo/vector-icons/build/createIconSetFromFontAwesome5';
import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import type { ComponentType } from 'react';

import featherFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ttf';
import fontAwesomeFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf';
import fontAwesome5Solid from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf';
import fontAwesome5Regular from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf';
import fontAwesome5Brands from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Brands.ttf';
import materialIconsFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

/**
 * Every glyph in the app comes through these, so one place decides how glyphs are drawn. Each set
 * carries only the code points the app draws (the full name maps are ~105 KB of the web bundle);
 * fonts and family names are the package's own, so glyphs look and load as before. A name missing
 * here fails to typecheck; `icons.test.ts` checks the code points against the package's maps.
 */
export const featherGlyphs = {
  'alert-circle': 61698,
  archive: 61707,
  check: 61739,
  'chevron-right': 61744,
  clock: 61753,
  'cloud-off': 61757,
  'download-cloud': 61788,
  eye: 61795,
  'eye-off': 61796,
  'file-text': 61804,
  globe: 61820,
  headphones: 61824,
  heart: 61825,
  link: 61838,
  lock: 61843,
  'log-out': 61845,
  mail: 61846,
  'message-square': 61854,
  moon: 61863,
  package: 61872,
  rss: 61901,
  settings: 61907,
  sun: 61927,
  'trash-2': 61942,
  x: 61974,
} as const;

export const fontAwesomeGlyphs = { times: 61453 } as const;

export const fontAwesome5Glyphs = {
  check: 61452,
  minus: 61544,
  pause: 61516,
  play: 61515,
  plus: 61543,
} as const;

export const materialIconsGlyphs = {
  'forward-10': 57430,
  'replay-10': 57433,
  'skip-next': 57412,
  'skip-previous': 57413,
} as const;

export const Feather = createIconSet(featherGlyphs, 'feather', featherFont);
export const FontAwesome = createIconSet(fontAwesomeGlyphs, 'FontAwesome', fontAwesomeFont);
export const MaterialIcons = createIconSet(materialIconsGlyphs, 'material', materialIconsFont);

type FontAwesome5Props = IconProps<keyof typeof fontAwesome5Glyphs> & {
  solid?: boolean;
  brand?: boolean;
};

// These glyphs exist only in the solid face; the style list lets unmarked uses fall back to it.
export const FontAwesome5: ComponentType<FontAwesome5Props> = createFA5iconSet(
  fontAwesome5Glyphs,
  { brands: [], regular: [], solid: Object.keys(fontAwesome5Glyphs) },
  {
    Regular: fontAwesome5Regular,
    Light: fontAwesome5Regular,
    Solid: fontAwesome5Solid,
    Brand: fontAwesome5Brands,
  },
);
