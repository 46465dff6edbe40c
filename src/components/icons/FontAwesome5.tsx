import createIconSet from '@expo/vector-icons/createIconSet';

import { FA5_SOLID } from './glyphMaps';

const FontAwesome5 = createIconSet(
  FA5_SOLID,
  'brellow-fa5-solid',
  require('../../assets/fonts/fa5-solid.ttf'),
);

export default FontAwesome5;
