/** GET renovar: the renewable accounts with their plans, and the store's payment methods. */
import {
  bandera,
  entero,
  id,
  lista,
  objeto,
  real,
  realONada,
  texto,
  textoONada,
  type Json,
} from './json';
import { MetodoQr } from './metodo_qr';

/** One renewal plan. */
export class _Opcion {
  constructor(
    readonly etiqueta: string | undefined,
    readonly dias: number,
    /** In the store's base currency. */
    readonly precio: number,
  ) {}

  /** Its label, or "1 mes", "3 meses", "45 días" from its days. */
  get texto(): string {
    if (this.etiqueta !== undefined) return this.etiqueta;
    if (this.dias % 30 === 0) {
      const meses = this.dias / 30;
      return `${meses} ${this.dias === 30 ? 'mes' : 'meses'}`;
    }
    return `${this.dias} días`;
  }
}

/** One renewable account with its plans and the one chosen. */
export class _Renovable {
  constructor(
    /** The `id` of the matching `Cuenta`. */
    readonly perfil: number,
    readonly servicio: string,
    readonly correo: string | undefined,
    readonly vence: string | undefined,
    /** Never empty. */
    readonly opciones: readonly _Opcion[],
    /** Always one of `opciones`. */
    readonly elegida: _Opcion,
  ) {}

  /** An element of "cuentas"; one without a numeric "perfil" or with mistyped plans fails. */
  static desde(j: Json): _Renovable {
    const variante = textoONada(j.variante);
    const dias = entero(j.dias, 30, 'dias');
    const respaldo = new _Opcion(variante, dias, real(j.precio, 0, 'precio'));
    const leidas = lista(
      j.opciones,
      (o) =>
        new _Opcion(
          textoONada(o.etiqueta),
          entero(o.dias, 30, 'opciones[].dias'),
          real(o.precio, 0, 'opciones[].precio'),
        ),
      'opciones',
    );
    const opciones = leidas.length > 0 ? leidas : [respaldo];
    const elegida = opciones.find((o) => o.etiqueta === variante && o.dias === dias) ?? opciones[0];
    return new _Renovable(
      id(j.perfil, 'perfil'),
      texto(j.servicio, 'Cuenta'),
      textoONada(j.correo),
      textoONada(j.vence),
      opciones,
      elegida,
    );
  }

  conElegida(opcion: _Opcion): _Renovable {
    return new _Renovable(
      this.perfil,
      this.servicio,
      this.correo,
      this.vence,
      this.opciones,
      opcion,
    );
  }
}

/** The payment configuration of GET renovar, read once when it arrives. */
export interface Pagos {
  /** The wallet balance in the base currency; none: no balance method. */
  saldo: number | undefined;
  binance: boolean;
  qr: readonly MetodoQr[];
  /** The store's WhatsApp number; none: no WhatsApp method. */
  whatsapp: string | undefined;
}

export const SIN_PAGOS: Pagos = { saldo: undefined, binance: false, qr: [], whatsapp: undefined };

export function leerPagos(j: Json): Pagos {
  return {
    saldo: realONada(j.saldo, 'pagos.saldo'),
    binance: bandera(j.binance),
    qr: lista(j.qr, MetodoQr.desde, 'pagos.qr'),
    whatsapp: textoONada(j.whatsapp),
  };
}

/** GET renovar, read whole: an entry or a method that cannot be read fails the whole answer. */
export function leerRenovar(j: Json): { cuentas: _Renovable[]; pagos: Pagos } {
  return {
    cuentas: lista(j.cuentas, _Renovable.desde, 'cuentas'),
    pagos: leerPagos(objeto(j.pagos, 'pagos')),
  };
}
