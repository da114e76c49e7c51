/**
 * The gesture library's root view in a browser: the view alone. The library's index pulls in
 * every gesture and the animation library with it, which only the signed-in screens that use a
 * gesture need; they import the index themselves and load with the signed-in part.
 */
export { default as GestureHandlerRootView } from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
