/**
 * Lets a plain Node process load the app's screen files for their JSON readers. The packages that
 * only run inside the app (React Native, Expo, navigation, sheets, the colour library, whose ESM
 * imports Node cannot resolve) are replaced by one inert stand-in: any property, call or `new` on
 * it gives the stand-in again, so a screen file's top-level code (styles, animated components)
 * runs and does nothing. The readers themselves are plain functions and run for real.
 * It must be imported before any file of src/.
 */
import Module from 'node:module';

const NATIVOS = [
  /^react-native($|\/)/,
  /^react-native-/,
  /^@react-native/,
  /^@react-navigation\//,
  /^expo($|-|\/)/,
  /^@expo\//,
  /^@gorhom\//,
  /^@material\//,
  /^@shopify\//,
  /^@expo-google-fonts\//,
  // Pictures and fonts that the bundler would turn into assets.
  /\.(png|jpe?g|gif|webp|ttf|otf)$/i,
];

export function esNativo(especificador: string): boolean {
  return NATIVOS.some((r) => r.test(especificador));
}

function inerte(): unknown {
  const destino = function () {} as unknown as object;
  // `import * as X` copies only own members onto an object whose prototype is the module's own:
  // this prototype answers every other name with the stand-in.
  const prototipo: object = new Proxy({}, { get: () => p });
  const p: unknown = new Proxy(destino, {
    getPrototypeOf: () => prototipo,
    get: (_t, clave) => {
      if (clave === Symbol.toPrimitive) return () => '';
      if (clave === '__esModule') return true;
      if (clave === 'then') return undefined;
      return p;
    },
    apply: () => p,
    construct: () => p as object,
  });
  return p;
}

const INERTE = inerte();
type Cargar = (pedido: string, padre: unknown, principal: boolean) => unknown;
const m = Module as unknown as { _load: Cargar };
const original = m._load;
m._load = function (pedido, padre, principal) {
  if (esNativo(pedido)) return INERTE;
  return original.call(this, pedido, padre, principal);
};
