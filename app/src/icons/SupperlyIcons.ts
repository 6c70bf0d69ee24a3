// The app's one icon font: Material Community icons cut down to those of assets/icons/icons.txt
// (scripts/subsetFonts.mjs builds the font and this map). Metro hands it to react-native-paper in
// place of the full set, whose font weighs 1.3 MB and whose map a quarter of the bundle.
import createIconSet from '@expo/vector-icons/createIconSet';

import font from '../../assets/icons/SupperlyIcons.ttf';
import glyphMap from './glyphMap.json';

export default createIconSet(glyphMap, 'supperly-icons', font);
