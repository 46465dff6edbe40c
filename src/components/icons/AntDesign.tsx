import { ANT_DESIGN } from './glyphMaps';
import { iconSet } from './iconSet';

const AntDesign = iconSet(ANT_DESIGN, 'brellow-antdesign', require('../../assets/fonts/antdesign.ttf'));

export default AntDesign;
