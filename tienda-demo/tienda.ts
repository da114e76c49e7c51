/*
 * Runs a whole demo store in memory: sign-in, accounts, purchases, renewals, wallet, notices and
 * reports. The state is built from the seed on construction and again on each reset, which turns
 * the seed's relative ages into real dates. A request presents its token to get a session, and
 * that session goes into the methods that read or change the client's data. Payments by QR or
 * Binance Pay only leave a pending order; approving it later moves the due dates or credits the
 * wallet. Refusals are thrown as one error type that carries the HTTP status. No method awaits, so
 * each change finishes before other code can see it half done.
 */
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import {
  CLIENTES,
  CONFIG,
  GRUPOS_AVISOS,
  IMAGENES,
  LOGOS,
  METODOS_QR,
  MOTIVOS,
  PERIODOS,
  PUBLICIDAD,
  type ActividadSemilla,
  type ClienteSemilla,
  type CuentaSemilla,
  type Mensaje,
  type Plan,
} from './semilla';
import { codigoValido } from './totp';

/** A refusal of the store: an HTTP status with the error body `{"error", "message"}`. */
export class ErrorTienda extends Error {
  /**
   * The message goes to the base Error, while the other three stay as fields for whoever writes
   * the response. `extra` holds further members for special refusals, such as `cambiar_clave:
   * true` when a provisional password blocks a request.
   */
  constructor(
    readonly estado: number,
    readonly error: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

type Objeto = Record<string, unknown>;

const MIN = 60_000;
const DIA = 86_400_000;
/** How long a two-step challenge stays open. */
export const VIDA_RETO_MS = 5 * MIN;
/**
 * Wrong codes allowed per challenge: the fifth one deletes it, so the password has to be entered
 * again.
 */
const INTENTOS_RETO = 5;
/** Smallest automatic (Binance Pay) top-up, in the base currency. */
export const MINIMO_RECARGA = 10;
/** Metodos QR that the wallet offers for top-ups. */
const QR_BILLETERA = [1, 3];

/**
 * A live account. The seed gives its dates as distances from today; here they are absolute local
 * day numbers, so the account ages as the clock moves and a renewal can add days by plain
 * addition.
 */
interface Cuenta extends Omit<CuentaSemilla, 'vence' | 'compradaHace' | 'correo' | 'renovacion'> {
  venceDia: number;
  compradaDia: number;
  renovacion?: { actual: Plan; opciones: Plan[] };
  correo?: { direccion: string; mensajes: (Omit<Mensaje, 'haceMin'> & { fecha: number })[] };
}

/**
 * `cuentas` holds account ids, not copies, so a purchase shows the present state of its accounts.
 * `dia` is a local day number and may be absent when the seed gives no age.
 */
interface Compra {
  id: number;
  referencia: string;
  renovacion: boolean;
  dia?: number;
  cuentas: number[];
  resumen: string;
}

/**
 * `perfil` is the id of the account the notice is about. `fecha` is in milliseconds and may be
 * missing on seeded notices; such notices sort last.
 */
interface Aviso {
  id: number;
  tipo: string;
  canal?: string;
  titulo: string;
  cuerpo: string;
  pantalla?: string;
  perfil?: number;
  enlace?: string;
  leido: boolean;
  fecha?: number;
}

interface Reporte {
  id: number;
  cuenta: number;
  estado: string;
  estadoTexto: string;
  motivo: string;
  detalle: string;
  fecha: number;
  mensajes: { autor: string; cuerpo: string; imagen?: string; fecha: number }[];
}

/**
 * `id` exists so that a pending order can find its top-up on approval; it is removed before the
 * wallet is sent to the client.
 */
interface RecargaViva {
  id: number;
  estado: string;
  rotulo?: string;
  monto?: number;
  explicacion?: string;
}

/**
 * `monto` is signed: a renewal paid from the balance is stored as a negative amount, a credited
 * top-up as a positive one.
 */
interface MovimientoVivo {
  monto: number;
  fecha?: number;
  rotulo?: string;
  tipo?: string;
  detalle?: string;
}

interface Actividad extends Omit<ActividadSemilla, 'haceMin'> {
  fecha?: number;
}

/**
 * A client's live state beside the seed it came from. Fields that change while the store runs have
 * their own copy here; `semilla` is shared with the seed module and is only read, because writing
 * to it would survive a reset.
 */
interface Cliente {
  semilla: ClienteSemilla;
  id: number;
  claveHash: Buffer;
  sal: Buffer;
  provisional: boolean;
  recuperacion: string[];
  cuentas: Cuenta[];
  compras: Compra[];
  avisos: Aviso[];
  reportes: Reporte[];
  actividad: Actividad[];
  billetera?: { saldo: number; recargas: RecargaViva[]; movimientos: MovimientoVivo[] };
  invertido: number;
  pushTokens: Set<string>;
  esperandoCodigo: Set<number>;
  perfil: { correo: string; canal: unknown; activos: Set<string> };
  facturas: Map<string, string[]>;
}

/** A payment that waits for the seller (QR receipt) or for Binance Pay. */
export interface Pedido {
  id: number;
  clave: string;
  clienteId: number;
  tipo: 'renovacion' | 'recarga';
  medio: 'binance' | 'qr';
  /**
   * Accounts are named by id and looked up again on approval. The chosen plan travels with the
   * order, so the price and days are those agreed when it was placed. Top-ups leave this list
   * empty.
   */
  items: { cuenta: number; plan: Plan }[];
  monto: number;
  /**
   * Id of the wallet top-up this order pays for; set for top-ups only.
   */
  recarga?: number;
  /**
   * The same object that sits in the client's history, so changing it through the order also
   * changes what the history shows.
   */
  actividad?: Actividad;
  estado: 'pendiente' | 'aprobado';
}

export interface Push {
  token: string;
  notificacion: { titulo: string; cuerpo: string };
  datos: Record<string, string>;
}

/**
 * A signed-in client together with the key of the session in use. The key lets sign-out delete
 * just that session and lets a password change spare it.
 */
export interface Sesion {
  cliente: Cliente;
  huella: string;
}

/**
 * Sessions are stored under this digest, so the session map never holds a usable token.
 */
function huella(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Derives 32 bytes from the password and the client's salt. The output length must stay the same
 * for stored and entered passwords, since `timingSafeEqual` throws on buffers of different length.
 */
function hashClave(clave: string, sal: Buffer): Buffer {
  return scryptSync(clave, sal, 32, { N: 1024, r: 8, p: 1 });
}

/** Local calendar day number of an instant (days since 1970-01-01 in local time). */
function diaDe(ms: number): number {
  // `getTimezoneOffset` is positive west of UTC, so subtracting it gives local time. At UTC-4 the
  // offset is 240: 02:00 UTC becomes 22:00 of the day before, and the day number drops by one as
  // it should.
  return Math.floor((ms - new Date(ms).getTimezoneOffset() * MIN) / DIA);
}

/**
 * A day number times one day is midnight UTC of that date, so the UTC getters must be used. Local
 * getters would show the previous day anywhere west of UTC.
 */
function fechaCorta(dia: number): string {
  const d = new Date(dia * DIA);
  const dd = String(d.getUTCDate()).padStart(2, '0');
  const mm = String(d.getUTCMonth() + 1).padStart(2, '0');
  return `${dd}/${mm}/${d.getUTCFullYear()}`;
}

function iso(ms: number | undefined): string | undefined {
  return ms === undefined ? undefined : new Date(ms).toISOString();
}

/** An amount in the base currency as the store writes it in its messages: US$12,50. */
export function usd(monto: number): string {
  // Rounding to cents comes first so that float noise cannot force decimals: 12.0000001 becomes 12
  // and prints as US$12, while 12.5 prints as US$12,50.
  const r = Math.round(monto * 100) / 100;
  return `US$${Number.isInteger(r) ? String(r) : r.toFixed(2).replace('.', ',')}`;
}

/**
 * A plan's own label wins. Without one, multiples of 30 days are told in months: 30 gives "1 mes",
 * 90 gives "3 meses", and 45 stays "45 días".
 */
function textoPlan(p: Plan): string {
  if (p.etiqueta) return p.etiqueta;
  if (p.dias % 30 === 0) return `${p.dias / 30} ${p.dias === 30 ? 'mes' : 'meses'}`;
  return `${p.dias} días`;
}

function invalido(message: string, error = 'validacion'): ErrorTienda {
  return new ErrorTienda(422, error, message);
}

function noEncontrada(message = 'No encontramos esa cuenta.'): ErrorTienda {
  return new ErrorTienda(404, 'no_encontrado', message);
}

// Readers of request fields: a missing or mistyped field is a 422 with a readable message.
function texto(o: Objeto, clave: string, nombre: string): string {
  // Null counts as missing, but an empty string passes; callers that need content check for it
  // after trimming. `nombre` carries its article in lower case ("la clave") so that it fits "Falta
  // la clave." and is capitalised where it opens the sentence.
  const v = o[clave];
  if (v === undefined || v === null) throw invalido(`Falta ${nombre}.`);
  if (typeof v !== 'string')
    throw invalido(`${nombre[0].toUpperCase()}${nombre.slice(1)} debe ser un texto.`);
  return v;
}

function textoOpcional(o: Objeto, clave: string, nombre: string): string | undefined {
  const v = o[clave];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string')
    throw invalido(`${nombre[0].toUpperCase()}${nombre.slice(1)} debe ser un texto.`);
  return v;
}

/**
 * Accepts JSON numbers only: 3 passes, while "3" and 3.5 are refused. Form fields arrive as
 * strings and have to be converted before they get here.
 */
function entero(v: unknown, nombre: string): number {
  if (v === undefined || v === null) throw invalido(`Falta ${nombre}.`);
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw invalido(`${nombre} debe ser un número entero.`);
  return v;
}

/** The store's in-memory state and everything it does. */
export class TiendaDemo {
  private clientes: Cliente[] = [];
  /**
   * Token digest to client id.
   */
  private sesiones = new Map<string, number>();
  /**
   * Open two-step challenges by their random key. An entry leaves on success, on too many wrong
   * codes, when it is presented after expiry, or on a reset.
   */
  private retos = new Map<string, { clienteId: number; expira: number; intentos: number }>();
  private pedidos: Pedido[] = [];
  private pushes: Push[] = [];
  /**
   * One counter serves purchases, reports, notices, top-ups, orders and generated accounts, so ids
   * handed out between two resets do not repeat across those kinds.
   */
  private siguiente = 1000;
  private config: { tienda: Objeto; moneda: { base: string; opciones: Objeto[] } } = {
    tienda: {},
    moneda: { base: 'USD', opciones: [] },
  };

  /**
   * The clock is passed in so that time can be controlled from outside. `reiniciar` reads it,
   * which works here because parameter properties are assigned before the constructor body runs.
   */
  constructor(private readonly reloj: () => number = Date.now) {
    this.reiniciar();
  }

  private ahora(): number {
    return this.reloj();
  }

  /** The store's clock (tests set it). */
  momento(): number {
    return this.ahora();
  }

  private hoy(): number {
    return diaDe(this.ahora());
  }

  private nuevoId(): number {
    return ++this.siguiente;
  }

  /** Back to the seed: every session, challenge, payment and change is forgotten. */
  reiniciar(): void {
    // The clock is read once, so all seeded ages are measured from the same instant. With today as
    // day 100, `vence: 5` becomes day 105 and `compradaHace: 20` becomes day 80.
    const ahora = this.ahora();
    const hoy = diaDe(ahora);
    const hace = (min: number | undefined) => (min === undefined ? undefined : ahora - min * MIN);
    this.sesiones.clear();
    this.retos.clear();
    this.pedidos = [];
    this.pushes = [];
    this.siguiente = 1000;
    // A deep copy is needed because `ajustarConfig` writes into this object; without it, a change
    // would reach the seed and outlive the next reset.
    this.config = structuredClone(CONFIG);
    // Nested seed data that can change later is copied for the same reason. Plan options fall back
    // to a list with just the current plan, so a renewable account has at least that one to offer
    // when the seed names no options. Salts are drawn afresh, which makes the stored hashes differ
    // after every reset even for equal passwords.
    this.clientes = CLIENTES.map((s): Cliente => {
      const sal = randomBytes(16);
      const facturas = new Map<string, string[]>();
      const cuentas = s.cuentas.map((c): Cuenta => ({
        ...structuredClone(c),
        venceDia: hoy + c.vence,
        compradaDia: hoy - c.compradaHace,
        renovacion: c.renovacion && {
          actual: { ...c.renovacion.actual },
          opciones: structuredClone(c.renovacion.opciones ?? [c.renovacion.actual]),
        },
        correo: c.correo && {
          direccion: c.correo.direccion,
          mensajes: c.correo.mensajes.map(({ haceMin, ...m }) => ({
            ...m,
            fecha: ahora - haceMin * MIN,
          })),
        },
      }));
      const b = s.mayorista?.billetera;
      return {
        semilla: s,
        id: s.id,
        sal,
        claveHash: hashClave(s.clave, sal),
        provisional: !!s.provisional,
        recuperacion: [...(s.dosPasos?.recuperacion ?? [])],
        cuentas,
        compras: s.compras.map((c) => ({
          id: c.id,
          referencia: c.referencia,
          renovacion: !!c.renovacion,
          dia: c.haceDias === undefined ? undefined : hoy - c.haceDias,
          cuentas: [...c.cuentas],
          resumen: c.resumen,
        })),
        avisos: s.avisos.map(({ haceMin, ...a }) => ({ ...a, fecha: hace(haceMin) })),
        reportes: s.reportes.map((r) => ({
          id: r.id,
          cuenta: r.cuenta,
          estado: r.estado,
          estadoTexto: r.estadoTexto,
          motivo: r.motivo,
          detalle: r.detalle,
          fecha: ahora - r.haceMin * MIN,
          mensajes: r.mensajes.map(({ haceMin, ...m }) => ({ ...m, fecha: ahora - haceMin * MIN })),
        })),
        actividad: s.actividad.map(({ haceMin, ...a }) => ({ ...a, fecha: hace(haceMin) })),
        billetera: b && {
          saldo: b.saldo,
          recargas: b.recargas.map((r) => ({ ...r, id: ++this.siguiente })),
          movimientos: b.movimientos.map(({ haceMin, ...m }) => ({ ...m, fecha: hace(haceMin) })),
        },
        invertido: cuentas.reduce((t, c) => t + (c.precio ?? 0), 0),
        pushTokens: new Set(),
        esperandoCodigo: new Set(),
        perfil: {
          correo: s.perfil.correo,
          canal: s.perfil.canal,
          activos: new Set(s.perfil.avisosActivos),
        },
        facturas,
      };
    });
    // Invoice addresses carry a random key, like a store's signed download links.
    for (const c of this.clientes) {
      // Orders are added before movements, and only entries with a PDF get a key. `facturacion`
      // hands the keys out by position, relying on exactly this order; changing it in one place
      // only would make links open another invoice.
      const f = c.semilla.facturacion;
      for (const p of f.pedidos)
        if (p.pdf)
          c.facturas.set(randomBytes(8).toString('hex'), [
            `Factura ${p.referencia}`,
            `Cliente: ${c.semilla.nombre}`,
            `Servicios: ${p.servicios}`,
            `Pago: ${p.metodo}`,
            `Monto: ${p.moneda} ${p.monto}`,
          ]);
      // These follow the orders in the same map. A movement without an amount prints "-" instead
      // of a price.
      for (const m of f.movimientos)
        if (m.pdf)
          c.facturas.set(randomBytes(8).toString('hex'), [
            `Comprobante: ${m.concepto}`,
            `Cliente: ${c.semilla.nombre}`,
            `Servicio: ${m.servicio}`,
            `Monto: ${m.monto === undefined ? '-' : usd(m.monto)}`,
          ]);
    }
  }

  // ---- Configuration -------------------------------------------------------------------

  configuracion(origen: string): Objeto {
    // Works on a copy because the addresses depend on the origin of the current request. Writing
    // them back would fix the first caller's origin for everybody. A logo that is not a key of
    // `LOGOS` is passed through as it is, so a full address set by a test survives.
    const t = { ...this.config.tienda };
    if (typeof t.logo === 'string' && LOGOS[t.logo]) t.logo = `${origen}/demo/logos/${t.logo}.png`;
    if (typeof t.url_tienda === 'string' && t.url_tienda.startsWith('/'))
      t.url_tienda = `${origen}${t.url_tienda}`;
    return { tienda: t, moneda: this.config.moneda };
  }

  /** Test control: replaces members of "tienda" and "moneda" (null removes a member). */
  ajustarConfig(cambios: Objeto): void {
    // Members are merged one by one, so those not named keep their value. A nested value such as
    // the list of currency options is replaced whole, not merged.
    for (const parte of ['tienda', 'moneda'] as const) {
      const c = cambios[parte];
      if (c === undefined) continue;
      if (typeof c !== 'object' || c === null || Array.isArray(c))
        throw invalido(`"${parte}" debe ser un objeto.`);
      const destino = this.config[parte] as Objeto;
      for (const [k, v] of Object.entries(c)) {
        if (v === null) delete destino[k];
        else destino[k] = v;
      }
    }
  }

  /**
   * No currency means the base currency and is accepted. A given code must be among the configured
   * options, which are read on each call, so changes made through `ajustarConfig` count at once.
   */
  private monedaValida(codigo: string | undefined): void {
    if (codigo === undefined) return;
    if (!this.config.moneda.opciones.some((o) => o.codigo === codigo))
      throw invalido(`No trabajamos con la moneda ${codigo}.`, 'moneda');
  }

  /**
   * Units of the given currency for one unit of the base currency; callers divide by it. Without a
   * matching option or a positive numeric rate it is 1, which also keeps the division away from
   * zero.
   */
  private tasa(codigo: string | undefined): number {
    const o = this.config.moneda.opciones.find((m) => m.codigo === codigo);
    return typeof o?.tasa === 'number' && o.tasa > 0 ? o.tasa : 1;
  }

  // ---- Sessions ----------------------------------------------------------------------

  private buscarCliente(identidad: string): Cliente | undefined {
    // A leading "@" selects the Telegram user, compared without regard to case. Anything else is
    // treated as a phone number.
    const t = identidad.trim();
    if (t.startsWith('@')) {
      const u = t.toLowerCase();
      return this.clientes.find((c) => c.semilla.telegram?.toLowerCase() === u);
    }
    // Spaces, parentheses, plus signs and hyphens are dropped before the check, so usual ways of
    // writing a number are equal. Whatever is then not 6 to 15 digits matches nobody.
    const digitos = t.replace(/[\s()+-]/g, '');
    if (!/^\d{6,15}$/.test(digitos)) return undefined;
    // A number also matches when it ends with the stored one, which allows for a country code in
    // front. The suffix rule needs at least nine digits; shorter input must be equal in full.
    return this.clientes.find(
      (c) =>
        digitos === c.semilla.telefono ||
        (digitos.length > 8 && digitos.endsWith(c.semilla.telefono)),
    );
  }

  /**
   * Hashes the entered password with the client's own salt. Both buffers come from `hashClave`, so
   * their lengths agree, and the comparison takes the same time wherever they differ.
   */
  private claveCorrecta(c: Cliente, clave: string): boolean {
    return timingSafeEqual(hashClave(clave, c.sal), c.claveHash);
  }

  private abrirSesion(c: Cliente): Objeto {
    // The token exists in clear only in this answer; afterwards just its digest is kept. A client
    // may hold several sessions, since a new one does not remove the others.
    const token = randomBytes(32).toString('base64url');
    this.sesiones.set(huella(token), c.id);
    return { token, cambiar_clave: c.provisional };
  }

  entrar(cuerpo: Objeto): Objeto {
    const telefono = texto(cuerpo, 'telefono', 'tu número o usuario').trim();
    const clave = texto(cuerpo, 'clave', 'la clave');
    // These two are checked for type and then dropped; nothing is stored from them.
    textoOpcional(cuerpo, 'dispositivo', 'el dispositivo');
    textoOpcional(cuerpo, 'plataforma', 'la plataforma');
    if (!telefono) throw invalido('Escribe tu número de WhatsApp o tu usuario de Telegram.');
    if (!clave) throw invalido('Escribe tu clave.');
    const c = this.buscarCliente(telefono);
    // The same answer for an unknown number and a wrong password.
    if (!c || !this.claveCorrecta(c, clave))
      throw invalido('El número o la clave no son correctos.', 'credenciales');
    // With two-step sign-in a correct password yields only a challenge and no token. The challenge
    // is what links the later code to this client, so `verificar` never asks for the phone again.
    if (c.semilla.dosPasos) {
      const reto = randomBytes(24).toString('base64url');
      this.retos.set(reto, { clienteId: c.id, expira: this.ahora() + VIDA_RETO_MS, intentos: 0 });
      return { paso: 'dos_pasos', reto, message: 'Escribe el código de tu app autenticadora.' };
    }
    return this.abrirSesion(c);
  }

  verificar(cuerpo: Objeto): Objeto {
    const reto = texto(cuerpo, 'reto', 'la verificación');
    const codigo = texto(cuerpo, 'codigo', 'el código').trim();
    const r = this.retos.get(reto);
    // A challenge is already closed at the exact instant it expires. `caducarRetos` depends on the
    // `<=`: it sets the expiry to the present, and with a clock standing still a plain `<` would
    // leave the challenge open.
    if (!r || r.expira <= this.ahora()) {
      this.retos.delete(reto);
      throw invalido('La verificación venció. Vuelve a escribir tu clave.', 'reto');
    }
    // The client is certain to exist, and so is its two-step seed: challenges are made only for
    // clients that have one, and the client list is replaced only in `reiniciar`, which clears the
    // challenges too.
    const c = this.clientes.find((x) => x.id === r.clienteId)!;
    const semilla = c.semilla.dosPasos!.semilla;
    // Recovery codes are compared in upper case and without spaces, so "ab cd" matches a stored
    // "ABCD". The authenticator code is checked as typed, apart from the trimming above.
    const recuperacion = codigo.toUpperCase().replace(/\s/g, '');
    const i = c.recuperacion.indexOf(recuperacion);
    if (codigoValido(semilla, codigo, this.ahora()) || i >= 0) {
      if (i >= 0) c.recuperacion.splice(i, 1); // each recovery code works once
      this.retos.delete(reto);
      return this.abrirSesion(c);
    }
    // Only wrong codes are counted. The first four keep the challenge and answer with the error
    // `codigo`; the fifth removes it and answers `reto`, which tells the app to go back to the
    // password.
    r.intentos += 1;
    if (r.intentos >= INTENTOS_RETO) {
      this.retos.delete(reto);
      throw invalido('Demasiados intentos. Vuelve a escribir tu clave.', 'reto');
    }
    throw invalido('El código no es correcto.', 'codigo');
  }

  /** Test control: every open two-step challenge expires now. */
  caducarRetos(): number {
    // Counts the stored challenges, including those that had run out but were not presented again.
    // They stay in the map so that the next attempt gets the normal expiry answer.
    const n = this.retos.size;
    for (const r of this.retos.values()) r.expira = this.ahora();
    return n;
  }

  /** The session of a bearer token, or a 401. */
  sesion(autorizacion: string | undefined): Sesion {
    // Requires the word "Bearer", one space and a token without blanks. A missing header, another
    // scheme, an unknown token and a closed session all end in the same 401.
    const m = /^Bearer (\S+)$/.exec(autorizacion ?? '');
    const h = m ? huella(m[1]) : '';
    const id = m ? this.sesiones.get(h) : undefined;
    const cliente = id === undefined ? undefined : this.clientes.find((c) => c.id === id);
    if (!cliente)
      throw new ErrorTienda(401, 'no_autenticado', 'Tu sesión terminó. Vuelve a entrar.');
    return { cliente, huella: h };
  }

  /** While the password is provisional only a few paths are open; the rest answer 403. */
  exigirClavePropia(s: Sesion): void {
    // No other method of this class calls this, so it takes effect only where the caller runs it
    // after `sesion`. The flag in the body lets the app tell this 403 from others.
    if (s.cliente.provisional)
      throw new ErrorTienda(403, 'cambiar_clave', 'Primero crea tu propia clave.', {
        cambiar_clave: true,
      });
  }

  salir(s: Sesion): Objeto {
    this.sesiones.delete(s.huella);
    return { message: 'Sesión cerrada.' };
  }

  /**
   * Shared by both ways of setting a password. The length is measured without outer blanks, so
   * eight spaces count as zero, while the two entries must match exactly, blanks included.
   */
  private claveNuevaValida(cuerpo: Objeto): string {
    const nueva = texto(cuerpo, 'nueva', 'la clave nueva');
    const repetida = texto(cuerpo, 'nueva_confirmation', 'la confirmación de la clave');
    if (nueva.trim().length < 8) throw invalido('La clave nueva debe tener al menos 8 caracteres.');
    if (nueva !== repetida) throw invalido('Las dos claves no coinciden.', 'confirmacion');
    // Sign-in sends the password trimmed, so it is kept trimmed.
    return nueva.trim();
  }

  claveNueva(s: Sesion, cuerpo: Objeto): Objeto {
    const c = s.cliente;
    const nueva = this.claveNuevaValida(cuerpo);
    if (!c.provisional) throw invalido('Tu clave ya no es provisional.', 'sin_clave_provisional');
    // Compared through the hash, since the provisional password is not kept in the live client.
    // The salt stays the same for the new hash, which is what lets this and later checks work.
    if (this.claveCorrecta(c, nueva)) throw invalido('Elige una clave distinta de la provisional.');
    c.claveHash = hashClave(nueva, c.sal);
    c.provisional = false;
    return { message: 'Listo: ya tienes tu propia clave.' };
  }

  cambiarClave(s: Sesion, cuerpo: Objeto): Objeto {
    const c = s.cliente;
    const actual = texto(cuerpo, 'actual', 'tu clave actual');
    const nueva = this.claveNuevaValida(cuerpo);
    // The current password is trimmed because the stored one was trimmed when it was set. This
    // check runs after the new password's own checks, so a bad new password is reported first.
    if (!this.claveCorrecta(c, actual.trim()))
      throw invalido('Tu clave actual no es correcta.', 'clave_actual');
    c.claveHash = hashClave(nueva, c.sal);
    // Other devices have to sign in again; this one stays.
    for (const [h, id] of this.sesiones) if (id === c.id && h !== s.huella) this.sesiones.delete(h);
    return { message: 'Tu clave se actualizó.' };
  }

  // ---- Accounts ----------------------------------------------------------------------

  private dias(c: Cuenta): number {
    // Whole local days left: 0 means it runs out today, and negative numbers mean it has run out.
    return c.venceDia - this.hoy();
  }

  private estado(c: Cuenta): string {
    // An account is still usable on its last day: -1 is "vencida", 0 to 7 is "por_vencer" and 8 or
    // more is "activa".
    const d = this.dias(c);
    return d < 0 ? 'vencida' : d <= 7 ? 'por_vencer' : 'activa';
  }

  /**
   * The form in which lists show an account. The password is left out on purpose of the shape:
   * `tiene_clave` says whether there is one, and `credencial` hands it over on request. Members
   * that are undefined disappear when the object is written as JSON.
   */
  private cuentaJson(c: Cuenta, origen: string): Objeto {
    return {
      id: c.id,
      servicio: c.servicio,
      logo: c.logo && `${origen}/demo/logos/${c.logo}.png`,
      usuario: c.usuario,
      perfil: c.perfil,
      pin: c.pin,
      plan: c.plan,
      comprada: fechaCorta(c.compradaDia),
      vence: fechaCorta(c.venceDia),
      dias: this.dias(c),
      estado: this.estado(c),
      precio: c.precio,
      en_curso: !!c.enCurso,
      tiene_clave: c.clave !== undefined,
    };
  }

  /**
   * Searches only this client's accounts, so the id of somebody else's account gets the same 404
   * as one that does not exist. It returns the live object, and callers change it in place.
   */
  private cuentaDe(c: Cliente, id: number): Cuenta {
    const cuenta = c.cuentas.find((x) => x.id === id);
    if (!cuenta) throw noEncontrada();
    return cuenta;
  }

  resumen(s: Sesion, origen: string): Objeto {
    const c = s.cliente;
    const estados = c.cuentas.map((x) => this.estado(x));
    const m = c.semilla.mayorista;
    // `filter` makes a new array, so sorting it leaves the client's own order alone; the next list
    // needs an explicit copy for that reason. Accounts that end today still count as upcoming.
    const proximas = c.cuentas
      .filter((x) => this.dias(x) >= 0)
      .sort((a, b) => a.venceDia - b.venceDia)
      .slice(0, 3);
    const ultimas = [...c.cuentas].sort((a, b) => b.compradaDia - a.compradaDia).slice(0, 3);
    return {
      cliente: {
        nombre: c.semilla.nombre,
        iniciales: c.semilla.iniciales,
        telefono: c.semilla.telefono,
        avatar: c.semilla.avatar && `${origen}/demo/imagenes/${c.semilla.avatar}.png`,
      },
      estadisticas: {
        total: c.cuentas.length,
        activas: estados.filter((e) => e === 'activa').length,
        por_vencer: estados.filter((e) => e === 'por_vencer').length,
        vencidas: estados.filter((e) => e === 'vencida').length,
        invertido: Math.round(c.invertido * 100) / 100,
      },
      mayorista: m && {
        es_mayorista: m.esMayorista,
        tiene_billetera: !!c.billetera,
        saldo: c.billetera?.saldo,
      },
      proximas: proximas.map((x) => this.cuentaJson(x, origen)),
      ultimas: ultimas.map((x) => this.cuentaJson(x, origen)),
      herramientas: { ...c.semilla.herramientas },
      secciones: { ...c.semilla.secciones },
      avisos_no_leidos: c.avisos.filter((a) => !a.leido).length,
    };
  }

  cuentas(s: Sesion, origen: string): Objeto {
    return { cuentas: s.cliente.cuentas.map((c) => this.cuentaJson(c, origen)) };
  }

  credencial(s: Sesion, id: number): Objeto {
    const c = this.cuentaDe(s.cliente, id);
    // The day is worked out on each call, so a renewal opens the password again at once. An
    // account without a password answers null, which differs from the refusal for an expired one.
    if (this.estado(c) === 'vencida')
      throw invalido('La cuenta venció. Renuévala para ver sus datos.', 'vencida');
    return { clave: c.clave ?? null };
  }

  codigos(s: Sesion, id: number): Objeto {
    const c = this.cuentaDe(s.cliente, id);
    // Newest first, on a copy. An account without a mailbox gives an empty list and shows its user
    // name as the address.
    const mensajes = [...(c.correo?.mensajes ?? [])].sort((a, b) => b.fecha - a.fecha);
    return {
      correo: c.correo?.direccion ?? c.usuario,
      resultados: mensajes.map((m) => ({
        asunto: m.asunto,
        de: m.de,
        fecha: iso(m.fecha),
        codigo: m.codigo,
        enlace: m.enlace,
        enlace_texto: m.enlaceTexto,
      })),
    };
  }

  esperarCodigo(s: Sesion, id: number): Objeto {
    const c = this.cuentaDe(s.cliente, id);
    // A set, so asking twice changes nothing. The wait ends when `llegaCodigo` delivers a code for
    // this account.
    s.cliente.esperandoCodigo.add(id);
    return {
      message: `Listo: te avisamos cuando llegue un código a ${c.correo?.direccion ?? c.servicio}.`,
    };
  }

  /** Test control: a new access code reaches an account's mailbox (and the client gets a notice). */
  llegaCodigo(cuentaId: number): Objeto {
    const cliente = this.clientes.find((c) => c.cuentas.some((x) => x.id === cuentaId));
    if (!cliente) throw noEncontrada();
    const cuenta = this.cuentaDe(cliente, cuentaId);
    // Gives six digits with no leading zero: a remainder of 0 makes 100000 and the largest,
    // 899999, makes 999999.
    const codigo = String(100000 + (randomBytes(4).readUInt32BE() % 900000));
    // Creates the mailbox on first use and keeps an existing one with its messages. The address is
    // the account's user name or, without one, a name built from the service.
    cuenta.correo ??= {
      direccion: cuenta.usuario ?? `${cuenta.servicio.toLowerCase()}@correo.demo`,
      mensajes: [],
    };
    cuenta.correo.mensajes.push({
      asunto: 'Tu código de acceso',
      de: cuenta.servicio,
      codigo,
      fecha: this.ahora(),
    });
    // The wait is cleared, but the notice goes out whether or not the client had asked for it.
    cliente.esperandoCodigo.delete(cuentaId);
    this.nuevoAviso(cliente, {
      tipo: 'codigo',
      titulo: `Llegó un código de ${cuenta.servicio}`,
      cuerpo: 'Ábrelo para verlo y copiarlo.',
      pantalla: 'cuentas',
      perfil: cuentaId,
    });
    return { codigo };
  }

  // ---- Purchases ---------------------------------------------------------------------

  compras(s: Sesion): Objeto {
    const c = s.cliente;
    // Purchases are appended as they happen, so reversing a copy shows the latest first.
    // `cantidad` counts all ids of the purchase, while `vigentes` counts those whose account is
    // still found and has not run out; after a renewal an old purchase can therefore regain valid
    // accounts.
    return {
      compras: [...c.compras].reverse().map((p) => ({
        id: p.id,
        referencia: p.referencia,
        renovacion: p.renovacion,
        fecha: p.dia === undefined ? undefined : fechaCorta(p.dia),
        cantidad: p.cuentas.length,
        vigentes: p.cuentas.filter((id) => {
          const x = c.cuentas.find((y) => y.id === id);
          return x && this.dias(x) >= 0;
        }).length,
        resumen: p.resumen,
      })),
    };
  }

  textoCompra(s: Sesion, id: number): Objeto {
    const c = s.cliente;
    const p = c.compras.find((x) => x.id === id);
    if (!p) throw noEncontrada('No encontramos esa compra.');
    // Builds one block of text per account from its present data, so the due date shown is the
    // renewed one. Ids without an account are skipped, and lines for missing fields are dropped
    // before joining, which avoids empty lines inside a block.
    const bloques = p.cuentas
      .map((cid) => c.cuentas.find((x) => x.id === cid))
      .filter((x): x is Cuenta => !!x)
      .map((x) =>
        [
          x.servicio,
          x.usuario && `Usuario: ${x.usuario}`,
          x.clave && `Contraseña: ${x.clave}`,
          x.perfil && `Perfil: ${x.perfil}`,
          x.pin && `PIN: ${x.pin}`,
          `Vence: ${fechaCorta(x.venceDia)}`,
        ]
          .filter(Boolean)
          .join('\n'),
      );
    return {
      texto: [`${this.config.tienda.nombre} · compra ${p.referencia}`, ...bloques].join('\n\n'),
    };
  }

  // ---- Problem reports ---------------------------------------------------------------

  reportar(s: Sesion, cuerpo: Objeto): Objeto {
    const id = entero(cuerpo.profile_id, 'la cuenta (profile_id)');
    const motivo = texto(cuerpo, 'motivo', 'el motivo');
    const detalle = (textoOpcional(cuerpo, 'detalle', 'el detalle') ?? '').trim();
    // The account is looked up before the reason is checked, so a foreign or unknown id answers
    // 404 even if the reason is wrong too. Nothing is stored until all checks have passed.
    const cuenta = this.cuentaDe(s.cliente, id);
    if (!MOTIVOS[motivo]) throw invalido('Elige uno de los motivos de la lista.');
    if (detalle.length > 1000) throw invalido('El detalle puede tener hasta 1000 caracteres.');
    const r: Reporte = {
      id: this.nuevoId(),
      cuenta: cuenta.id,
      estado: 'abierto',
      estadoTexto: 'Recibido',
      motivo,
      detalle,
      fecha: this.ahora(),
      mensajes: [],
    };
    s.cliente.reportes.push(r);
    return {
      id: r.id,
      message: `Enviamos tu reporte de ${cuenta.servicio}. Te respondemos pronto.`,
    };
  }

  reportes(s: Sesion, origen: string): Objeto {
    const c = s.cliente;
    // Newest first, on a copy. If the account is not found the report keeps a general name, and a
    // reason that is not in the list is shown by its key. The user name is sent as `correo` only
    // when it contains "@".
    return {
      reportes: [...c.reportes]
        .sort((a, b) => b.fecha - a.fecha)
        .map((r) => {
          const cuenta = c.cuentas.find((x) => x.id === r.cuenta);
          return {
            id: r.id,
            servicio: cuenta
              ? [cuenta.servicio, cuenta.perfil].filter(Boolean).join(' · ')
              : 'Cuenta',
            estado: r.estado,
            estado_texto: r.estadoTexto,
            correo: cuenta?.usuario?.includes('@') ? cuenta.usuario : undefined,
            motivo: MOTIVOS[r.motivo] ?? r.motivo,
            detalle: r.detalle,
            mensajes: r.mensajes.map((m) => ({
              autor: m.autor,
              cuerpo: m.cuerpo,
              imagen: m.imagen && `${origen}/demo/imagenes/${m.imagen}.png`,
              fecha: iso(m.fecha),
            })),
            fecha: iso(r.fecha),
          };
        }),
    };
  }

  responder(s: Sesion, id: number, cuerpo: Objeto): Objeto {
    // Looks only among this client's reports. The text is trimmed before its limits apply, so
    // blanks alone are refused. A reply leaves the report's state as it is.
    const r = s.cliente.reportes.find((x) => x.id === id);
    if (!r) throw noEncontrada('No encontramos ese reporte.');
    const t = texto(cuerpo, 'cuerpo', 'el mensaje').trim();
    if (!t) throw invalido('Escribe tu mensaje.');
    if (t.length > 1000) throw invalido('El mensaje puede tener hasta 1000 caracteres.');
    r.mensajes.push({ autor: 'cliente', cuerpo: t, fecha: this.ahora() });
    return { message: 'Respuesta enviada.' };
  }

  // ---- Renewals ----------------------------------------------------------------------

  private metodoJson(id: number, origen: string): Objeto | undefined {
    const m = METODOS_QR.find((x) => x.id === id);
    return (
      m && {
        id: m.id,
        nombre: m.nombre,
        qr: m.conQr ? `${origen}/demo/qr/${m.id}.png` : undefined,
        logo: m.logo && `${origen}/demo/logos/${m.logo}.png`,
        numero: m.numero,
        datos: m.datos,
      }
    );
  }

  /**
   * Accounts offered for renewal: those with plans and no payment under way. `seleccion` tests
   * both conditions again, since the selection comes from the request and may be stale.
   */
  private renovables(c: Cliente): Cuenta[] {
    return c.cuentas.filter((x) => x.renovacion && !x.enCurso);
  }

  renovar(s: Sesion, origen: string): Objeto {
    const c = s.cliente;
    const p = c.semilla.pagos;
    // Ways to pay that the client lacks are left undefined and so vanish from the JSON. The list
    // of options is sent only when there is a real choice, meaning more than one plan.
    return {
      cuentas: this.renovables(c).map((x) => {
        const r = x.renovacion!;
        return {
          perfil: x.id,
          servicio: [x.servicio, x.perfil].filter(Boolean).join(' · '),
          correo: x.usuario?.includes('@') ? x.usuario : undefined,
          vence: fechaCorta(x.venceDia),
          variante: r.actual.etiqueta,
          dias: r.actual.dias,
          precio: r.actual.precio,
          opciones: r.opciones.length > 1 ? r.opciones : undefined,
        };
      }),
      pagos: {
        saldo: c.billetera?.saldo,
        binance: p.binance || undefined,
        qr: p.qr.length ? p.qr.map((id) => this.metodoJson(id, origen)) : undefined,
        whatsapp: p.whatsapp ? this.config.tienda.whatsapp : undefined,
      },
    };
  }

  /** Reads and checks a renewal selection: the client's renewable accounts and a plan for each. */
  private seleccion(c: Cliente, perfilesCrudos: unknown, variantes: unknown, moneda: unknown) {
    // All checks come before any change: this method only reads and throws, so the callers can set
    // `enCurso` or take money once it returns. The accounts it returns are the live objects, not
    // copies.
    if (!Array.isArray(perfilesCrudos))
      throw invalido('Falta la lista de cuentas a renovar (perfiles).');
    if (perfilesCrudos.length === 0) throw invalido('Elige al menos una cuenta para renovar.');
    if (typeof variantes !== 'object' || variantes === null || Array.isArray(variantes))
      throw invalido('Faltan los planes de las cuentas (variantes).');
    if (moneda !== undefined && moneda !== null && typeof moneda !== 'string')
      throw invalido('La moneda debe ser un texto.');
    // The currency is only checked for being accepted. The total stays in the base currency
    // whatever was chosen.
    this.monedaValida((moneda ?? undefined) as string | undefined);
    // Without this check a repeated id would be charged and extended twice in one order.
    const vistos = new Set<number>();
    const items = perfilesCrudos.map((v) => {
      const id = entero(v, 'Cada cuenta');
      if (vistos.has(id)) throw invalido('Una cuenta está repetida en la renovación.');
      vistos.add(id);
      const cuenta = this.cuentaDe(c, id);
      if (!cuenta.renovacion)
        throw invalido(`${cuenta.servicio} no se puede renovar desde la app.`, 'no_renovable');
      if (cuenta.enCurso)
        throw invalido(
          `${cuenta.servicio} ya tiene una renovación en curso.`,
          'renovacion_en_curso',
        );
      // Plans are keyed by the account id as text, because JSON object keys are strings: account
      // 12 is found under "12".
      const variante = (variantes as Objeto)[String(id)];
      if (typeof variante !== 'string') throw invalido(`Falta el plan de ${cuenta.servicio}.`);
      // The plan is found by its label among the account's own options, with an empty string
      // standing for a plan without label. The price therefore comes from the store and never from
      // the request.
      const plan = cuenta.renovacion.opciones.find((o) => (o.etiqueta ?? '') === variante);
      if (!plan) throw invalido(`Ese plan ya no está disponible para ${cuenta.servicio}.`, 'plan');
      return { cuenta, plan };
    });
    const total = items.reduce((t, i) => t + i.plan.precio, 0);
    return { items, total };
  }

  /**
   * The common end of every renewal, whether paid from the balance or approved later. It extends
   * the accounts, adds to the amount spent, records a purchase and sends a notice. It takes no
   * money; that is the caller's part.
   */
  private aplicarRenovacion(
    c: Cliente,
    items: { cuenta: number; plan: Plan }[],
    total: number,
  ): void {
    const hoy = this.hoy();
    const nombres: string[] = [];
    for (const { cuenta: id, plan } of items) {
      const x = c.cuentas.find((y) => y.id === id);
      if (!x || !x.renovacion) continue;
      // Remaining days are kept and lapsed ones are not charged. With today as day 100 and a
      // 30-day plan, an account due on day 110 moves to 140, while one that ended on day 95 moves
      // to 130.
      x.venceDia = Math.max(x.venceDia, hoy) + plan.dias;
      x.plan = textoPlan(plan);
      x.precio = plan.precio;
      // The plan used becomes the current one, as a copy so that it does not share an object with
      // the order. Clearing `enCurso` afterwards makes the account renewable again.
      x.renovacion.actual = { ...plan };
      x.enCurso = false;
      nombres.push(x.servicio);
    }
    c.invertido += total;
    // The order of the members matters: `nuevoId` advances the counter first, and `referencia`
    // then reads it, so purchase 1001 gets the reference R-1001.
    c.compras.push({
      id: this.nuevoId(),
      referencia: `R-${this.siguiente}`,
      renovacion: true,
      dia: hoy,
      cuentas: items.map((i) => i.cuenta),
      resumen: `Renovación: ${nombres.join(', ')}`,
    });
    this.nuevoAviso(c, {
      tipo: 'renewal_notification',
      titulo: items.length === 1 ? `Renovamos ${nombres[0]}` : `Renovamos ${items.length} cuentas`,
      cuerpo: nombres.join(', '),
      pantalla: 'cuentas',
      perfil: items.length === 1 ? items[0].cuenta : undefined,
    });
  }

  renovarSaldo(s: Sesion, cuerpo: Objeto): Objeto {
    const c = s.cliente;
    const { items, total } = this.seleccion(c, cuerpo.perfiles, cuerpo.variantes, cuerpo.moneda);
    if (!c.billetera) throw invalido('Tu cuenta no tiene billetera.', 'sin_billetera');
    // The small margin absorbs float error in the sum: prices of 0.1 and 0.2 add up to
    // 0.30000000000000004, which a balance of 0.3 should still cover.
    if (c.billetera.saldo + 0.001 < total)
      throw invalido(
        `Tu saldo no alcanza: te faltan ${usd(total - c.billetera.saldo)}.`,
        'saldo_insuficiente',
      );
    // Rounded to cents so that such errors do not build up over many payments.
    c.billetera.saldo = Math.round((c.billetera.saldo - total) * 100) / 100;
    // Reduced to id and plan, the form that orders store, so both paths can use
    // `aplicarRenovacion`.
    const plano = items.map((i) => ({ cuenta: i.cuenta.id, plan: i.plan }));
    c.billetera.movimientos.push({
      monto: -total,
      fecha: this.ahora(),
      rotulo: 'Renovación',
      detalle: items.map((i) => i.cuenta.servicio).join(', '),
    });
    c.actividad.push({
      tipo: 'renovacion',
      titulo: `Renovación de ${items.length === 1 ? items[0].cuenta.servicio : `${items.length} cuentas`}`,
      detalle: 'Pagada con tu saldo',
      fecha: this.ahora(),
      estado: 'completado',
      monto: total,
    });
    this.aplicarRenovacion(c, plano, total);
    return {
      renovados: items.length,
      saldo: c.billetera.saldo,
      message: items.length === 1 ? 'Renovaste 1 cuenta.' : `Renovaste ${items.length} cuentas.`,
    };
  }

  /**
   * Stores a pending order under two names: a short number for people and a random key for the
   * payment address, which cannot be guessed from the number. The activity is put in the history
   * as the same object, which is how `aprobar` can later update that entry.
   */
  private nuevoPedido(
    c: Cliente,
    p: Omit<Pedido, 'id' | 'clave' | 'clienteId' | 'estado'>,
  ): Pedido {
    const pedido: Pedido = {
      ...p,
      id: this.nuevoId(),
      clave: randomBytes(12).toString('base64url'),
      clienteId: c.id,
      estado: 'pendiente',
    };
    this.pedidos.push(pedido);
    if (pedido.actividad) c.actividad.push(pedido.actividad);
    return pedido;
  }

  renovarBinance(s: Sesion, cuerpo: Objeto, origen: string): Objeto {
    const c = s.cliente;
    const { items, total } = this.seleccion(c, cuerpo.perfiles, cuerpo.variantes, cuerpo.moneda);
    if (!c.semilla.pagos.binance)
      throw invalido('Binance Pay no está disponible para ti.', 'binance');
    // Marked only after the selection and the payment method have passed, so a refusal leaves the
    // accounts free. The mark blocks a second renewal until `aprobar` applies this one.
    for (const i of items) i.cuenta.enCurso = true;
    const p = this.nuevoPedido(c, {
      tipo: 'renovacion',
      medio: 'binance',
      items: items.map((i) => ({ cuenta: i.cuenta.id, plan: i.plan })),
      monto: total,
      actividad: {
        tipo: 'renovacion',
        titulo: `Renovación de ${items.map((i) => i.cuenta.servicio).join(', ')}`,
        detalle: 'Esperando la confirmación de Binance Pay',
        fecha: this.ahora(),
        estado: 'pending',
        monto: total,
      },
    });
    return { checkout_url: `${origen}/demo/pago/${p.clave}` };
  }

  private enlaceWhatsapp(pedido: Pedido): string {
    const texto = `Hola! Envié por la app el comprobante del pedido #${pedido.id} (${usd(pedido.monto)}).`;
    // The text has to be encoded: it contains "#", which in an address would start the fragment
    // and cut off the order number and the amount.
    return `https://wa.me/${this.config.tienda.whatsapp}?text=${encodeURIComponent(texto)}`;
  }

  /** Renewal paid by QR: the fields arrive as a multipart form (perfiles[i], variantes[id]). */
  renovarQr(s: Sesion, campos: Record<string, string>): Objeto {
    const c = s.cliente;
    // Sorted by the number in the brackets, not as text, so `perfiles[10]` comes after
    // `perfiles[2]`. Gaps do not matter, as only the order is used.
    const indices = Object.keys(campos)
      .map((k) => /^perfiles\[(\d+)\]$/.exec(k))
      .filter((m): m is RegExpExecArray => !!m)
      .sort((a, b) => Number(a[1]) - Number(b[1]));
    const perfiles = indices.map((m) => {
      const v = campos[m[0]];
      // Form values are text, while `seleccion` accepts only integers, so they are checked and
      // converted here. With no such field the list is empty and `seleccion` refuses it.
      if (!/^\d+$/.test(v)) throw invalido('Cada cuenta debe ser un número entero.');
      return Number(v);
    });
    const variantes: Objeto = {};
    for (const [k, v] of Object.entries(campos)) {
      const m = /^variantes\[(\d+)\]$/.exec(k);
      if (m) variantes[m[1]] = v;
    }
    // Looked up before the accounts are marked as in progress, so an unavailable method changes
    // nothing. Renewals accept the client's own methods; top-ups use a fixed list.
    const metodo = this.metodoElegido(campos.qr_method_id, c.semilla.pagos.qr);
    const { items, total } = this.seleccion(c, perfiles, variantes, campos.moneda);
    for (const i of items) i.cuenta.enCurso = true;
    const p = this.nuevoPedido(c, {
      tipo: 'renovacion',
      medio: 'qr',
      items: items.map((i) => ({ cuenta: i.cuenta.id, plan: i.plan })),
      monto: total,
      actividad: {
        tipo: 'renovacion',
        titulo: `Renovación de ${items.map((i) => i.cuenta.servicio).join(', ')}`,
        detalle: `Comprobante de ${metodo} en revisión`,
        fecha: this.ahora(),
        estado: 'pending_review',
        monto: total,
      },
    });
    return {
      message: 'Recibimos tu comprobante. Tu vendedor lo revisa y activa la renovación.',
      whatsapp: this.enlaceWhatsapp(p),
      pedido: p.id,
    };
  }

  private metodoElegido(campo: string | undefined, permitidos: number[]): string {
    if (campo === undefined) throw invalido('Falta el método de pago (qr_method_id).');
    // Text that is not all digits becomes NaN, which equals no id, so "1a" ends in the same
    // refusal as an unknown method instead of being read as 1.
    const id = /^\d+$/.test(campo) ? Number(campo) : NaN;
    const m = METODOS_QR.find((x) => x.id === id);
    if (!m || !permitidos.includes(id))
      throw invalido('Ese método de pago no está disponible.', 'metodo');
    return m.nombre;
  }

  // ---- Wallet ------------------------------------------------------------------------

  private billeteraDe(c: Cliente) {
    // Returns the live wallet, so what callers push or change in it is kept. `renovarSaldo` has
    // its own check because there the lack of a wallet is a 422 about the payment, not a missing
    // page.
    if (!c.billetera) throw new ErrorTienda(404, 'sin_billetera', 'Tu cuenta no tiene billetera.');
    return c.billetera;
  }

  billetera(s: Sesion, origen: string): Objeto {
    const b = this.billeteraDe(s.cliente);
    // Top-ups are reversed because they are stored in order of arrival. Movements sort by date
    // with undated ones last; two undated ones compare as NaN, which `sort` treats as equal, so
    // they keep their order.
    return {
      saldo: b.saldo,
      recargas: [...b.recargas].reverse().map(({ id: _id, ...r }) => r),
      movimientos: [...b.movimientos]
        .sort((a, x) => (x.fecha ?? -Infinity) - (a.fecha ?? -Infinity))
        .map((m) => ({ ...m, fecha: iso(m.fecha) })),
      recarga: {
        qr: QR_BILLETERA.map((id) => this.metodoJson(id, origen)),
        automatica: true,
        minimo: MINIMO_RECARGA,
      },
    };
  }

  recargar(s: Sesion, campos: Record<string, string>): Objeto {
    const c = s.cliente;
    const b = this.billeteraDe(c);
    const montoTexto = campos.monto;
    if (montoTexto === undefined) throw invalido('Falta el monto.');
    // Form text in plain decimal notation only: "12.5" passes, while "12,5", "-3" and "1e3" are
    // refused.
    if (!/^\d+(\.\d+)?$/.test(montoTexto) || Number(montoTexto) <= 0)
      throw invalido('El monto debe ser un número mayor que 0.');
    this.monedaValida(campos.moneda);
    const metodo = this.metodoElegido(campos.qr_method_id, QR_BILLETERA);
    // The wallet is kept in the base currency, so the amount is divided by the rate and rounded to
    // cents: 70 at a rate of 7 is stored as 10.
    const base = Math.round((Number(montoTexto) / this.tasa(campos.moneda)) * 100) / 100;
    const recarga: RecargaViva = {
      id: this.nuevoId(),
      estado: 'pending_review',
      rotulo: `Recarga por ${metodo}`,
      monto: base,
      explicacion: 'Tu vendedor está revisando el comprobante.',
    };
    // Only the top-up entry is added now. The balance stays as it is until `aprobar` finds this
    // entry through the id kept in the order.
    b.recargas.push(recarga);
    const p = this.nuevoPedido(c, {
      tipo: 'recarga',
      medio: 'qr',
      items: [],
      monto: base,
      recarga: recarga.id,
    });
    return {
      message: 'Recibimos tu comprobante. Tu vendedor aprueba la recarga en unos minutos.',
      whatsapp: this.enlaceWhatsapp(p),
      pedido: p.id,
    };
  }

  recargarAutomatico(s: Sesion, cuerpo: Objeto, origen: string): Objeto {
    const c = s.cliente;
    const b = this.billeteraDe(c);
    const monto = cuerpo.monto;
    if (monto === undefined || monto === null) throw invalido('Falta el monto.');
    if (typeof monto !== 'number' || !Number.isFinite(monto) || monto <= 0)
      throw invalido('El monto debe ser un número mayor que 0.');
    const moneda = textoOpcional(cuerpo, 'moneda', 'la moneda');
    this.monedaValida(moneda);
    const base = Math.round((monto / this.tasa(moneda)) * 100) / 100;
    // The minimum applies after conversion: 63 at a rate of 7 is 9 and is refused, while 70 gives
    // exactly 10 and passes. Top-ups by QR have no such minimum.
    if (base < MINIMO_RECARGA)
      throw invalido(`El mínimo para pago automático es ${usd(MINIMO_RECARGA)}.`, 'minimo');
    const recarga: RecargaViva = {
      id: this.nuevoId(),
      estado: 'pending',
      rotulo: 'Recarga Binance Pay',
      monto: base,
      explicacion: 'Esperando la confirmación de Binance.',
    };
    b.recargas.push(recarga);
    const p = this.nuevoPedido(c, {
      tipo: 'recarga',
      medio: 'binance',
      items: [],
      monto: base,
      recarga: recarga.id,
    });
    return { checkout_url: `${origen}/demo/pago/${p.clave}` };
  }

  // ---- Payments waiting for the seller or Binance --------------------------------------

  pedido(clave: string): Pedido | undefined {
    return this.pedidos.find((p) => p.clave === clave);
  }

  pedidosPendientes(): Pedido[] {
    return this.pedidos.filter((p) => p.estado === 'pendiente');
  }

  /** The seller (or Binance) confirms a payment: renewals are applied, top-ups credited. */
  aprobar(p: Pedido): void {
    // Makes a second approval harmless: without it, a repeated confirmation would credit the
    // wallet or extend the accounts again.
    if (p.estado !== 'pendiente') return;
    const c = this.clientes.find((x) => x.id === p.clienteId)!;
    p.estado = 'aprobado';
    // Updates the history entry in place. Top-up orders carry no activity and are tracked by their
    // wallet entry instead.
    if (p.actividad) {
      p.actividad.estado = 'completado';
      p.actividad.detalle =
        p.medio === 'binance' ? 'Pagada con Binance Pay' : 'Comprobante aprobado';
    }
    if (p.tipo === 'renovacion') {
      this.aplicarRenovacion(c, p.items, p.monto);
      return;
    }
    // A wallet is certain here, since both methods that create top-up orders demand one first. The
    // amount credited is the one stored in the order, already in the base currency.
    const b = c.billetera!;
    const r = b.recargas.find((x) => x.id === p.recarga);
    if (r) {
      r.estado = 'completed';
      delete r.explicacion;
    }
    b.saldo = Math.round((b.saldo + p.monto) * 100) / 100;
    b.movimientos.push({
      monto: p.monto,
      fecha: this.ahora(),
      rotulo: 'Recarga',
      detalle: p.medio === 'binance' ? 'Binance Pay' : 'QR aprobado por tu vendedor',
    });
  }

  // ---- Wholesaler --------------------------------------------------------------------

  mayorista(s: Sesion): Objeto {
    // Having wholesaler data is not enough: the seed can describe a client with a wallet who is
    // not a wholesaler, and that client gets the 404 too.
    const m = s.cliente.semilla.mayorista;
    if (!m?.esMayorista)
      throw new ErrorTienda(404, 'no_mayorista', 'Tu cuenta no es de mayorista.');
    return {
      nivel: m.nivel && { nombre: m.nivel.nombre, descuento_pct: m.nivel.descuentoPct },
      ahorro_mes: m.ahorro?.mes,
      ahorro_anio: m.ahorro?.anio,
      ahorro_total: m.ahorro?.total,
      compras: m.comprasTotales,
      precios: m.precios?.map((p) => ({ ...p })),
    };
  }

  // ---- Push and notices --------------------------------------------------------------

  guardarPush(s: Sesion, cuerpo: Objeto): Objeto {
    const token = texto(cuerpo, 'token', 'el token del dispositivo');
    // The token is stored as received, not trimmed. Registering it again has no effect because the
    // tokens form a set.
    if (!token.trim() || token.length > 4096)
      throw invalido('El token del dispositivo no es válido.');
    s.cliente.pushTokens.add(token);
    return { ok: true };
  }

  /**
   * Every notice created after the reset passes through here. It is stored for the list in the
   * app, and one push is recorded for each registered device; with no device the notice still
   * exists.
   */
  private nuevoAviso(c: Cliente, a: Omit<Aviso, 'id' | 'leido' | 'fecha'>): Aviso {
    const aviso: Aviso = { ...a, id: this.nuevoId(), leido: false, fecha: this.ahora() };
    c.avisos.push(aviso);
    // What a store would push to each registered device: a notification part and a data map of
    // texts (no "title", "message" or "body" keys in the data).
    const datos: Record<string, string> = { aviso: String(aviso.id), tipo: aviso.tipo };
    if (aviso.canal === 'promociones') datos.canal = 'promociones';
    if (aviso.pantalla) datos.pantalla = aviso.pantalla;
    // Compared with undefined because account ids are numbers and 0 would be dropped by a plain
    // truth test. Values in the data map must be text, hence the conversion.
    if (aviso.perfil !== undefined) datos.perfil = String(aviso.perfil);
    if (aviso.enlace) datos.enlace = aviso.enlace;
    for (const token of c.pushTokens)
      this.pushes.push({
        token,
        notificacion: { titulo: aviso.titulo, cuerpo: aviso.cuerpo },
        datos,
      });
    return aviso;
  }

  /** The pushes the store would have sent since the last reset (Firebase is not reached). */
  pushesEnviados(): Push[] {
    return [...this.pushes];
  }

  /**
   * Test control: `cantidad` generated accounts (1 to 20000) added to the client with that phone,
   * in every state, for measuring long lists. They go after the client's own accounts.
   */
  agregarCuentas(cuerpo: Objeto): Objeto {
    const telefono = texto(cuerpo, 'telefono', 'el teléfono del cliente');
    const c = this.buscarCliente(telefono);
    if (!c) throw noEncontrada('No hay un cliente con ese número.');
    const cantidad = entero(cuerpo.cantidad, 'cantidad');
    if (cantidad < 1 || cantidad > 20000) throw invalido('"cantidad" debe estar entre 1 y 20000.');
    const servicios: [string, string | undefined][] = [
      ['Netflix', 'netflix'],
      ['Disney+', 'disney'],
      ['HBO Max', 'hbo'],
      ['Prime Video', 'prime'],
      ['Crunchyroll', 'crunchyroll'],
      ['ChatGPT Plus', 'chatgpt'],
      ['Spotify Premium', undefined],
      ['YouTube Premium', undefined],
      ['Paramount+', undefined],
      ['IPTV Full', undefined],
      ['Canva Pro', undefined],
      ['Deezer', undefined],
    ];
    const hoy = diaDe(this.ahora());
    // Everything follows from the position and the count, so the same request on the same state
    // gives the same list. Stepping by 7 through 75 days visits all 75 offsets before repeating.
    // Some accounts lack a user name, password or PIN to cover those cases, and none has renewal
    // plans, so they do not show up among the renewable ones.
    for (let i = 0; i < cantidad; i++) {
      const [servicio, logo] = servicios[i % servicios.length];
      const n = c.cuentas.length + 1;
      c.cuentas.push({
        id: this.nuevoId(),
        servicio,
        logo,
        usuario: i % 9 === 0 ? undefined : `reventa${n}@correo.demo`,
        clave: i % 4 === 0 ? undefined : `Rv-${1000 + (n % 9000)}`,
        perfil: `Perfil ${(i % 5) + 1}`,
        pin: i % 3 === 0 ? String(1000 + ((n * 37) % 9000)) : undefined,
        plan: '1 mes',
        compradaDia: hoy - (i % 60),
        // From 12 days ago to 62 days ahead: expired, about to expire and active ones.
        venceDia: hoy - 12 + ((i * 7) % 75),
        precio: 3 + (i % 4),
        enCurso: i % 41 === 0,
      });
    }
    return { cuentas: c.cuentas.length };
  }

  /** Test control: a new unread notice for the client with that phone. */
  agregarAviso(cuerpo: Objeto): Objeto {
    const telefono = texto(cuerpo, 'telefono', 'el teléfono del cliente');
    const c = this.buscarCliente(telefono);
    if (!c) throw noEncontrada('No hay un cliente con ese número.');
    // Absent means that the notice is about no account; null is not taken as absent and is refused
    // by `entero`.
    const perfil = cuerpo.perfil === undefined ? undefined : entero(cuerpo.perfil, 'perfil');
    const a = this.nuevoAviso(c, {
      tipo: textoOpcional(cuerpo, 'tipo', 'el tipo') ?? 'campaign_message',
      canal: textoOpcional(cuerpo, 'canal', 'el canal'),
      titulo: textoOpcional(cuerpo, 'titulo', 'el título') ?? 'Aviso de prueba',
      cuerpo: textoOpcional(cuerpo, 'cuerpo', 'el cuerpo') ?? '',
      pantalla: textoOpcional(cuerpo, 'pantalla', 'la pantalla'),
      perfil,
      enlace: textoOpcional(cuerpo, 'enlace', 'el enlace'),
    });
    return { id: a.id };
  }

  avisos(s: Sesion): Objeto {
    return {
      avisos: [...s.cliente.avisos]
        .sort((a, b) => (b.fecha ?? -Infinity) - (a.fecha ?? -Infinity))
        .map((a) => ({ ...a, fecha: iso(a.fecha) })),
    };
  }

  avisosLeidos(s: Sesion): Objeto {
    // Marks all of them, so the count in the answer is zero without counting.
    for (const a of s.cliente.avisos) a.leido = true;
    return { ok: true, no_leidos: 0 };
  }

  // ---- Records -----------------------------------------------------------------------

  actividad(s: Sesion): Objeto {
    return {
      historial: [...s.cliente.actividad]
        .sort((a, b) => (b.fecha ?? -Infinity) - (a.fecha ?? -Infinity))
        .map((a) => ({ ...a, fecha: iso(a.fecha) })),
    };
  }

  publicidad(origen: string): Objeto {
    return {
      publicidad: PUBLICIDAD.map((p) => ({
        id: p.id,
        preview: `${origen}/demo/imagenes/${p.imagen}.png`,
        video: p.video,
        titulo: p.titulo,
        original: `${origen}/demo/imagenes/${p.imagen}.png?tamano=grande`,
      })),
    };
  }

  descarga(id: number, origen: string): Objeto {
    const p = PUBLICIDAD.find((x) => x.id === id);
    if (!p) throw noEncontrada('No encontramos ese material.');
    // Item 3 has no separate download: the app falls back to its original.
    if (p.id === 3) return { url: null };
    return { url: `${origen}/demo/imagenes/${p.imagen}.png?tamano=grande&descarga=1` };
  }

  informes(s: Sesion, periodo: string | undefined): Objeto {
    if (periodo === undefined) throw invalido('Falta el periodo.');
    // A period outside the list is refused, while a listed one for which the client has no data
    // gives an empty report.
    if (!PERIODOS[periodo]) throw invalido('Ese periodo no existe.', 'periodo');
    const i = s.cliente.semilla.informes[periodo] ?? { tarjetas: {}, top: [], compras: [] };
    // Ages here are counted from the moment of the request, not from the last reset, so these
    // dates move along with the clock.
    const ahora = this.ahora();
    return {
      tarjetas: { ...i.tarjetas },
      periodos: { ...PERIODOS },
      top: i.top.map((t) => ({ ...t })),
      compras: i.compras.map((c) => ({
        servicio: c.servicio,
        fecha: iso(ahora - c.haceDias * DIA),
        monto: c.monto,
      })),
    };
  }

  facturacion(s: Sesion, origen: string): Objeto {
    const c = s.cliente;
    const f = c.semilla.facturacion;
    // The n-th entry with a PDF takes the n-th key, in the order in which `reiniciar` made them.
    // The shared counter `k` runs on from orders to movements, so `pedidos` has to be built before
    // `movimientos`.
    const claves = [...c.facturas.keys()];
    let k = 0;
    const pdf = (tiene: boolean) => (tiene ? `${origen}/demo/facturas/${claves[k++]}.pdf` : null);
    const ahora = this.ahora();
    return {
      pedidos: f.pedidos.map(({ haceDias, pdf: tiene, ...p }) => ({
        ...p,
        fecha: iso(ahora - haceDias * DIA),
        pdf: pdf(tiene),
      })),
      movimientos: f.movimientos.map(({ haceDias, pdf: tiene, ...m }) => ({
        ...m,
        fecha: iso(ahora - haceDias * DIA),
        pdf: pdf(tiene),
      })),
    };
  }

  /** Lines of an invoice behind a download key, or undefined. */
  factura(clave: string): string[] | undefined {
    // The key alone finds the invoice, without a session. A reset draws new keys, so addresses
    // given out earlier stop working.
    for (const c of this.clientes) {
      const f = c.facturas.get(clave);
      if (f) return f;
    }
    return undefined;
  }

  // ---- Profile -----------------------------------------------------------------------

  perfil(s: Sesion): Objeto {
    const p = s.cliente.perfil;
    return {
      correo: p.correo,
      avisos: GRUPOS_AVISOS.map((g) => ({ ...g, activo: p.activos.has(g.grupo) })),
      canal: p.canal,
    };
  }

  perfilAvisos(s: Sesion, cuerpo: Objeto): Objeto {
    const avisos = cuerpo.avisos;
    if (typeof avisos !== 'object' || avisos === null || Array.isArray(avisos))
      throw invalido('Faltan los grupos de avisos (avisos).');
    // The new set replaces the old one, so groups left out of the request are switched off. It is
    // assigned only after the loop, which keeps the saved choice intact when a group or value is
    // refused.
    const activos = new Set<string>();
    for (const [grupo, valor] of Object.entries(avisos)) {
      if (!GRUPOS_AVISOS.some((g) => g.grupo === grupo))
        throw invalido(`No conocemos el grupo de avisos "${grupo}".`);
      if (valor !== 1 && valor !== true)
        throw invalido(`El grupo "${grupo}" debe ir con el valor 1.`);
      activos.add(grupo);
    }
    s.cliente.perfil.activos = activos;
    // Leaving the channel out, or sending null, keeps the present one.
    if ('canal' in cuerpo && cuerpo.canal !== null) s.cliente.perfil.canal = cuerpo.canal;
    return { message: 'Guardamos tus avisos.' };
  }

  perfilCorreo(s: Sesion, cuerpo: Objeto): Objeto {
    const email = texto(cuerpo, 'email', 'el correo').trim();
    // An empty text skips the check because it is the way to remove the address.
    if (email && (email.length > 254 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)))
      throw invalido('Ese correo no parece válido.', 'correo');
    s.cliente.perfil.correo = email;
    return { message: email ? 'Guardamos tu correo.' : 'Quitamos tu correo.' };
  }

  // ---- For the start-up banner and the tests ---------------------------------------

  /** Whether a client has registered a push token (tests). */
  tokensPush(telefono: string): string[] {
    // Gives a copy of the tokens, and an empty list when no client matches the phone.
    return [...(this.buscarCliente(telefono)?.pushTokens ?? [])];
  }

  /** Whether a client asked to be told of the next code of an account (tests). */
  esperaCodigo(telefono: string, cuenta: number): boolean {
    // An unknown client counts as not waiting. It turns false again once a code has arrived for
    // the account.
    return !!this.buscarCliente(telefono)?.esperandoCodigo.has(cuenta);
  }

  /** Names of the pictures the store draws, so the server can answer for them. */
  static imagenes = IMAGENES;
}
