import createIconSet from '@expo/vector-icons/createIconSet';

import { IONICONS } from './glyphMaps';

const Ionicons = createIconSet(IONICONS, 'brellow-ionicons', require('../../assets/fonts/ionicons.ttf'));

export default Ionicons;
