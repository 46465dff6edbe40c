import createIconSet from '@expo/vector-icons/createIconSet';

// The full glyph map of this font weighs about 200 KB of JavaScript; the app draws only these few glyphs, from
// the same font file, so the map holds only them.
const glyphMap = {
  close: 983382,
  'close-thick': 988056,
  fullscreen: 983699,
  pencil: 984043,
} as const;

const MaterialCommunityIcons = createIconSet(
  glyphMap,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

export default MaterialCommunityIcons;
