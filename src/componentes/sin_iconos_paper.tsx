/**
 * What `@expo/vector-icons/MaterialCommunityIcons` resolves to in the app's bundles
 * (metro.config.js). Paper imports that set for the icons it draws by name; the app hands Paper
 * its icons as components of its own MaterialIcons (`icon={({ size }) => …}`) and uses none of
 * Paper's parts that name one, so the set, its glyph map and its 1.3 MB font stay out.
 */
export default function SinIconos(): null {
  return null;
}
