import { MATERIAL_COMMUNITY } from './glyphMaps';
import { iconSet } from './iconSet';

// The app draws only a few of this font's thousands of glyphs: the font and its map hold only them.
const MaterialCommunityIcons = iconSet(
  MATERIAL_COMMUNITY,
  'brellow-material-community',
  require('../../assets/fonts/material-community.ttf'),
);

export default MaterialCommunityIcons;
