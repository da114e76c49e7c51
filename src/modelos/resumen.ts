/*
 * Builds the records of a client's summary from parsed JSON, leaving type checks and defaults to
 * the helpers of `./json`. `Resumen.desde` is the entry point: it picks out the nested groups,
 * then passes the client and wholesale objects to `Cliente.desde` and `Mayorista.desde`, and the
 * account lists to `Cuenta.desde`. Nothing is caught on the way, so an error in a nested record
 * leaves the caller without a summary instead of with a partial one.
 */
import { Cuenta } from './cuenta';
import {
  bandera,
  entero,
  esObjeto,
  Json,
  lista,
  objeto,
  objetoRequerido,
  real,
  realONada,
  texto,
  textoONada,
} from './json';

/** The signed-in client. */
export class Cliente {
  constructor(
    readonly nombre: string,
    readonly iniciales: string,
    readonly telefono: string,
    readonly avatar: string | undefined,
  ) {}

  static desde(j: Json): Cliente {
    return new Cliente(
      texto(j.nombre, 'Cliente'),
      texto(j.iniciales, 'C'),
      texto(j.telefono, ''),
      textoONada(j.avatar),
    );
  }

  get primerNombre(): string {
    // Trimming first keeps leading blanks from making the first piece of the split empty: '  Ana
    // López' gives 'Ana'.
    const n = this.nombre.trim();
    return n === '' ? '' : n.split(/\s+/)[0];
  }
}

/** Wholesale status, present only for clients whose summary carries it. */
export class Mayorista {
  constructor(
    readonly esMayorista: boolean,
    readonly tieneBilletera: boolean,
    /** Wallet balance in the store's base currency. */
    readonly saldo: number | undefined,
  ) {}

  /**
   * A missing `saldo` stays undefined, so an unknown balance can be told from one of 0.
   */
  static desde(j: Json): Mayorista {
    return new Mayorista(
      bandera(j.es_mayorista),
      bandera(j.tiene_billetera),
      realONada(j.saldo, 'saldo'),
    );
  }
}

/** GET resumen: the client, statistics, tools and sections. */
export class Resumen {
  constructor(
    readonly cliente: Cliente,
    readonly total: number,
    readonly activas: number,
    readonly porVencer: number,
    readonly vencidas: number,
    /** Spent so far, in the store's base currency. */
    readonly invertido: number,
    readonly mayorista: Mayorista | undefined,
    readonly proximas: readonly Cuenta[],
    readonly ultimas: readonly Cuenta[],
    readonly herramientasCodigos: boolean,
    readonly herramientasReportes: boolean,
    readonly seccionesPublicidad: boolean,
    readonly seccionesReportes: boolean,
    readonly seccionesInformes: boolean,
  ) {}

  /**
   * `cliente` must be an object, while a `mayorista` that is not one becomes undefined without an
   * error.
   */
  static desde(j: Json): Resumen {
    const e = objeto(j.estadisticas, 'estadisticas');
    const h = objeto(j.herramientas, 'herramientas');
    const s = objeto(j.secciones, 'secciones');
    return new Resumen(
      Cliente.desde(objetoRequerido(j.cliente, 'cliente')),
      entero(e.total, 0, 'total'),
      entero(e.activas, 0, 'activas'),
      entero(e.por_vencer, 0, 'por_vencer'),
      entero(e.vencidas, 0, 'vencidas'),
      real(e.invertido, 0, 'invertido'),
      esObjeto(j.mayorista) ? Mayorista.desde(j.mayorista) : undefined,
      lista(j.proximas, Cuenta.desde, 'proximas'),
      lista(j.ultimas, Cuenta.desde, 'ultimas'),
      bandera(h.codigos),
      bandera(h.reportes),
      bandera(s.publicidad),
      bandera(s.reportes),
      bandera(s.informes),
    );
  }
}
