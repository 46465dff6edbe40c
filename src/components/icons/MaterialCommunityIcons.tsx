import createIconSet from '@expo/vector-icons/createIconSet';

import { MATERIAL_COMMUNITY } from './glyphMaps';

// The app draws only a few of this font's thousands of glyphs: the font and its map hold only them.
const MaterialCommunityIcons = createIconSet(
  MATERIAL_COMMUNITY,
  'brellow-material-community',
  require('../../assets/fonts/material-community.ttf'),
);

export default MaterialCommunityIcons;
