/**
 * Readers shared by every record's `desde`. A missing or null value takes the default; a value of
 * the wrong JSON type where a number, object or list is required throws `ErrorFormato`.
 */
export type Json = Record<string, unknown>;

/** A store answer that does not have the shape the app relies on. */
export class ErrorFormato extends Error {
  constructor(mensaje: string) {
    super(mensaje);
    this.name = 'ErrorFormato';
  }
}

const nada = (v: unknown): v is null | undefined => v === null || v === undefined;

export function esObjeto(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Any JSON value as text: strings as they are, numbers as their digits, objects as JSON. */
export function texto(v: unknown, defecto: string): string {
  if (nada(v)) return defecto;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

export function textoONada(v: unknown): string | undefined {
  return nada(v) ? undefined : texto(v, '');
}

function numero(v: unknown, clave: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new ErrorFormato(`"${clave}" debe ser un número`);
  }
  return v;
}

/** Any JSON number, its fraction dropped towards zero. */
export function entero(v: unknown, defecto: number, clave = 'valor'): number {
  return nada(v) ? defecto : Math.trunc(numero(v, clave)) + 0;
}

export function enteroONada(v: unknown, clave = 'valor'): number | undefined {
  return nada(v) ? undefined : entero(v, 0, clave);
}

/** Any JSON number. */
export function real(v: unknown, defecto: number, clave = 'valor'): number {
  return nada(v) ? defecto : numero(v, clave);
}

export function realONada(v: unknown, clave = 'valor'): number | undefined {
  return nada(v) ? undefined : numero(v, clave);
}

/** On only for the JSON value true. */
export function bandera(v: unknown): boolean {
  return v === true;
}

/** An object member: empty when missing or null, a failure when it is anything but an object. */
export function objeto(v: unknown, clave = 'valor'): Json {
  if (nada(v)) return {};
  if (!esObjeto(v)) throw new ErrorFormato(`"${clave}" debe ser un objeto`);
  return v;
}

/** A required object member: missing, null or any other type fails. */
export function objetoRequerido(v: unknown, clave = 'valor'): Json {
  if (!esObjeto(v)) throw new ErrorFormato(`"${clave}" es obligatorio y debe ser un objeto`);
  return v;
}

/** A list of objects, each through `desde`, order kept: empty when missing or null. */
export function lista<T>(v: unknown, desde: (j: Json) => T, clave = 'valor'): T[] {
  if (nada(v)) return [];
  if (!Array.isArray(v)) throw new ErrorFormato(`"${clave}" debe ser una lista`);
  return v.map((e, i) => desde(objetoRequerido(e, `${clave}[${i}]`)));
}

/** A required integer id: missing, null or not a number fails. */
export function id(v: unknown, clave = 'id'): number {
  if (nada(v)) throw new ErrorFormato(`"${clave}" es obligatorio`);
  return entero(v, 0, clave);
}
