/**
 * The readers' table, run by the lectores_<n>.test.ts files, each a share of it so that jest
 * spreads the readers over its workers.
 *
 * Every reader of a store answer, given any JSON document: generated ones built from the keys of
 * the demo store's real answer, and that real answer with members replaced, nulled or removed.
 * The outcome is the record, or the reader's own format failure; never another kind of throw, a
 * number that would show as "NaN", or a date that reads as "Invalid Date".
 */
import fc from 'fast-check';
import { ErrorApi } from '../core/api';
import { Dinero } from '../core/formato';
import { Compra } from '../modelos/compra';
import { Cuenta } from '../modelos/cuenta';
import { entero, ErrorFormato, lista, type Json } from '../modelos/json';
import { Resumen } from '../modelos/resumen';
import { Moneda, Tienda } from '../modelos/tienda';
import { respuestasDemo, type RespuestasDemo } from './respuestas_demo';
import { leerActividad } from '../modelos/actividad';
import { AvisoApp } from '../modelos/avisos';
import { cuando } from '../core/fecha';
import { leerBilletera } from '../modelos/billetera';
import { leerFacturacion } from '../modelos/facturacion';
import { leerCodigos, lineaRemitente } from '../modelos/herramientas';
import { leerInforme } from '../modelos/informes';
import { MetodoQr } from '../modelos/metodo_qr';
import { leerMayorista, leerPerfil } from '../modelos/perfil';
import { leerPublicidad } from '../modelos/publicidad';
import { leerPagos, leerRenovar } from '../modelos/renovar';
import { leerReportes } from '../modelos/reportes';

const CASOS = 10_000;

/** Each reader, the demo answer it reads, and whether its failure is `ErrorApi('respuesta')`. */
const LECTORES: readonly [string, keyof RespuestasDemo, (j: Json) => unknown][] = [
  ['Tienda.desde', 'config', (j) => Tienda.desde(j)],
  ['Moneda.desde', 'config', (j) => Moneda.desde(j)],
  ['Resumen.desde', 'resumen', (j) => Resumen.desde(j)],
  ['avisos_no_leidos', 'resumen', (j) => entero(j.avisos_no_leidos, 0, 'avisos_no_leidos')],
  ['Cuenta.desde', 'cuentas', (j) => lista(j.cuentas, Cuenta.desde, 'cuentas')],
  ['Compra.desde', 'compras', (j) => lista(j.compras, Compra.desde, 'compras')],
  ['AvisoApp.desde', 'avisos', (j) => lista(j.avisos, AvisoApp.desde, 'avisos')],
  ['leerActividad', 'actividad', leerActividad],
  ['leerPublicidad', 'publicidad', leerPublicidad],
  ['leerReportes', 'reportes', leerReportes],
  ['leerInforme', 'informes', leerInforme],
  ['leerFacturacion', 'facturacion', leerFacturacion],
  ['leerPerfil', 'perfil', leerPerfil],
  ['leerCodigos', 'codigos', leerCodigos],
  ['leerRenovar', 'renovar', leerRenovar],
  ['leerPagos', 'renovar', (j) => leerPagos(j)],
  ['MetodoQr.desde', 'billetera', (j) => MetodoQr.desde(j)],
  ['leerBilletera', 'billetera', leerBilletera],
  ['leerMayorista', 'mayorista', leerMayorista],
];

const DEMO = respuestasDemo();

/** The answer a reader of a part reads: the part itself where the reader takes a member. */
function muestra(nombre: string, clave: keyof RespuestasDemo): Json {
  const j = DEMO[clave];
  if (nombre === 'Moneda.desde') return ((j.moneda as Json).opciones as Json[])[1];
  if (nombre === 'leerPagos') return j.pagos as Json;
  if (nombre === 'MetodoQr.desde') return ((j.recarga as Json).qr as Json[])[0];
  return j;
}

