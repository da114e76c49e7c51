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

// ---------------------------------------------------------------------------------------------
// Key order

/**
 * The store's own key order of objects whose keys look like array indices ("1", "30"): a JS
 * object lists those first and in numeric order, whatever order the answer wrote them in.
 */
const ORDEN = new WeakMap<object, string[]>();

/** A key that a JS object moves to the front: "0", "7", "2024" (not "07", "-1" or "1.5"). */
const CLAVE_INDICE = /"(?:0|[1-9]\d*)"\s*:/;

/** The keys of a JSON object in the order the store wrote them. */
export function clavesEnOrden(o: Json): string[] {
  return ORDEN.get(o) ?? Object.keys(o);
}

/** `JSON.parse`, keeping the written key order of objects for `clavesEnOrden`. */
export function leerJson(textoJson: string): unknown {
  const valor: unknown = JSON.parse(textoJson);
  if (CLAVE_INDICE.test(textoJson)) anotarOrden(textoJson, valor);
  return valor;
}

/**
 * Walks the (already valid) JSON text beside its parsed value and notes, for every object whose
 * written order differs from its JS order, the keys as written. With a repeated key the value is
 * the last one, which is walked last, so its notes are the ones that stay.
 */
function anotarOrden(t: string, raiz: unknown): void {
  let i = 0;
  const blanco = () => {
    while (i < t.length && (t[i] === ' ' || t[i] === '\n' || t[i] === '\r' || t[i] === '\t')) i++;
  };
  const cadena = (): string => {
    const inicio = i++;
    while (t[i] !== '"') i += t[i] === '\\' ? 2 : 1;
    i++;
    return JSON.parse(t.slice(inicio, i)) as string;
  };
  const valor = (v: unknown): void => {
    blanco();
    const c = t[i];
    if (c === '{') {
      i++;
      const claves: string[] = [];
      blanco();
      if (t[i] === '}') {
        i++;
        return;
      }
      for (;;) {
        blanco();
        const k = cadena();
        if (!claves.includes(k)) claves.push(k);
        blanco();
        i++; // ':'
        valor(esObjeto(v) ? v[k] : undefined);
        blanco();
        if (t[i++] === '}') break; // else ','
      }
      if (esObjeto(v)) {
        // An earlier value of a repeated key walks the object of the last one: its notes are
        // dropped when they do not fit, and replaced when the last value is walked.
        const js = Object.keys(v);
        const mismas =
          claves.length === js.length &&
          claves.every((k) => Object.prototype.hasOwnProperty.call(v, k));
        if (mismas && js.some((k, n) => k !== claves[n])) ORDEN.set(v, claves);
        else ORDEN.delete(v);
      }
    } else if (c === '[') {
      i++;
      blanco();
      if (t[i] === ']') {
        i++;
        return;
      }
      for (let n = 0; ; n++) {
        valor(Array.isArray(v) ? (v[n] as unknown) : undefined);
        blanco();
        if (t[i++] === ']') break;
      }
    } else if (c === '"') {
      cadena();
    } else {
      while (i < t.length && !',}] \n\r\t'.includes(t[i])) i++;
    }
  };
  valor(raiz);
}
