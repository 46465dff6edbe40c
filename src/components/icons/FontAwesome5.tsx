import { FA5_SOLID } from './glyphMaps';
import { iconSet } from './iconSet';

const FontAwesome5 = iconSet(FA5_SOLID, 'brellow-fa5-solid', require('../../assets/fonts/fa5-solid.ttf'));

export default FontAwesome5;