/** Values that readers get wrong most often. */
const EXTREMOS: fc.Arbitrary<unknown> = fc.constantFrom(
  null,
  '',
  ' ',
  'NaN',
  'Infinity',
  '1e999',
  '12,5',
  '2024-02-30',
  '2024-02-29T24:00:00Z',
  '0000-01-01',
  '275760-09-14T00:00:00Z',
  '9999-12-31T23:59:59.9999+23:59',
  '2025-06-01T10:00:00-24:00',
  'not a date',
  0,
  -0,
  -1,
  0.1,
  1e308,
  -1e308,
  5e-324,
  2 ** 53 + 1,
  true,
  false,
  [],
  {},
  [null],
);

const hoja = fc.oneof(EXTREMOS, fc.jsonValue({ maxDepth: 0 }));

/** Every key of a document, at any depth. */
function clavesDe(v: unknown, hacia = new Set<string>()): string[] {
  if (Array.isArray(v)) v.forEach((e) => clavesDe(e, hacia));
  else if (v !== null && typeof v === 'object')
    for (const [k, e] of Object.entries(v)) {
      hacia.add(k);
      clavesDe(e, hacia);
    }
  return [...hacia];
}

/** Documents made of the answer's own keys at any depth, with any values. */
function generados(claves: string[]): fc.Arbitrary<Json> {
  const clave = fc.oneof({ weight: 9, arbitrary: fc.constantFrom(...claves) }, fc.string());
  return fc.letrec<{ valor: unknown; objeto: Json }>((tie) => ({
    valor: fc.oneof(
      { depthSize: 'small', maxDepth: 3 },
      { weight: 3, arbitrary: hoja },
      { weight: 2, arbitrary: tie('objeto') },
      fc.array(fc.oneof(tie('objeto'), hoja), { maxLength: 3 }),
    ),
    objeto: fc.dictionary(clave, tie('valor'), { maxKeys: 6 }),
  })).objeto;
}

type Ruta = (string | number)[];

function rutasDe(v: unknown, ruta: Ruta = [], hacia: Ruta[] = []): Ruta[] {
  if (ruta.length > 0) hacia.push(ruta);
  if (Array.isArray(v)) v.forEach((e, i) => rutasDe(e, [...ruta, i], hacia));
  else if (v !== null && typeof v === 'object')
    for (const [k, e] of Object.entries(v)) rutasDe(e, [...ruta, k], hacia);
  return hacia;
}

const BORRAR = Symbol('borrar');

/** The real answer with one to four members replaced by any value, or removed. */
function mutados(j: Json): fc.Arbitrary<Json> {
  const rutas = rutasDe(j);
  const cambio = fc.record({
    donde: fc.nat({ max: rutas.length - 1 }),
    valor: fc.oneof(
      { weight: 3, arbitrary: hoja },
      fc.constant(BORRAR),
      fc.jsonValue({ maxDepth: 2 }),
    ),
  });
  return fc.array(cambio, { minLength: 1, maxLength: 4 }).map((cambios) => {
    const copia = JSON.parse(JSON.stringify(j)) as Json;
    for (const { donde, valor } of cambios) {
      const ruta = rutas[donde];
      let padre: any = copia;
      for (const paso of ruta.slice(0, -1)) {
        padre = padre?.[paso];
        if (padre === null || typeof padre !== 'object') break;
      }
      if (padre === null || typeof padre !== 'object') continue;
      const ultimo = ruta[ruta.length - 1];
      if (valor === BORRAR) {
        if (Array.isArray(padre)) padre.splice(Number(ultimo), 1);
        else delete padre[ultimo];
      } else padre[ultimo] = JSON.parse(JSON.stringify(valor)) as unknown;
    }
    // As it would come over the wire (a hole left in a list reads null).
    return JSON.parse(JSON.stringify(copia)) as Json;
  });
}

