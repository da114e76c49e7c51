/**
 * An Android bundle carries this build's settings (the app config's `extra`, made by
 * app.config.ts): `process.env.TIENDA_AJUSTES` becomes their JSON text. The web build reads the
 * same settings from the app config that Expo writes into it; the tests mock them.
 * metro.config.js puts the settings into Metro's cache key, so a build for another store never
 * reuses this text.
 */
let ajustes;
function ajustesEnElPaquete({ types: t }) {
  return {
    name: 'tienda-ajustes',
    visitor: {
      MemberExpression(path) {
        if (!path.matchesPattern('process.env.TIENDA_AJUSTES')) return;
        if (path.parentPath.isAssignmentExpression({ left: path.node })) return;
        ajustes ??= JSON.stringify(
          require('expo/config').getConfig(module.path, {
            skipSDKVersionRequirement: true,
            isPublicConfig: true,
          }).exp.extra ?? null,
        );
        path.replaceWith(t.stringLiteral(ajustes));
      },
    },
  };
}

module.exports = function (api) {
  const plataforma = api.caller((c) => c?.platform);
  // Android builds only, not the tests (jest-expo also calls itself metro): the tests mock the
  // app config and read the settings from it. Jest is told by NODE_ENV alone: Metro's transform
  // workers are jest-worker processes too, and carry JEST_WORKER_ID.
  const enPruebas = process.env.NODE_ENV === 'test';
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: plataforma === 'android' && !enPruebas ? [ajustesEnElPaquete] : [],
  };
};
