import { bandera, entero, id, Json, texto, textoONada } from './json';

/** One purchase or renewal order, grouping accounts. */
export class Compra {
  constructor(
    readonly id: number,
    readonly referencia: string,
    readonly renovacion: boolean,
    readonly fecha: string | undefined,
    readonly cantidad: number,
    readonly vigentes: number,
    readonly resumen: string,
  ) {}

  static desde(j: Json): Compra {
    return new Compra(
      id(j.id),
      texto(j.referencia, ''),
      bandera(j.renovacion),
      textoONada(j.fecha),
      entero(j.cantidad, 0, 'cantidad'),
      entero(j.vigentes, 0, 'vigentes'),
      texto(j.resumen, ''),
    );
  }
}
