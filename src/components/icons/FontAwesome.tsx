import createIconSet from '@expo/vector-icons/createIconSet';

// Font Awesome 4 draws only the dashboard's two week-trend arrows; the full glyph map would cost far more
// JavaScript than these two entries.
const glyphMap = {
  'arrow-circle-up': 61610,
  'arrow-circle-down': 61611,
} as const;

const FontAwesome = createIconSet(
  glyphMap,
  'FontAwesome',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
);

export default FontAwesome;
