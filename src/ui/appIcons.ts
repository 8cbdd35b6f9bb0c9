// The toolkit's icon set, in place of the full one (metro.config.js points the toolkit here): only the
// glyphs the code names, built by scripts/fonts.ts into assets/fonts/icons.ttf and iconGlyphs.json.
import createIconSet from '@expo/vector-icons/createIconSet';

import iconFont from '../../assets/fonts/icons.ttf';
import glyphs from './iconGlyphs.json';

export default createIconSet(glyphs, 'app-icons', iconFont);
