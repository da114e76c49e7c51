/** The project's own ESLint rule: no secret-looking name may reach a console call. */
import { RuleTester, type Rule } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js') as {
  plugins?: Record<string, { rules?: Record<string, Rule.RuleModule> }>;
}[];
/**
 * The first config block that declares the plugin `propio` supplies the rule, so these cases run
 * the very rule object the project lints with.
 */
const regla = config.find((c) => c.plugins?.propio)?.plugins?.propio.rules?.[
  'sin-secretos-en-logs'
];
// Without this stop a renamed rule would reach RuleTester as undefined; it also narrows the type
// for the `run` call below.
if (!regla) throw new Error('falta la regla propio/sin-secretos-en-logs');

const probador = new RuleTester({
  languageOptions: { ecmaVersion: 2022, sourceType: 'module' },
});

/**
 * `nombre` is the identifier the rule reports, not the whole expression: `sesion.tokenActual()`
 * gives `tokenActual`.
 */
const fallo = (nombre: string) => [{ messageId: 'secreto', data: { nombre } }];

// Secret words inside plain text pass, and so does `logger.log(token)`, since only `console` calls
// count. Two secret names in one call give two errors, in argument order.
probador.run('propio/sin-secretos-en-logs', regla, {
  valid: [
    "console.log('Sesión iniciada');",
    "console.log('token guardado');",
    'console.warn(`Fallo al cargar ${ruta}`, error.message);',
    'console.error(usuario.nombre, cuentas.length);',
    'logger.log(token);',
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
    {
      code: 'console.log(token, clave);',
      errors: [...fallo('token'), ...fallo('clave')],
    },
  ],
});
