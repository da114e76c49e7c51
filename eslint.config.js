// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * Matches anywhere in a name and in any case, so `miToken` counts. Without the g flag, `test`
 * keeps no position between names.
 */
const SECRETO = /token|clave|password|secret/i;

/** The function through which the app reports the failures that are not the store's. */
const INFORMAR = 'informarFallo';

// The index of @expo/vector-icons loads every icon family, and the Android build then packs all
// their fonts: import each family drawn from its own file.
const ICONOS = {
  name: '@expo/vector-icons',
  message:
    "Importa la familia que se dibuja: import MaterialIcons from '@expo/vector-icons/MaterialIcons'.",
};

// A screen never imports another screen: what two screens share (readers, rules, pieces) lives
// in src/modelos/, src/core/ or src/componentes/.
const PANTALLA_A_PANTALLA = {
  group: ['./*', '../pantallas/*'],
  message:
    'Una pantalla no importa otra: lleva lo compartido a src/modelos/, src/core/ o src/componentes/.',
};

const SIN_CONSOLA = {
  selector: "MemberExpression[object.name='console']",
  message: 'Informa el fallo con informarFallo (src/core/fallos.ts).',
};

// A reader of a store answer (`leerX(j: Json)`, `static desde(j)`) in a screen file.
const MENSAJE_LECTOR = 'Los lectores de las respuestas de la tienda viven en src/modelos/.';
const LECTOR_EN_PANTALLA = [
  "FunctionDeclaration[id.name=/^leer/][params.0.typeAnnotation.typeAnnotation.typeName.name='Json']",
  "VariableDeclarator[id.name=/^leer/] > ArrowFunctionExpression[params.0.typeAnnotation.typeAnnotation.typeName.name='Json']",
  "MethodDefinition[static=true][key.name='desde']",
].map((selector) => ({ selector, message: MENSAJE_LECTOR }));

/** Names that an expression passed to a log call exposes (identifiers, members, template parts). */
function nombresEn(nodo, nombres = []) {
  // A hole in an array literal, as in `[, a]`, is a null element.
  if (!nodo) return nombres;
  switch (nodo.type) {
    case 'Identifier':
      nombres.push(nodo.name);
      break;
    case 'MemberExpression':
      // `s.token` and `s['token']` both add "token"; for `s[k]` the key is an expression, so its
      // own names are collected.
      if (!nodo.computed && nodo.property.type === 'Identifier') nombres.push(nodo.property.name);
      else if (nodo.property.type === 'Literal') nombres.push(String(nodo.property.value));
      else nombresEn(nodo.property, nombres);
      // The property goes in before its object: `sesion.token.valor` gives valor, token, sesion,
      // and the rule reports the first match in that order.
      nombresEn(nodo.object, nombres);
      break;
    case 'TemplateLiteral':
      nodo.expressions.forEach((e) => nombresEn(e, nombres));
      break;
    case 'BinaryExpression':
    case 'LogicalExpression':
      nombresEn(nodo.left, nombres);
      nombresEn(nodo.right, nombres);
      break;
    // The callee's names count as well as the arguments', so both `leerToken()` and
    // `ocultar(token)` are reported.
    case 'CallExpression':
      nombresEn(nodo.callee, nombres);
      nodo.arguments.forEach((a) => nombresEn(a, nombres));
      break;
    case 'ObjectExpression':
      nodo.properties.forEach((p) => {
        if (p.type === 'Property') {
          if (p.key.type === 'Identifier') nombres.push(p.key.name);
          // Shorthand `{ token }` adds the name twice, which does no harm because one match is
          // reported per argument.
          nombresEn(p.value, nombres);
        } else nombresEn(p.argument, nombres);
      });
      break;
    case 'ArrayExpression':
      nodo.elements.forEach((e) => nombresEn(e, nombres));
      break;
    case 'SpreadElement':
    case 'AwaitExpression':
    case 'UnaryExpression':
      nombresEn(nodo.argument, nombres);
      break;
    // The condition is left out because its value is not what gets logged: `token ? 'sí' : 'no'`
    // passes.
    case 'ConditionalExpression':
      nombresEn(nodo.consequent, nombres);
      nombresEn(nodo.alternate, nombres);
      break;
    // String literals end here and add no name, so `console.log('token vencido')` is allowed.
    default:
      break;
  }
  return nombres;
}

const sinSecretosEnLogs = {
  meta: {
    type: 'problem',
    messages: { secreto: 'No pases "{{nombre}}" a un log: podría ser un secreto.' },
    schema: [],
  },
  create(context) {
    return {
      CallExpression(nodo) {
        const c = nodo.callee;
        const esLog =
          (c.type === 'MemberExpression' &&
            c.object.type === 'Identifier' &&
            c.object.name === 'console') ||
          // The app's one reporting function (src/core/fallos.ts) writes to the log too.
          (c.type === 'Identifier' && c.name === INFORMAR) ||
          (c.type === 'MemberExpression' &&
            c.property.type === 'Identifier' &&
            c.property.name === INFORMAR);
        if (!esLog) return;
        for (const arg of nodo.arguments) {
          const nombre = nombresEn(arg).find((n) => SECRETO.test(n));
          if (nombre) context.report({ node: arg, messageId: 'secreto', data: { nombre } });
        }
      },
    };
  },
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'node_modules/*',
      'dist/*',
      'android/*',
      'ios/*',
      'e2e/capturas/*',
      'test-results/*',
      'playwright-report/*',
      '.stryker-tmp/*',
      'reports/*',
    ],
  },
  {
    plugins: { propio: { rules: { 'sin-secretos-en-logs': sinSecretosEnLogs } } },
    rules: { 'propio/sin-secretos-en-logs': 'error' },
  },
  {
    rules: { 'no-restricted-imports': ['error', { paths: [ICONOS] }] },
  },
  {
    // Unexpected failures are reported through one function, never straight to the console.
    files: ['src/**'],
    ignores: ['src/core/fallos.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', SIN_CONSOLA] },
  },
  {
    // The readers of the store's answers live in src/modelos/, never in a screen file.
    files: ['src/pantallas/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', SIN_CONSOLA, ...LECTOR_EN_PANTALLA] },
  },
  {
    // Screens draw text through the shared text piece, never react-native's Text directly.
    files: ['src/pantallas/**', 'src/componentes/compras.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          // This block replaces the rule of every file: it repeats the icons' index.
          paths: [
            ICONOS,
            {
              name: 'react-native',
              importNames: ['Text'],
              message: 'Usa el texto de src/componentes/texto.tsx.',
            },
          ],
          patterns: [PANTALLA_A_PANTALLA],
        },
      ],
    },
  },
  {
    // Not a screen; the tests of a screen import it.
    files: ['src/componentes/compras.tsx', 'src/pantallas/**/*.test.*'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ICONOS,
            {
              name: 'react-native',
              importNames: ['Text'],
              message: 'Usa el texto de src/componentes/piezas.tsx.',
            },
          ],
        },
      ],
    },
  },
]);
