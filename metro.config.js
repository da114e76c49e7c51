const { realpathSync } = require('node:fs');
const { join } = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The Android bundle carries the build's settings (babel.config.js), and the web build the whole
// app config: a transform cached by a build for another store must not be reused, so the settings
// are part of the transforms' cache key.
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true });
config.transformer = { ...config.transformer, ajustesTienda: JSON.stringify(exp.extra ?? null) };

// A copy of the project whose node_modules links to another checkout (the Android preparation's
// test) must let Metro read the linked folder.
const modulos = realpathSync(join(__dirname, 'node_modules'));
if (modulos !== join(__dirname, 'node_modules'))
  config.watchFolders = [...config.watchFolders, modulos];

module.exports = config;

// The icon sets the app draws from are cut to what it names (src/componentes/iconos.tsx, written by
// `npm run fuentes`): the screens import `@expo/vector-icons/MaterialIcons` as usual and get the
// cut set. Paper's MaterialCommunityIcons, whose glyphs the app never draws, is left out (Paper
// also asks for it under the name of the original library, which Expo maps to its own).
const propio = (archivo) => join(__dirname, 'src', 'componentes', archivo);
const CAMBIADOS = {
  '@expo/vector-icons/MaterialIcons': propio('iconos'),
  'react-native-vector-icons/MaterialIcons': propio('iconos'),
  '@expo/vector-icons/MaterialCommunityIcons': propio('sin_iconos_paper'),
  'react-native-vector-icons/MaterialCommunityIcons': propio('sin_iconos_paper'),
};
const resolverAntes = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, nombre, plataforma) =>
  (resolverAntes ?? context.resolveRequest)(context, CAMBIADOS[nombre] ?? nombre, plataforma);
