/**
 * A store's folder: everything that makes one store's build (see README, "Carpeta de una tienda").
 *
 *   tienda.json          API base, app name, Android package, version, demo entries, badge, Firebase
 *   marca.json, logo.png the packaged brand
 *   icono.png            optional: the launcher icon's foreground (derived from the logo otherwise)
 *   splash.png           optional: the image of the start screen (the logo otherwise)
 *
 * `leerTienda` checks all of it and answers the settings, or throws `ErrorCarpeta` with one line
 * per fault, each naming the file and the field. Used by `npm run android:preparar` before anything
 * is generated, and by app.config.ts whenever it builds from a folder.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

export interface Tienda {
  /** Absolute path of the folder. */
  carpeta: string;
  /** The store API's base address, without a trailing slash. */
  api: string;
  /** Plain `http` to a loopback host: only a debug build may use it (the demo store). */
  soloDepuracion: boolean;
  nombre: string;
  paquete: string;
  versionNombre: string;
  versionCodigo: number;
  demoCliente: string;
  demoMayorista: string;
  plataformaNombre: string;
  plataformaUrl: string;
  /** Absolute path of the store's google-services.json, when it gives one. */
  firebase?: string;
  marca: { nombre: string; fondo: string; acento: string };
  logo: string;
  /** Given by the folder (absolute paths), or undefined when they are to be derived from the logo. */
  icono?: string;
  splash?: string;
}

export interface Falta {
  archivo: string;
  campo?: string;
  mensaje: string;
}

export class ErrorCarpeta extends Error {
  constructor(
    readonly carpeta: string,
    readonly faltas: Falta[],
  ) {
    super(
      `La carpeta de la tienda ${carpeta} no sirve:\n` +
        faltas
          .map((f) => `  - ${f.archivo}${f.campo ? ` · ${f.campo}` : ''}: ${f.mensaje}`)
          .join('\n'),
    );
    this.name = 'ErrorCarpeta';
  }
}

const FIRMA_PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height of a PNG file, or undefined when it is not one. */
export function medidasPng(datos: Buffer): { ancho: number; alto: number } | undefined {
  if (datos.length < 24 || !datos.subarray(0, 8).equals(FIRMA_PNG)) return undefined;
  if (datos.toString('ascii', 12, 16) !== 'IHDR') return undefined;
  const ancho = datos.readUInt32BE(16);
  const alto = datos.readUInt32BE(20);
  return ancho > 0 && alto > 0 ? { ancho, alto } : undefined;
}

/** `#RGB` or `#RRGGBB`, answered as `#RRGGBB`; undefined for anything else. */
export function colorHex(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  const m = /^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/.exec(v.trim());
  if (!m) return undefined;
  const t = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
  return `#${t.toUpperCase()}`;
}

function esLoopback(host: string): boolean {
  if (host === 'localhost' || host === '[::1]') return true;
  const partes = host.split('.');
  return (
    partes.length === 4 &&
    partes[0] === '127' &&
    partes.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)
  );
}

/**
 * Checks the store API's base address. Only `https`, or plain `http` to a loopback host (the demo
 * store on this machine), may carry the session token. Returns the base without a trailing slash;
 * throws with a readable reason otherwise.
 */
export function comprobarBaseApi(texto: string, nombre = 'TIENDA_API'): string {
  let url: URL;
  try {
    url = new URL(texto.trim());
  } catch {
    throw new Error(`${nombre} no es una dirección válida: ${texto}`);
  }
  if (url.username || url.password) {
    throw new Error(`${nombre} no puede llevar usuario ni contraseña.`);
  }
  // A bare "?" or "#" leaves search and hash empty but stays in the address, so look at the text.
  if (url.search || url.hash || /[?#]/.test(url.href)) {
    throw new Error(`${nombre} no puede llevar consulta ni fragmento.`);
  }
  const seguro = url.protocol === 'https:';
  const local = url.protocol === 'http:' && esLoopback(url.hostname);
  if (!seguro && !local) {
    throw new Error(
      `${nombre} debe usar https (http solo para 127.0.0.1, localhost o [::1]): ${texto}`,
    );
  }
  return url.toString().replace(/\/+$/, '');
}

export function esHttpLocal(api: string): boolean {
  return new URL(api).protocol === 'http:';
}

// Java keywords and literals: aapt and javac refuse them as a segment of the package.
const RESERVADAS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends false final finally float for goto if implements import instanceof int ' +
    'interface long native new null package private protected public return short static ' +
    'strictfp super switch synchronized this throw throws transient true try void volatile while'
  ).split(' '),
);

