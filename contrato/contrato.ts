/**
 * The store API contract (tienda.openapi.yaml) loaded for checking: its operations, and a JSON
 * Schema validator (Ajv, draft 2020-12, the dialect of OpenAPI 3.1) for each answer and request
 * body, with failures written as one short Spanish line per problem and its JSON path.
 *
 * The document gives the recommended form of each key. Where the app also reads other values (a
 * flag that only counts when it is true, a date that is shown without it when it does not read),
 * the key carries `x-tolera`: a schema of everything the app accepts there, with a description
 * of what it makes of it. An answer is checked against both: what only the recommended form
 * refuses is an aviso, what the app does not accept either is a falla.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Ajv2020, { type ErrorObject, type ValidateFunction } from 'ajv/dist/2020';
import agregarFormatos from 'ajv-formats';
import { parse } from 'yaml';

export const ARCHIVO_CONTRATO = join(__dirname, 'tienda.openapi.yaml');

type Objeto = Record<string, unknown>;

/** The annotation of what the app accepts beyond the recommended form. */
export const TOLERA = 'x-tolera';

export type Metodo = 'GET' | 'POST';

export interface Operacion {
  metodo: Metodo;
  /** As written in the contract, without the leading "/": "cuentas/{id}/credencial". */
  ruta: string;
  id: string;
  /** Media types of the request body ("application/json", "multipart/form-data"). */
  cuerpos: string[];
  /** Query parameters it declares. */
  consulta: string[];
  /** A POST that only reads (x-solo-lee), or any GET. */
  soloLee: boolean;
  objeto: Objeto;
}

/** An OpenAPI extension keyword and the annotations Ajv should accept without checking. */
const PALABRAS_OPENAPI = ['discriminator', 'xml', 'externalDocs', 'example', TOLERA];
const RAIZ = 'contrato';
const RAIZ_TOLERANTE = 'contrato-tolerante';

/** What a check of one answer found: what the app cannot use, and what it reads but is untidy. */
export interface Hallazgos {
  fallas: string[];
  avisos: string[];
}

export class Contrato {
  readonly doc: Objeto;
  readonly operaciones: Operacion[];
  private readonly ajv: Ajv2020;
  private readonly validadores = new Map<string, ValidateFunction>();
  private readonly tolerantes = new Map<string, ValidateFunction>();

