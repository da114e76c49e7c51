/**
 * The frame of the record screens (`Seccion` with `useSeccion`): a title bar, one GET of the
 * screen's document, a spinner while nothing is loaded, a retry when the first load fails, and
 * pull-to-refresh that keeps the last good document.
 *
 * Each screen reads its document into plain typed values when it arrives, so a document of the
 * wrong shape fails the load (and shows the retry) instead of breaking the screen halfway through
 * drawing it.
 */
import { useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import React, { useCallback, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { EsperaOFallo, Refresco, useRefresco } from './espera';
import { BarraPagina } from './texto';
import type { ErrorApi } from '../core/api';
import { errorDeConsulta, pedirLeido } from '../core/consultas';
import { useMarca } from '../core/tema';
import type { Json } from '../modelos/json';

export interface EstadoSeccion<T> {
  /** The last document that loaded and read well; none until then. */
  datos: T | undefined;
  /** The failure of the last load; none after a good one. */
  error: ErrorApi | undefined;
  /** On while a pull-to-refresh runs. */
  refrescando: boolean;
  /** Loads the document again; the shown one stays until it succeeds. */
  cargar: () => Promise<void>;
  /** Pull-to-refresh. */
  refrescar: () => void;
  /** Forgets the document and the error (the spinner shows). */
  vaciar: () => void;
}

/**
 * The cache key of a document path: its segments, then its query's values ("informes?periodo=mes"
 * is ['informes', 'mes']), so a key names the resource the same way wherever it is read.
 */
export function claveDeRuta(ruta: string): QueryKey {
  const [camino, consulta] = ruta.split('?', 2);
  const valores = consulta
    ? consulta.split('&').map((par) => decodeURIComponent(par.split('=', 2)[1] ?? ''))
    : [];
  return [...camino.split('/'), ...valores];
}

/**
 * The frame's state: the document of `GET ruta` in the query cache under `claveDeRuta(ruta)`,
 * read by `leer`, loaded whenever the screen opens (the cached one shows meanwhile) and whenever
 * a write elsewhere invalidates it. `alCargar` runs with each new document (a form fills its
 * fields).
 */
export function useSeccion<T>(
  ruta: string,
  leer: (j: Json) => T,
  alCargar?: (datos: T) => void,
): EstadoSeccion<T> {
  const cliente = useQueryClient();
  const lector = useRef(leer);
  const oyente = useRef(alCargar);
  useEffect(() => {
    lector.current = leer;
    oyente.current = alCargar;
  });
  const clave = claveDeRuta(ruta);
  const consulta = useQuery({
    queryKey: clave,
    queryFn: () => pedirLeido(ruta, (j) => lector.current(j)),
    staleTime: 0,
  });
  const { data: datos, refetch } = consulta;

  useEffect(() => {
    if (datos !== undefined) oyente.current?.(datos);
  }, [datos]);

  const cargar = useCallback(async () => {
    await refetch();
  }, [refetch]);

  const { refrescando, refrescar } = useRefresco(cargar, 'Sección');

  const claveTexto = JSON.stringify(clave);
  const vaciar = useCallback(() => {
    void cliente.resetQueries({ queryKey: JSON.parse(claveTexto) as QueryKey, exact: true });
  }, [cliente, claveTexto]);

  return { datos, error: errorDeConsulta(consulta.error), refrescando, cargar, refrescar, vaciar };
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
