/** GET publicidad: the store's advertising material. */
import { bandera, lista, texto, textoONada, type Json } from './json';

export interface ItemPublicidad {
  id: unknown;
  preview: string | undefined;
  video: boolean;
  titulo: string;
  original: string | undefined;
}

export function leerPublicidad(j: Json): ItemPublicidad[] {
  return lista(j.publicidad, (p) => ({
    id: p.id,
    preview: textoONada(p.preview),
    video: bandera(p.video),
    titulo: texto(p.titulo, ''),
    original: textoONada(p.original),
  }));
}
