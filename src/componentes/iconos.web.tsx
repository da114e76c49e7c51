/**
 * MaterialIcons cut to the glyphs the app names, in a browser: the page declares and preloads the
 * font (web/pagina.js), so the icons are drawn at once in it, without expo-font.
 */
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
// @ts-expect-error: the icon library's own icon-set factory ships without types (expo's wrapper
// around it loads the font with expo-font first, and draws nothing until then).
import crear from '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set';
import mapa from '../../assets/fuentes/iconos.json';

type Crear = (
  glifos: Record<string, number>,
  familia: string,
  archivo: null,
) => typeof MaterialIcons;

export default (crear as Crear)(mapa, 'material', null);