  constructor(texto: string = readFileSync(ARCHIVO_CONTRATO, 'utf8')) {
    this.doc = parse(texto) as Objeto;
    this.ajv = new Ajv2020({
      allErrors: true,
      strict: true,
      strictTypes: false,
      strictRequired: false,
      verbose: true,
    });
    agregarFormatos(this.ajv);
    this.ajv.addVocabulary([...PALABRAS_OPENAPI, 'components']);
    // Only the components are a schema; references into them resolve from this root.
    this.ajv.addSchema({ $id: RAIZ, components: this.doc.components });
    this.ajv.addSchema({ $id: RAIZ_TOLERANTE, components: tolerar(this.doc.components) });
    this.operaciones = [];
    const paths = (this.doc.paths ?? {}) as Record<string, Objeto>;
    for (const [ruta, item] of Object.entries(paths)) {
      for (const m of ['get', 'post'] as const) {
        const op = item[m] as Objeto | undefined;
        if (!op) continue;
        const cuerpo = this.resolver(op.requestBody) as Objeto | undefined;
        const parametros = ((op.parameters ?? []) as Objeto[]).map(
          (p) => this.resolver(p) as Objeto,
        );
        this.operaciones.push({
          metodo: m.toUpperCase() as Metodo,
          ruta: ruta.replace(/^\//, ''),
          id: String(op.operationId),
          cuerpos: Object.keys((cuerpo?.content ?? {}) as Objeto),
          consulta: parametros.filter((p) => p.in === 'query').map((p) => String(p.name)),
          soloLee: m === 'get' || op['x-solo-lee'] === true,
          objeto: op,
        });
      }
    }
  }

  /** Follows a local `$ref` ("#/components/…") to the object it names. */
  resolver(v: unknown): unknown {
    let actual = v;
    for (let i = 0; i < 10; i++) {
      const ref = (actual as Objeto | undefined)?.$ref;
      if (typeof ref !== 'string') return actual;
      actual = ref
        .replace(/^#\//, '')
        .split('/')
        .map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'))
        .reduce<unknown>((o, k) => (o as Objeto | undefined)?.[k], this.doc);
    }
    return actual;
  }

  operacion(metodo: Metodo, ruta: string): Operacion {
    const op = this.operaciones.find((o) => o.metodo === metodo && o.ruta === ruta);
    if (!op) throw new Error(`El contrato no tiene ${metodo} ${ruta}`);
    return op;
  }

  /**
   * The operation that a request of the app reaches: `plantilla` is its path with "{}" where a
   * value goes and an optional query ("informes?periodo={}"); each "{}" must fall on a path
   * parameter of the contract, and each query key must be one the operation declares.
   */
  buscar(metodo: Metodo, plantilla: string): Operacion | undefined {
    const [camino, consulta = ''] = plantilla.split('?');
    const partes = camino.split('/');
    const claves = consulta
      .split('&')
      .filter(Boolean)
      .map((p) => p.split('=')[0]);
    return this.operaciones.find((o) => {
      if (o.metodo !== metodo) return false;
      const suyas = o.ruta.split('/');
      if (suyas.length !== partes.length) return false;
      const igual = suyas.every((s, i) =>
        /^\{[^}]+\}$/.test(s) ? partes[i] !== '' : s === partes[i],
      );
      return igual && claves.every((k) => o.consulta.includes(k));
    });
  }

  /** The schema of the JSON answer of `estado` ("200" or "default"). */
  esquemaRespuesta(op: Operacion, estado: '200' | 'default'): Objeto {
    const respuestas = op.objeto.responses as Objeto;
    const r = this.resolver(respuestas[estado]) as Objeto | undefined;
    const esquema = ((r?.content as Objeto | undefined)?.['application/json'] as Objeto | undefined)
      ?.schema;
    if (!esquema) throw new Error(`${op.metodo} ${op.ruta} no describe su respuesta ${estado}`);
    return esquema as Objeto;
  }

  esquemaCuerpo(op: Operacion, tipo: string): Objeto | undefined {
    const cuerpo = this.resolver(op.objeto.requestBody) as Objeto | undefined;
    return ((cuerpo?.content as Objeto | undefined)?.[tipo] as Objeto | undefined)?.schema as
      Objeto | undefined;
  }

  /**
   * A validator for a schema of the document; its local references point into the components.
   * `tolerante`: of what the app accepts (each `x-tolera` in place of the key it annotates).
   */
  validador(esquema: Objeto, tolerante = false): ValidateFunction {
    const cache = tolerante ? this.tolerantes : this.validadores;
    const clave = JSON.stringify(esquema);
    let v = cache.get(clave);
    if (!v) {
      v = tolerante
        ? this.ajv.compile(reanclar(tolerar(esquema), RAIZ_TOLERANTE) as Objeto)
        : this.ajv.compile(reanclar(esquema, RAIZ) as Objeto);
      cache.set(clave, v);
    }
    return v;
  }

  /** The problems of `valor` against the recommended form, one line each; empty when it conforms. */
  problemas(esquema: Objeto, valor: unknown): string[] {
    const v = this.validador(esquema);
    if (v(valor)) return [];
    return describir(v.errors ?? []);
  }

  /**
   * The problems of `valor` by level: a falla where the app does not accept it, an aviso (with
   * what the app makes of it) where only the recommended form refuses it.
   */
  hallazgos(esquema: Objeto, valor: unknown): Hallazgos {
    const recomendado = this.validador(esquema);
    if (recomendado(valor)) return { fallas: [], avisos: [] };
    const errores = recomendado.errors ?? [];
    const tolerante = this.validador(esquema, true);
    const graves = tolerante(valor) ? [] : (tolerante.errors ?? []);
    const donde = new Set(graves.map((e) => e.instancePath));
    return {
      fallas: describir(graves),
      avisos: describir(errores.filter((e) => !donde.has(e.instancePath))),
    };
  }
}

function reanclar(v: unknown, raiz: string): unknown {
  if (Array.isArray(v)) return v.map((x) => reanclar(x, raiz));
  if (v && typeof v === 'object') {
    return Object.fromEntries(
      Object.entries(v).map(([k, x]) => [
        k,
        k === '$ref' && typeof x === 'string' && x.startsWith('#/')
          ? `${raiz}${x}`
          : reanclar(x, raiz),
      ]),
    );
  }
  return v;
}

/** The schema of what the app accepts: each key that carries `x-tolera` becomes that schema. */
function tolerar(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(tolerar);
  if (v && typeof v === 'object') {
    const o = v as Objeto;
    if (o[TOLERA] && typeof o[TOLERA] === 'object') return tolerar(o[TOLERA]);
    return Object.fromEntries(Object.entries(o).map(([k, x]) => [k, tolerar(x)]));
  }
  return v;
}

/** "/cuentas/0/id" → "cuentas[0].id"; the root is "(raíz)". */
export function rutaJson(puntero: string, mas?: string): string {
  const partes = puntero
    .split('/')
    .slice(1)
    .map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'));
  if (mas !== undefined) partes.push(mas);
  let r = '';
  for (const p of partes) r += /^\d+$/.test(p) ? `[${p}]` : r === '' ? p : `.${p}`;
  return r === '' ? '(raíz)' : r;
}

const NOMBRES_TIPO: Record<string, string> = {
  string: 'texto',
  number: 'número',
  integer: 'entero',
  boolean: 'true o false',
  object: 'objeto',
  array: 'lista',
  null: 'null',
};

function tipoDe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'lista';
  if (typeof v === 'number') return Number.isInteger(v) ? 'entero' : 'número con decimales';
  if (typeof v === 'string') return 'texto';
  if (typeof v === 'boolean') return 'true o false';
  return typeof v === 'object' ? 'objeto' : typeof v;
}

