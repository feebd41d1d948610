/*
 * Compares the app's trimmed glyph maps with the full maps in the icon package, so that a changed
 * code point fails here instead of drawing a wrong glyph.
 */
import feather from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Feather.json';
import fontAwesome from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json';
import fontAwesome5 from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json';
import fontAwesome5Styles from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free_meta.json';
import materialIcons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { featherGlyphs, fontAwesome5Glyphs, fontAwesomeGlyphs, materialIconsGlyphs } from './icons';

describe('icon glyph maps', () => {
  it.each([
    ['Feather', featherGlyphs, feather],
    ['FontAwesome', fontAwesomeGlyphs, fontAwesome],
    ['FontAwesome5', fontAwesome5Glyphs, fontAwesome5],
    ['MaterialIcons', materialIconsGlyphs, materialIcons],
  ])('%s draws the code points of the package font', (_set, ours, full) => {
    // The expected map is built from the app's own names, so unused package glyphs are ignored. A
    // name the package lacks looks up as undefined and fails against the app's number.
    expect(ours).toEqual(
      Object.fromEntries(
        Object.keys(ours).map((name) => [name, (full as Record<string, number>)[name]]),
      ),
    );
  });

  it('FontAwesome5 names all exist in the solid face it falls back to', () => {
    // The solid face may hold more names than the app uses; only a missing one fails.
    expect(fontAwesome5Styles.solid).toEqual(
      expect.arrayContaining(Object.keys(fontAwesome5Glyphs)),
    );
  });
});
