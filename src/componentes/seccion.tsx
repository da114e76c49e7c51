/**
 * The frame of the record screens (`Seccion` with `useSeccion`): a title bar, one GET of the
 * screen's document, a spinner while nothing is loaded, a retry when the first load fails, and
 * pull-to-refresh that keeps the last good document.
 *
 * Each screen reads its document into plain typed values when it arrives, so a document of the
 * wrong shape fails the load (and shows the retry) instead of breaking the screen halfway through
 * drawing it.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { EsperaOFallo, Refresco, useRefresco } from './espera';
import { BarraPagina } from './texto';
import { Api, ErrorApi, MENSAJE_FORMATO } from '../core/api';
import { useMarca } from '../core/tema';
import type { Json } from '../modelos/json';
import { useMontado } from './montado';

export interface EstadoSeccion<T> {
  /** The last document that loaded and read well; none until then. */
  datos: T | undefined;
  /** The failure of the last load; none after a good one. */
  error: ErrorApi | undefined;
  /** On while a pull-to-refresh runs. */
  refrescando: boolean;
  /** Loads the screen's path (or `ruta` when given); the shown document stays until it succeeds. */
  cargar: (ruta?: string) => Promise<void>;
  /** Pull-to-refresh. */
  refrescar: () => void;
  /** Forgets the document and the error (the spinner shows). */
  vaciar: () => void;
}

/**
 * The frame's state: the document of `GET ruta`, read by `leer`, loaded when the screen opens.
 * Only the answer of the latest load is used, so a slow earlier answer never replaces it.
 * `alCargar` runs with each new document just before it is shown (a form fills its fields).
 */
export function useSeccion<T>(
  ruta: string,
  leer: (j: Json) => T,
  alCargar?: (datos: T) => void,
): EstadoSeccion<T> {
  const [datos, setDatos] = useState<T | undefined>(undefined);
  const [error, setError] = useState<ErrorApi | undefined>(undefined);
  const montado = useMontado();
  const turno = useRef(0);
  const rutaActual = useRef(ruta);
  const lector = useRef(leer);
  const oyente = useRef(alCargar);
  useEffect(() => {
    rutaActual.current = ruta;
    lector.current = leer;
    oyente.current = alCargar;
  });

  const cargar = useCallback(
    async (otra?: string) => {
      const mio = ++turno.current;
      let leido: T;
      try {
        const j = await Api.i.get(otra ?? rutaActual.current);
        try {
          leido = lector.current(j);
        } catch {
          throw new ErrorApi('respuesta', MENSAJE_FORMATO);
        }
      } catch (e) {
        if (!(e instanceof ErrorApi)) throw e;
        if (montado.current && mio === turno.current) setError(e);
        return;
      }
      if (!montado.current || mio !== turno.current) return;
      oyente.current?.(leido);
      setDatos(leido);
      setError(undefined);
    },
    [montado],
  );

  const { refrescando, refrescar } = useRefresco(cargar, 'Sección');

  const vaciar = useCallback(() => {
    setDatos(undefined);
    setError(undefined);
  }, []);

  useEffect(() => {
    void cargar();
  }, [cargar]);

  return { datos, error, refrescando, cargar, refrescar, vaciar };
}

/** The frame's pull-to-refresh, for the screen's own scrolling list. */
export type ElementoRefresco = React.ReactElement<RefreshControlProps>;

interface PropsSeccion<T> {
  titulo: string;
  seccion: EstadoSeccion<T>;
  /** The view of a loaded document; `refresco` goes on the screen's own scrolling list. */
  contenido: (datos: T, refresco: ElementoRefresco) => React.ReactNode;
  children?: React.ReactNode;
}

/** The frame: title bar, then the spinner, the retry, or the screen's content. */
export function Seccion<T>({ titulo, seccion, contenido, children }: PropsSeccion<T>) {
  const marca = useMarca();
  const { datos, error, refrescando, refrescar, cargar } = seccion;
  const refresco = <Refresco refreshing={refrescando} onRefresh={refrescar} />;
  let cuerpo: React.ReactNode;
  if (datos !== undefined) {
    cuerpo = contenido(datos, refresco);
  } else {
    cuerpo = (
      <ScrollView refreshControl={refresco} contentContainerStyle={estilos.crecer}>
        <EsperaOFallo
          error={error}
          alReintentar={() => void cargar()}
          estilo={estilos.cargando120}
          grande
        />
      </ScrollView>
    );
  }
  return (
    <View style={[estilos.crece, { backgroundColor: marca.fondo }]}>
      <BarraPagina titulo={titulo} />
      <View style={estilos.crece}>{cuerpo}</View>
      {children}
    </View>
  );
}

const estilos = StyleSheet.create({
  crece: { flex: 1 },
  crecer: { flexGrow: 1 },
  cargando120: { marginTop: 120 },
});
