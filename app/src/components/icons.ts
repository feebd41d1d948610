/** Every glyph in the app comes through these, so one place decides how glyphs are drawn. */
export {
  AntDesign,
  Feather,
  FontAwesome,
  FontAwesome5,
  MaterialCommunityIcons,
  MaterialIcons,
} from '@expo/vector-icons';