/** Why Android refuses `paquete` as an application id, or undefined when it takes it. */
export function faltaDePaquete(paquete: string): string | undefined {
  const partes = paquete.split('.');
  if (partes.length < 2) return 'necesita al menos dos partes separadas por puntos (com.tienda)';
  for (const p of partes) {
    if (!/^[a-zA-Z][a-zA-Z0-9_]*$/.test(p))
      return `«${p}» no sirve: cada parte empieza con una letra y lleva solo letras, cifras y _`;
    if (RESERVADAS.has(p)) return `«${p}» es una palabra reservada de Java`;
  }
  return undefined;
}

const MAX_VERSION_CODIGO = 2_100_000_000; // Google Play's limit

type Objeto = Record<string, unknown>;
const esObjeto = (v: unknown): v is Objeto =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

function leerJson(ruta: string, archivo: string, faltas: Falta[]): Objeto | undefined {
  if (!existsSync(ruta)) {
    faltas.push({ archivo, mensaje: 'falta el archivo' });
    return undefined;
  }
  try {
    const v: unknown = JSON.parse(readFileSync(ruta, 'utf8'));
    if (esObjeto(v)) return v;
    faltas.push({ archivo, mensaje: 'debe ser un objeto JSON' });
  } catch (e) {
    faltas.push({ archivo, mensaje: `no es JSON válido (${(e as Error).message})` });
  }
  return undefined;
}

function leerPng(ruta: string, archivo: string, faltas: Falta[], opcional: boolean): boolean {
  if (!existsSync(ruta)) {
    if (!opcional) faltas.push({ archivo, mensaje: 'falta el archivo' });
    return false;
  }
  if (!statSync(ruta).isFile() || !medidasPng(readFileSync(ruta))) {
    faltas.push({ archivo, mensaje: 'no es una imagen PNG' });
    return false;
  }
  return true;
}

