/**
 * The gesture library's root view. On a phone it comes from the library's index, whose import also
 * initialises the library (src/raiz_gestos.web.tsx is the browser's).
 */
export { GestureHandlerRootView } from 'react-native-gesture-handler';
