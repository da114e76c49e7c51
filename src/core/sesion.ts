import AsyncStorage from '@react-native-async-storage/async-storage';

import { esObjeto, type Json } from '../modelos/json';
import { almacenToken, type AlmacenToken } from './almacen_token';

const CONFIG = 'config_tienda';
const MONEDA = 'moneda_elegida';
const TELEFONO = 'ultimo_telefono';

/**
 * What the app keeps on the device between runs: the session token (encrypted store) and three
 * plain preferences (the cached store configuration, the chosen currency, the last phone used).
 * The token is held in memory after its first read so every request can ask for it cheaply.
 */
export class Sesion {
  private static instancia: Sesion | undefined;
  static get i(): Sesion {
    return (Sesion.instancia ??= new Sesion());
  }

  private _token: string | undefined;
  /** On once storage was read, or the token written or deleted, in this run: memory answers. */
  private _leido = false;

  constructor(private readonly almacen: AlmacenToken = almacenToken) {}

  async token(): Promise<string | undefined> {
    if (this._leido) return this._token;
    let leido: string | undefined;
    try {
      leido = (await this.almacen.leer()) ?? undefined;
    } catch {
      // The store itself deletes a value it can never decrypt and answers none: an error here is
      // one that may pass (the key store busy or locked for a moment). This run goes signed out,
      // and the stored token stays for the next start; a sign-in meanwhile replaces it.
      leido = undefined;
    }
    // A sign-in or sign-out that finished while storage was being read is newer than what was read.
    if (this._leido) return this._token;
    this._token = leido;
    this._leido = true;
    return this._token;
  }

  /**
   * The token when it is known without waiting: from memory, or from a store that reads at once.
   * Null when only `token()` can tell (a phone's encrypted store, or a read that failed).
   */
  tokenAlInstante(): string | undefined | null {
    if (this._leido) return this._token;
    if (!this.almacen.leerAlInstante) return null;
    try {
      this._token = this.almacen.leerAlInstante() ?? undefined;
    } catch {
      return null;
    }
    this._leido = true;
    return this._token;
  }

  /** Keeps the token of a new session. A failed write reaches the caller. */
  async guardar(token: string): Promise<void> {
    this._token = token;
    this._leido = true;
    await this.almacen.guardar(token);
  }

  /** Run after every end of a session on this device (sign-out, or a session the store ended). */
  private readonly alCerrarse = new Set<() => void>();

  /** Adds a listener to every end of a session; returns the function that removes it. */
  escucharCierre(oyente: () => void): () => void {
    const propio = () => oyente();
    this.alCerrarse.add(propio);
    return () => {
      this.alCerrarse.delete(propio);
    };
  }

  /** Forgets the token; the preferences stay. A failed delete is ignored. */
  async cerrar(): Promise<void> {
    this._token = undefined;
    for (const oyente of [...this.alCerrarse]) oyente();
    this._leido = true;
    try {
      await this.almacen.borrar();
    } catch {
      // Memory already holds no token, which is what this run goes by.
    }
  }

  async recordarTelefono(telefono: string): Promise<void> {
    await AsyncStorage.setItem(TELEFONO, telefono);
  }

  async ultimoTelefono(): Promise<string | undefined> {
    return (await AsyncStorage.getItem(TELEFONO)) ?? undefined;
  }

  async moneda(): Promise<string | undefined> {
    return (await AsyncStorage.getItem(MONEDA)) ?? undefined;
  }

  async guardarMoneda(codigo: string): Promise<void> {
    await AsyncStorage.setItem(MONEDA, codigo);
  }

  /** The cached store configuration; undefined when none is kept or it is not a JSON object. */
  async configGuardada(): Promise<Json | undefined> {
    const guardada = await AsyncStorage.getItem(CONFIG);
    if (guardada === null) return undefined;
    try {
      const valor: unknown = JSON.parse(guardada);
      return esObjeto(valor) ? valor : undefined;
    } catch {
      return undefined;
    }
  }

  async guardarConfig(config: Json): Promise<void> {
    await AsyncStorage.setItem(CONFIG, JSON.stringify(config));
  }
}
