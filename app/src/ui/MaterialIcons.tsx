import createIconSet from '@expo/vector-icons/createIconSet';
import { iconGlyphs } from './iconGlyphs';

// The web and phone builds load this in place of @expo/vector-icons' own
// MaterialIcons: the same names, cut down to the glyphs the app uses.
export default createIconSet(iconGlyphs, 'orvik-icons', require('./fonts/MaterialIcons.ttf'));
