/** GET avisos: one notice of the store, with the icon and colour of its type. */
import type { NombreIcono } from '../componentes/texto';
import { AMBAR, ROJO, VERDE } from '../core/colores';
import { leerFecha } from '../core/fecha';
import type { DatosNotificacion } from '../core/notificaciones';
import type { Marca } from '../core/tema';
import { bandera, enteroONada, id, texto, textoONada, type Json } from './json';

interface Apariencia {
  icono: NombreIcono;
  /** A fixed colour, or none for the store's accent for text. */
  color?: string;
}

const POR_TIPO: Readonly<Record<string, Apariencia>> = {
  credentials_sent: { icono: 'check-circle-outline', color: VERDE },
  combo_sold: { icono: 'check-circle-outline', color: VERDE },
  renewal_notification: { icono: 'autorenew', color: VERDE },
  password_update: { icono: 'key' },
  account_change: { icono: 'swap-horiz' },
  profile_update: { icono: 'person-outline' },
  expiration_warning: { icono: 'schedule', color: AMBAR },
  grouped_expiration_warning: { icono: 'schedule', color: AMBAR },
  profile_cut: { icono: 'block', color: ROJO },
  corte_notification: { icono: 'block', color: ROJO },
  campaign_message: { icono: 'local-offer' },
  codigo: { icono: 'pin' },
};

const OTRO_TIPO: Apariencia = { icono: 'notifications-none' };

/** One notice of the store. */
export class AvisoApp {
  constructor(
    readonly id: number,
    readonly tipo: string,
    readonly canal: string,
    readonly titulo: string,
    readonly cuerpo: string,
    /** The screen the notice leads to ("inicio", "cuentas"...). */
    readonly pantalla: string,
    /** The id of one of the client's accounts. */
    readonly perfil: number | undefined,
    readonly enlace: string | undefined,
    readonly leido: boolean,
    readonly fecha: Date | undefined,
  ) {}

  static desde(j: Json): AvisoApp {
    return new AvisoApp(
      id(j.id),
      texto(j.tipo, ''),
      texto(j.canal, 'cuentas'),
      texto(j.titulo, ''),
      texto(j.cuerpo, ''),
      texto(j.pantalla, 'inicio'),
      enteroONada(j.perfil, 'perfil'),
      textoONada(j.enlace),
      bandera(j.leido),
      leerFecha(j.fecha),
    );
  }

  private get apariencia(): Apariencia {
    return Object.prototype.hasOwnProperty.call(POR_TIPO, this.tipo)
      ? POR_TIPO[this.tipo]
      : OTRO_TIPO;
  }

  get icono(): NombreIcono {
    return this.apariencia.icono;
  }

  color(marca: Marca): string {
    return this.apariencia.color ?? marca.acentoTexto;
  }

  /** What the main shell routes when the notice is opened. */
  get datos(): DatosNotificacion {
    const datos: DatosNotificacion = { pantalla: this.pantalla, tipo: this.tipo };
    if (this.perfil !== undefined) datos.perfil = String(this.perfil);
    if (this.enlace !== undefined) datos.enlace = this.enlace;
    return datos;
  }
}
