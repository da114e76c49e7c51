import type { ExpoConfig } from 'expo/config';

// The reference for the start-up benchmark: an empty app of the same SDK, built like the store's
// app (Metro, one web bundle, production), drawing one text and nothing else.
const config: ExpoConfig = {
  name: 'Vacía',
  slug: 'tienda-vacia',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  web: { bundler: 'metro', output: 'single' },
};

export default config;