const TIENDA = Tienda.desde(DEMO.config);
const DINEROS = [
  new Dinero(TIENDA, undefined),
  ...TIENDA.opciones.map((m) => new Dinero(TIENDA, m)),
  new Dinero(TIENDA, new Moneda('COP', 'Peso', '$', 4000)),
];
const AHORA = new Date(2025, 5, 1, 12);

/** What the record would show that no store text explains: "NaN" or "Invalid Date". */
function problemasDe(v: unknown, donde = 'resultado', vistos = new Set<unknown>()): string[] {
  if (typeof v === 'number') {
    if (Number.isNaN(v)) return [`${donde} es NaN`];
    const malos = DINEROS.map((d) => d.formato(v)).filter((t) => /NaN|Infinity/.test(t));
    return malos.length > 0 ? [`${donde} se muestra ${malos[0]}`] : [];
  }
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) return [`${donde} es Invalid Date`];
    const t = cuando(v, AHORA);
    return /NaN|Invalid/.test(t) ? [`${donde} se muestra ${t}`] : [];
  }
  if (v === null || typeof v !== 'object' || vistos.has(v)) return [];
  vistos.add(v);
  const fuera: string[] = [];
  for (const [k, e] of Object.entries(v)) fuera.push(...problemasDe(e, `${donde}.${k}`, vistos));
  // Getters of a record's class (texts and figures worked out from its fields).
  for (let p = Object.getPrototypeOf(v); p && p !== Object.prototype; p = Object.getPrototypeOf(p))
    for (const [k, d] of Object.entries(Object.getOwnPropertyDescriptors(p))) {
      if (!d.get) continue;
      const e: unknown = d.get.call(v);
      if (typeof e === 'string' && e.includes('Invalid Date'))
        fuera.push(`${donde}.${k} dice "${e}"`);
      else fuera.push(...problemasDe(e, `${donde}.${k}`, vistos));
    }
  if ('resultados' in v && Array.isArray((v as { resultados: unknown }).resultados))
    for (const r of (v as { resultados: Parameters<typeof lineaRemitente>[0][] }).resultados) {
      const t = lineaRemitente(r, AHORA);
      if (t.includes('Invalid Date')) fuera.push(`${donde}: remitente "${t}"`);
    }
  return fuera;
}

/** The reader's outcome: undefined when it is the record or the documented failure. */
function falla(leer: (j: Json) => unknown, j: Json): string | undefined {
  let r: unknown;
  try {
    r = leer(j);
  } catch (e) {
    if (e instanceof ErrorFormato) return undefined;
    if (e instanceof ErrorApi && e.error === 'respuesta') return undefined;
    return `lanzó ${String(e)}`;
  }
  const p = problemasDe(r);
  return p.length > 0 ? p.join('; ') : undefined;
}

/** How many test files share the table (lectores_1.test.ts … lectores_5.test.ts). */
export const PARTES = 5;

/** The readers of share `parte` (1 to PARTES): every PARTES-th of the table. */
export function probarLectores(parte: number): void {
  const mios = LECTORES.filter((_, i) => i % PARTES === parte - 1);
  describe.each(mios)('%s', (nombre, clave, leer) => {
    const real = muestra(nombre, clave);

    test('lee la respuesta real de la tienda', () => {
      expect(falla(leer, real)).toBeUndefined();
      expect(() => leer(real)).not.toThrow();
    });

    test('con documentos generados: el registro o su falla de formato', () => {
      fc.assert(
        fc.property(generados(clavesDe(real)), (j) => {
          const f = falla(leer, j);
          if (f !== undefined) expect(f).toBeUndefined();
        }),
        { numRuns: CASOS },
      );
    });

    test('con la respuesta real alterada: el registro o su falla de formato', () => {
      fc.assert(
        fc.property(mutados(real), (j) => {
          const f = falla(leer, j);
          if (f !== undefined) expect(f).toBeUndefined();
        }),
        { numRuns: CASOS },
      );
    });
  });
}
