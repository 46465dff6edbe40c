import createIconSet from '@expo/vector-icons/createIconSet';

import { ANT_DESIGN } from './glyphMaps';

const AntDesign = createIconSet(ANT_DESIGN, 'brellow-antdesign', require('../../assets/fonts/antdesign.ttf'));

export default AntDesign;
