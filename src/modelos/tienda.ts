import { Json, lista, objeto, real, texto, textoONada } from './json';

/** One currency the user may show amounts in. */
export class Moneda {
  constructor(
    readonly codigo: string,
    readonly nombre: string,
    readonly simbolo: string,
    /** Units of this currency per unit of the store's base currency. */
    readonly tasa: number,
  ) {}

  static desde(j: Json): Moneda {
    return new Moneda(
      texto(j.codigo, 'USD'),
      texto(j.nombre, ''),
      texto(j.simbolo, '$'),
      real(j.tasa, 1, 'tasa'),
    );
  }
}

/** The store's configuration (GET config). Immutable for the whole run. */
export class Tienda {
  constructor(
    readonly nombre: string,
    readonly logo: string | undefined,
    readonly claro: boolean,
    readonly color: string,
    readonly sobreAcento: string | undefined,
    readonly acentoTexto: string | undefined,
    readonly whatsapp: string | undefined,
    readonly urlTienda: string,
    readonly base: string,
    readonly opciones: readonly Moneda[],
  ) {}

  static desde(j: Json): Tienda {
    const t = objeto(j.tienda, 'tienda');
    const paleta = objeto(t.paleta, 'paleta');
    const m = objeto(j.moneda, 'moneda');
    return new Tienda(
      texto(t.nombre, 'Mi tienda'),
      textoONada(t.logo),
      t.tema === 'light',
      texto(t.color, '#B7FF32'),
      textoONada(paleta.sobre_acento),
      textoONada(paleta.acento_texto),
      textoONada(t.whatsapp),
      texto(t.url_tienda, ''),
      texto(m.base, 'USD'),
      Object.freeze(lista(m.opciones, Moneda.desde, 'opciones')),
    );
  }

  /** One or two upper-case letters for a logo placeholder. */
  get iniciales(): string {
    const n = this.nombre.trim();
    if (n.length === 0) return 'T';
    return n.slice(0, 2).toUpperCase();
  }
}
