import { id, texto, textoONada, type Json } from './json';

/** One bank QR method of the store. */
export class MetodoQr {
  constructor(
    readonly id: number,
    readonly nombre: string,
    /** Address of the QR code picture. */
    readonly qr: string | undefined,
    /** Address of the method's logo (the payment sheet shows it). */
    readonly logo: string | undefined,
    /** The account or phone number to pay to. */
    readonly numero: string | undefined,
    /** Further instructions. */
    readonly datos: string | undefined,
  ) {}

  /** An element of a "qr" list; one without a numeric "id" fails. */
  static desde(j: Json): MetodoQr {
    return new MetodoQr(
      id(j.id, 'qr[].id'),
      texto(j.nombre, 'Pago'),
      textoONada(j.qr),
      textoONada(j.logo),
      textoONada(j.numero),
      textoONada(j.datos),
    );
  }
}
