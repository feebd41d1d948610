// One import per set: the package's index pulls in every set's glyph map.
/** Every glyph in the app comes through these, so one place decides how glyphs are drawn. */
export { default as Feather } from '@expo/vector-icons/Feather';
export { default as FontAwesome } from '@expo/vector-icons/FontAwesome';
export { default as FontAwesome5 } from '@expo/vector-icons/FontAwesome5';
export { default as MaterialIcons } from '@expo/vector-icons/MaterialIcons';
