/**
 * What the tests of the record screens share: a store double behind `Api.i` (each path answered
 * by its entry), the URL opener, pull-to-refresh and a flattened style.
 */
import { act, screen } from '@testing-library/react-native';
import { Linking, RefreshControl, StyleSheet } from 'react-native';
import { Api, ErrorApi } from '../core/api';
import type { Json } from '../modelos/json';

export type Respuesta = Json | ErrorApi | (() => Promise<Json>);

export interface TiendaFalsa {
  get: jest.SpyInstance;
  post: jest.SpyInstance;
  abrirUrl: jest.SpyInstance;
  /** The store answers each path with its entry; a function is called for every request. */
  responder: (respuestas: Record<string, Respuesta>) => void;
}

/** Installs the double before every test of the file and takes it away after each. */
export function usarTiendaFalsa(): TiendaFalsa {
  const falsa = {
    responder: (respuestas: Record<string, Respuesta>) => {
      falsa.get.mockImplementation(async (ruta: string) => {
        const r = respuestas[ruta];
        if (r === undefined) throw new Error(`ruta inesperada: ${ruta}`);
        if (r instanceof ErrorApi) throw r;
        return typeof r === 'function' ? r() : r;
      });
    },
  } as TiendaFalsa;
  beforeEach(() => {
    falsa.get = jest.spyOn(Api.i, 'get');
    falsa.post = jest.spyOn(Api.i, 'post').mockResolvedValue({});
    falsa.abrirUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.clearAllMocks();
  });
  return falsa;
}

export const estilo = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;

export const refrescar = async () => {
  await act(async () => screen.UNSAFE_getAllByType(RefreshControl)[0].props.onRefresh());
};

export const sinRed = new ErrorApi('sin_conexion', 'No hay conexión a internet.');

/** An ISO instant well in the past, shown as day/month and local time (America/Santiago). */
export const HACE_TIEMPO = '2024-03-02T15:04:00Z';
export const HACE_TIEMPO_TEXTO = '02/03 12:04';
