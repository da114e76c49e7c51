/**
 * The project's own ESLint rules: no secret-looking name may reach a log call, and the console is
 * reached only through the app's reporting function.
 */
import path from 'node:path';
import { Linter, RuleTester, type Rule } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js') as {
  plugins?: Record<string, { rules?: Record<string, Rule.RuleModule> }>;
}[];
/**
 * Takes the rule from the first configuration block that registers a `propio` plugin, so the tests
 * below run the rule object that the project's configuration holds, not a copy of it.
 */
const regla = config.find((c) => c.plugins?.propio)?.plugins?.propio.rules?.[
  'sin-secretos-en-logs'
];
// Stops the whole file while it is loading if the rule was renamed or unregistered, with a message
// that names it. The check also narrows `regla` to a defined value for `probador.run`.
if (!regla) throw new Error('falta la regla propio/sin-secretos-en-logs');

/**
 * Both options matter to the cases: `console.log(await Sesion.i.token())` uses `await` outside a
 * function, which parses only in a module and from ES2022 on.
 */
const probador = new RuleTester({
  languageOptions: { ecmaVersion: 2022, sourceType: 'module' },
});

/**
 * Gives a list of one expected report, so a case with two secret names can spread two of them:
 * `console.log(token, clave)` expects `token` first and then `clave`.
 */
const fallo = (nombre: string) => [{ messageId: 'secreto', data: { nombre } }];

// The rule goes by names in the code, not by words in a text: `'token guardado'` passes, while
// `token`, `user['password']` and the key in `{ secret: 1 }` are reported. A call on `logger`
// passes even with `token`.
probador.run('propio/sin-secretos-en-logs', regla, {
  valid: [
    "console.log('Sesión iniciada');",
    "console.log('token guardado');",
    'console.warn(`Fallo al cargar ${ruta}`, error.message);',
    'console.error(usuario.nombre, cuentas.length);',
    'logger.log(token);',
    "informarFallo('Arranque: ', error);",
  ],
  invalid: [
    { code: 'console.log(token);', errors: fallo('token') },
    { code: 'console.log(`x ${clave}`);', errors: fallo('clave') },
    { code: 'console.warn(user.password);', errors: fallo('password') },
    { code: "console.error('respuesta', { secret: 1 });", errors: fallo('secret') },
    { code: 'console.info(sesion.tokenActual());', errors: fallo('tokenActual') },
    { code: "console.log('a' + claveNueva);", errors: fallo('claveNueva') },
    { code: 'console.debug(ok ? PASSWORD : null);', errors: fallo('PASSWORD') },
    { code: 'console.log(...[apiSecret]);', errors: fallo('apiSecret') },
    { code: 'console.log(await Sesion.i.token());', errors: fallo('token') },
    { code: "console.log(user['password']);", errors: fallo('password') },
    { code: "informarFallo('Entrar: ', claveNueva);", errors: fallo('claveNueva') },
    { code: 'fallos.informarFallo(`x ${sesion.token}`);', errors: fallo('token') },
    {
      code: 'console.log(token, clave);',
      errors: [...fallo('token'), ...fallo('clave')],
    },
  ],
});

describe('unexpected failures go through informarFallo', () => {
  // The project's own configuration, as `npm run lint` applies it to a file of that path.
  const linter = new Linter({ cwd: path.join(__dirname, '..') });
  // Returns the ids of the reports in the order the linter gives them. Messages of other rules are
  // dropped, so a snippet with, say, an unused constant does not upset the comparison.
  const reglas = (codigo: string, archivo: string) =>
    linter
      .verify(codigo, config as Linter.Config[], { filename: archivo })
      .map((m) => m.ruleId ?? m.message)
      .filter((r) => r === 'no-restricted-syntax' || r === 'propio/sin-secretos-en-logs');

  test.each([
    ["console.warn('Carga: ', e);", 'src/pantallas/cuentas.tsx', ['no-restricted-syntax']],
    ['export const log = console.error;', 'src/core/estado.tsx', ['no-restricted-syntax']],
    ["console.warn('Carga: ', e);", 'src/core/fallos.ts', []],
    ["informarFallo('Carga: ', e);", 'src/pantallas/cuentas.tsx', []],
    [
      "informarFallo('Entrar: ', token);",
      'src/pantallas/entrar.tsx',
      ['propio/sin-secretos-en-logs'],
    ],
  ])('%s in %s', (codigo, archivo, esperadas) => {
    // Declares the names that the snippets use. `token` holds a plain 2 and is still reported,
    // because the name alone decides.
    const conDeclaraciones = `import { informarFallo } from './fallos';\nconst e = 1;\nconst token = 2;\n${codigo}\n`;
    // The path takes part in the result: the same `console.warn` is reported in
    // `src/pantallas/cuentas.tsx` and accepted in `src/core/fallos.ts`.
    expect(reglas(conDeclaraciones, archivo)).toEqual(esperadas);
  });
});