/** Reads and checks the store folder `carpeta`; throws `ErrorCarpeta` listing every fault. */
export function leerTienda(carpeta: string): Tienda {
  const dir = resolve(carpeta);
  if (!existsSync(dir) || !statSync(dir).isDirectory())
    throw new ErrorCarpeta(carpeta, [{ archivo: carpeta, mensaje: 'no es una carpeta' }]);
  const faltas: Falta[] = [];
  const t = leerJson(join(dir, 'tienda.json'), 'tienda.json', faltas);
  const m = leerJson(join(dir, 'marca.json'), 'marca.json', faltas);

  const texto = (o: Objeto | undefined, archivo: string, campo: string, requerido: boolean) => {
    if (!o) return '';
    const v = campo.split('.').reduce<unknown>((x, k) => (esObjeto(x) ? x[k] : undefined), o);
    if (v === undefined || v === null) {
      if (requerido) faltas.push({ archivo, campo, mensaje: 'falta' });
      return '';
    }
    if (typeof v !== 'string' || (requerido && !v.trim())) {
      faltas.push({ archivo, campo, mensaje: 'debe ser un texto no vacío' });
      return '';
    }
    return v.trim();
  };

  let api = '';
  const apiTexto = texto(t, 'tienda.json', 'api', true);
  if (apiTexto) {
    try {
      api = comprobarBaseApi(apiTexto, 'la dirección');
    } catch (e) {
      faltas.push({ archivo: 'tienda.json', campo: 'api', mensaje: (e as Error).message });
    }
  }
  // The launcher's label; the brand's name unless the store wants a shorter one.
  const nombreApp = texto(t, 'tienda.json', 'nombre', false);
  const paquete = texto(t, 'tienda.json', 'paquete', true);
  if (paquete) {
    const f = faltaDePaquete(paquete);
    if (f) faltas.push({ archivo: 'tienda.json', campo: 'paquete', mensaje: f });
  }
  const versionNombre = texto(t, 'tienda.json', 'version.nombre', true);
  const codigo = esObjeto(t?.version) ? t.version.codigo : undefined;
  const versionCodigo =
    typeof codigo === 'number' && Number.isInteger(codigo) && codigo > 0 ? codigo : 0;
  if (t && (!versionCodigo || versionCodigo > MAX_VERSION_CODIGO))
    faltas.push({
      archivo: 'tienda.json',
      campo: 'version.codigo',
      mensaje: `debe ser un entero positivo (hasta ${MAX_VERSION_CODIGO}), no ${JSON.stringify(codigo)}`,
    });

  const entrada = (campo: string) => {
    const v = texto(t, 'tienda.json', campo, false);
    if (v && !/^[^~]+~[^~]+$/.test(v))
      faltas.push({ archivo: 'tienda.json', campo, mensaje: 'debe ser «teléfono~clave» o vacío' });
    return v;
  };
  const demoCliente = entrada('demo.cliente');
  const demoMayorista = entrada('demo.mayorista');

  const plataformaNombre = texto(t, 'tienda.json', 'plataforma.nombre', true);
  const plataformaUrl = texto(t, 'tienda.json', 'plataforma.url', true);
  if (plataformaUrl) {
    let bien = false;
    try {
      bien = new URL(plataformaUrl).protocol === 'https:';
    } catch {
      bien = false;
    }
    if (!bien)
      faltas.push({
        archivo: 'tienda.json',
        campo: 'plataforma.url',
        mensaje: `debe ser una dirección https: ${plataformaUrl}`,
      });
  }

  let firebase: string | undefined;
  const rutaFirebase = texto(t, 'tienda.json', 'firebase', false);
  if (rutaFirebase) {
    const completa = resolve(dir, rutaFirebase);
    const g = leerJson(completa, rutaFirebase, []);
    if (!existsSync(completa))
      faltas.push({
        archivo: 'tienda.json',
        campo: 'firebase',
        mensaje: `no existe ${rutaFirebase}`,
      });
    else if (!g)
      faltas.push({ archivo: rutaFirebase, mensaje: 'no es un objeto JSON de Firebase' });
    else {
      // Gradle's google-services step stops when no client of the file is this package.
      const clientes = Array.isArray(g.client) ? g.client : [];
      const paquetes = clientes.map((c: unknown) =>
        esObjeto(c) && esObjeto(c.client_info) && esObjeto(c.client_info.android_client_info)
          ? c.client_info.android_client_info.package_name
          : undefined,
      );
      if (paquete && !paquetes.includes(paquete))
        faltas.push({
          archivo: rutaFirebase,
          campo: 'client[].client_info.android_client_info.package_name',
          mensaje: `ningún cliente es el paquete ${paquete}`,
        });
      else firebase = completa;
    }
  }

  const marcaNombre = texto(m, 'marca.json', 'nombre', true);
  const nombre = nombreApp || marcaNombre;
  const color = (campo: 'fondo' | 'acento') => {
    if (!m) return '';
    const c = colorHex(m[campo]);
    if (!c)
      faltas.push({
        archivo: 'marca.json',
        campo,
        mensaje: `no es un color #RRGGBB: ${JSON.stringify(m[campo] ?? null)}`,
      });
    return c ?? '';
  };
  const fondo = color('fondo');
  const acento = color('acento');

  const logo = join(dir, 'logo.png');
  leerPng(logo, 'logo.png', faltas, false);
  const icono = leerPng(join(dir, 'icono.png'), 'icono.png', faltas, true)
    ? join(dir, 'icono.png')
    : undefined;
  const splash = leerPng(join(dir, 'splash.png'), 'splash.png', faltas, true)
    ? join(dir, 'splash.png')
    : undefined;

  if (faltas.length) throw new ErrorCarpeta(carpeta, faltas);
  return {
    carpeta: dir,
    api,
    soloDepuracion: esHttpLocal(api),
    nombre,
    paquete,
    versionNombre,
    versionCodigo,
    demoCliente,
    demoMayorista,
    plataformaNombre,
    plataformaUrl,
    firebase,
    marca: { nombre: marcaNombre, fondo, acento },
    logo,
    icono,
    splash,
  };
}
