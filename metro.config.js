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
