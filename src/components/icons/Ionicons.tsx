import { IONICONS } from './glyphMaps';
import { iconSet } from './iconSet';

const Ionicons = iconSet(IONICONS, 'brellow-ionicons', require('../../assets/fonts/ionicons.ttf'));

export default Ionicons;