/** Keys whose values are secrets (or hold them): their value is never written out. */
const SECRETOS = /clave|pin|token|password|secret|codigo|reto|texto|usuario/i;

function corto(v: unknown): string {
  const t = JSON.stringify(v) ?? String(v);
  return t.length > 40 ? `${t.slice(0, 37)}...` : t;
}

/**
 * Ajv's errors as Spanish lines. Errors that only say that an `if`/`then` branch failed repeat
 * the one below them and are left out.
 */
export function describir(errores: ErrorObject[]): string[] {
  const lineas: string[] = [];
  for (const e of errores) {
    const p = e.params as Record<string, unknown>;
    const donde = rutaJson(e.instancePath);
    const secreto = SECRETOS.test(e.instancePath.split('/').pop() ?? '');
    const valor = (v: unknown) =>
      secreto ? ' (oculto)' : v === null || typeof v === 'object' ? '' : ` ${corto(v)}`;
    let linea: string;
    switch (e.keyword) {
      case 'if':
        continue;
      case 'required':
        linea = `${rutaJson(e.instancePath, String(p.missingProperty))}: falta (es obligatoria)`;
        break;
      case 'type': {
        const esperado = String(p.type)
          .split(',')
          .filter((t) => t !== 'null')
          .map((t) => NOMBRES_TIPO[t] ?? t)
          .join(' o ');
        linea = `${donde}: debe ser ${esperado}, llegó ${tipoDe(e.data)}${valor(e.data)}`;
        break;
      }
      case 'const':
        linea = `${donde}: debe ser ${corto(p.allowedValue)}, llegó${valor(e.data) || ` ${tipoDe(e.data)}`}`;
        break;
      case 'enum':
        linea = `${donde}: debe ser uno de ${(p.allowedValues as unknown[]).map(corto).join(', ')}, llegó${valor(e.data) || ` ${tipoDe(e.data)}`}`;
        break;
      case 'format':
        linea = `${donde}: debe ser ${p.format === 'date-time' ? 'una fecha y hora ISO 8601' : `de formato ${String(p.format)}`}, llegó${valor(e.data) || ` ${tipoDe(e.data)}`}`;
        break;
      case 'additionalProperties':
        linea = `${rutaJson(e.instancePath, String(p.additionalProperty))}: no está en el contrato`;
        break;
      default:
        linea = `${donde}: ${e.message ?? e.keyword}`;
    }
    // What the app makes of a value it accepts beyond the recommended form.
    const tolera = (e.parentSchema as Objeto | undefined)?.[TOLERA] as Objeto | undefined;
    if (typeof tolera?.description === 'string') linea += ` (${tolera.description})`;
    if (!lineas.includes(linea)) lineas.push(linea);
  }
  return lineas;
}
