/**
 * MaterialIcons cut to the glyphs the app names (`npm run fuentes`): what
 * `@expo/vector-icons/MaterialIcons` resolves to in the app's bundles (metro.config.js), so the
 * screens import the icon set as usual. The font is loaded with the others before the first screen
 * (src/core/fuentes.ts); src/componentes/iconos.web.tsx is the browser's.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import mapa from '../../assets/fuentes/iconos.json';

export default createIconSet(mapa, 'material', require('../../assets/fuentes/MaterialIcons.ttf'));
