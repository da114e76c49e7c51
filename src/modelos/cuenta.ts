import { bandera, enteroONada, id, Json, realONada, texto, textoONada } from './json';

/** One purchased service account. */
export class Cuenta {
  constructor(
    readonly id: number,
    readonly servicio: string,
    readonly logo: string | undefined,
    readonly usuario: string | undefined,
    readonly perfil: string | undefined,
    readonly pin: string | undefined,
    readonly plan: string | undefined,
    readonly comprada: string | undefined,
    readonly vence: string | undefined,
    /** Days left until `vence`; negative once past. */
    readonly dias: number | undefined,
    readonly estado: string,
    readonly precio: number | undefined,
    readonly enCurso: boolean,
    readonly tieneClave: boolean,
  ) {}

  static desde(j: Json): Cuenta {
    return new Cuenta(
      id(j.id),
      texto(j.servicio, 'Servicio'),
      textoONada(j.logo),
      textoONada(j.usuario),
      textoONada(j.perfil),
      textoONada(j.pin),
      textoONada(j.plan),
      textoONada(j.comprada),
      textoONada(j.vence),
      enteroONada(j.dias, 'dias'),
      texto(j.estado, 'activa'),
      realONada(j.precio, 'precio'),
      bandera(j.en_curso),
      bandera(j.tiene_clave),
    );
  }

  get vencida(): boolean {
    return this.estado === 'vencida';
  }

  get textoDias(): string {
    const d = this.dias;
    if (d === undefined) return '—';
    if (d < 0) return 'Venció';
    if (d === 0) return 'Vence hoy';
    if (d === 1) return '1 día';
    return `${d} días`;
  }

  /** Bar value from 0 to 1: a month or more fills it. */
  get avance(): number {
    const d = this.dias;
    if (d === undefined || d < 1) return 0;
    return Math.min(1, Math.max(0.04, d / 30));
  }
}
