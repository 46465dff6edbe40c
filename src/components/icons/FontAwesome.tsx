import { FA4 } from './glyphMaps';
import { iconSet } from './iconSet';

// Font Awesome 4 draws only the dashboard's two week-trend arrows, from a font cut down to them.
const FontAwesome = iconSet(FA4, 'brellow-fa4', require('../../assets/fonts/fa4.ttf'));

export default FontAwesome;
