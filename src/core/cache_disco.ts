/**
 * The client's last data kept on the device (the summary, the accounts and the notices), so that
 * a start with a stored session draws them at once, before the store answers, and a start
 * without a connection still shows them.
 *
 * What is kept is the store's answers themselves, read again by the app's readers when drawn (an
 * answer that no longer reads is dropped), without any secret: PINs, passwords and codes are
 * taken out before anything is written (`sinSecretos`). One session's data at a time: it is
 * tagged with its owner (the store and the session, `duenoDe`) and never shown to another; it is
 * deleted when the session ends (with its key, on a phone); data older than 7 days is not shown.
 * The place and the encryption are the platform's (src/core/cache_almacen.ts and `.web.ts`).
 * Any fault (storage, decryption, a blob that does not read) counts as nothing kept.
 */
import { esObjeto, type Json } from '../modelos/json';
import { almacenDelDispositivo } from './cache_almacen';

/** The keys kept on the device (the same names as their query keys). */
export const CLAVES_GUARDADAS = ['resumen', 'cuentas', 'avisos'] as const;
export type ClaveGuardada = (typeof CLAVES_GUARDADAS)[number];

/** Kept data older than this is not shown. */
export const VIGENCIA_MS = 7 * 24 * 60 * 60 * 1000;

/** One kept answer and when it came from the store (ms since the epoch). */
export interface Guardado {
  t: number;
  j: Json;
}

export type Guardados = Partial<Record<ClaveGuardada, Guardado>>;

/** Where the blob lives: one text, written whole. */
export interface Almacen {
  leer(): Promise<string | null>;
  escribir(texto: string): Promise<void>;
  /** Deletes the blob and anything that protects it (its key). */
  borrar(): Promise<void>;
}

const VERSION = 1;

/** Names that never reach the device, at any depth of an answer. */
const SECRETO = /^(pin|clave|contrase(n|ñ)a|password|codigo|token|secreto)$/i;

/** A copy of the answer without any secret-named text or number (a flag of that name stays). */
export function sinSecretos(j: unknown): unknown {
  if (Array.isArray(j)) return j.map(sinSecretos);
  if (typeof j !== 'object' || j === null) return j;
  const copia: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(j)) {
    const secreto = (typeof v === 'string' || typeof v === 'number') && SECRETO.test(k);
    if (!secreto) copia[k] = sinSecretos(v);
  }
  return copia;
}

/**
 * The owner of a session's data: the store and the session token, hashed (cyrb53: a tag, not a
 * secret; the token itself is never kept here).
 */
export function duenoDe(tienda: string, token: string): string {
  const s = `${tienda}\u0000${token}`;
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < s.length; i++) {
    const ch = s.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

export class CacheDisco {
  private dueno: string | undefined;
  /** The owner being opened: answers that come meanwhile are kept for it. */
  private abriendo: string | undefined;
  private datos: Guardados = {};
  private escritura: Promise<void> = Promise.resolve();
  private pendiente: ReturnType<typeof setTimeout> | undefined;
  private _vez = 0;

  constructor(
    private readonly almacen: Almacen,
    private readonly ahora: () => number = Date.now,
    /** How long answers are gathered before one write. */
    private readonly demora = 300,
  ) {}

  /** Bumped by every `cerrar`: an answer asked for before it is not kept. */
  get vez(): number {
    return this._vez;
  }

  /**
   * Opens the kept data of one owner and answers it: only entries of that owner, at most 7 days
   * old and of a known key. Anything else that was kept is deleted.
   */
  async abrir(dueno: string): Promise<Guardados> {
    const vez = this._vez;
    this.abriendo = dueno;
    let leido: Guardados = {};
    let ajeno = false;
    try {
      const texto = await this.almacen.leer();
      if (texto !== null) {
        const blob: unknown = JSON.parse(texto);
        if (esObjeto(blob) && blob.v === VERSION && blob.dueno === dueno) {
          leido = this.vigentes(blob.claves);
        } else {
          ajeno = true;
        }
      }
    } catch {
      ajeno = true;
    }
    if (vez !== this._vez || this.abriendo !== dueno) return {};
    this.abriendo = undefined;
    this.dueno = dueno;
    // Fresh answers that came while it was read win over the kept ones.
    const frescas = Object.keys(this.datos).length > 0;
    this.datos = { ...leido, ...this.datos };
    if (ajeno) await this.borrarAlmacen();
    if (frescas) this.programar();
    return leido;
  }

  private vigentes(claves: unknown): Guardados {
    const r: Guardados = {};
    if (!esObjeto(claves)) return r;
    const ahora = this.ahora();
    for (const k of CLAVES_GUARDADAS) {
      const g = claves[k];
      if (!esObjeto(g) || typeof g.t !== 'number' || !esObjeto(g.j)) continue;
      // A time in the future is a clock that moved back: not trusted.
      if (g.t > ahora || ahora - g.t > VIGENCIA_MS) continue;
      r[k] = { t: g.t, j: g.j };
    }
    return r;
  }

  /**
   * Keeps a fresh answer of the open owner, or of the one being opened (written shortly after,
   * with others that come with it). Ignored when nothing is open, or when the session ended after
   * it was asked for (`vez`).
   */
  recordar(clave: ClaveGuardada, j: Json, vez: number = this._vez): void {
    if ((this.dueno ?? this.abriendo) === undefined || vez !== this._vez) return;
    this.datos[clave] = { t: this.ahora(), j: sinSecretos(j) as Json };
    if (this.dueno !== undefined) this.programar();
  }

  private programar(): void {
    if (this.pendiente !== undefined) return;
    this.pendiente = setTimeout(() => {
      this.pendiente = undefined;
      void this.escribir();
    }, this.demora);
  }

  /** Writes what is open now (the writes go one after another). */
  escribir(): Promise<void> {
    const dueno = this.dueno;
    if (dueno === undefined) return this.escritura;
    const texto = JSON.stringify({ v: VERSION, dueno, claves: this.datos });
    const vez = this._vez;
    this.escritura = this.escritura.then(async () => {
      // A session that ended meanwhile writes nothing.
      if (vez !== this._vez) return;
      try {
        await this.almacen.escribir(texto);
      } catch {
        // Not kept this time: the next answer tries again.
      }
    });
    return this.escritura;
  }

  /** The session is over: nothing more is kept, and what was kept is deleted. */
  async cerrar(): Promise<void> {
    this._vez++;
    this.dueno = undefined;
    this.abriendo = undefined;
    this.datos = {};
    if (this.pendiente !== undefined) clearTimeout(this.pendiente);
    this.pendiente = undefined;
    // After any write under way, so that none lands after the delete.
    const antes = this.escritura;
    this.escritura = antes.then(() => this.borrarAlmacen());
    await this.escritura;
  }

  private async borrarAlmacen(): Promise<void> {
    try {
      await this.almacen.borrar();
    } catch {
      // Nothing more to do: a later start finds a blob it cannot open, or of another owner.
    }
  }
}

/** The app's one. */
export const cacheDisco = new CacheDisco(almacenDelDispositivo);
