/**
 * The store's notices (`AvisoApp`, src/modelos/avisos.ts): the notices screen `PantallaAvisos`
 * (the home tab's bell is src/componentes/campana.tsx).
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Actualizado } from '../componentes/actualizado';
import { EsperaOFallo, Refresco, useRefresco } from '../componentes/espera';
import { Tarjeta } from '../componentes/tarjetas';
import { BarraPagina, Texto } from '../componentes/texto';
import { Api, ErrorApi } from '../core/api';
import { claves, pedirAvisos } from '../core/consultas';
import { useEstadoApp } from '../core/estado';
import { informarFallo } from '../core/fallos';
import { Notificaciones } from '../core/notificaciones';
import { conAlfa, useMarca } from '../core/tema';
import { cuando } from '../core/fecha';
import type { Navegacion } from '../navegacion';
import { AvisoApp } from '../modelos/avisos';

// ---------------------------------------------------------------------------------------------
// Notices screen

function FilaAviso({ aviso, alTocar }: { aviso: AvisoApp; alTocar: () => void }) {
  const marca = useMarca();
  // One colour serves twice: in full for the icon and at 14% opacity for the square behind it.
  const color = aviso.color(marca);
  // The dot and the heavier title depend only on `leido` as it was loaded, so they remain after
  // the notices have been marked as read on the store's side.
  const nuevo = !aviso.leido;
  return (
    <Tarjeta relleno={14} alTocar={alTocar}>
      <View style={estilosAvisos.fila}>
        <View style={[estilosAvisos.icono, { backgroundColor: conAlfa(color, 0.14) }]}>
          <MaterialIcons
            name={aviso.icono}
            size={20}
            color={color}
            testID={`icono-${aviso.icono}`}
          />
        </View>
        <View style={estilosAvisos.columna}>
          <View style={estilosAvisos.filaTitulo}>
            <Texto tamano={14.5} peso={nuevo ? '800' : '600'} style={estilosAvisos.crece}>
              {aviso.titulo}
            </Texto>
            {nuevo ? (
              <View
                style={[estilosAvisos.punto, { backgroundColor: marca.acento }]}
                testID="aviso-sin-leer"
              />
            ) : null}
          </View>
          <Texto tamano={13} color={conAlfa(marca.texto, 0.8)} style={estilosAvisos.cuerpo}>
            {aviso.cuerpo}
          </Texto>
          {aviso.fecha !== undefined ? (
            <Texto tamano={11.5} suave style={estilosAvisos.fecha}>
              {cuando(aviso.fecha)}
            </Texto>
          ) : null}
        </View>
      </View>
    </Tarjeta>
  );
}

/**
 * Shown for failures other than `ErrorApi`, whose own text is meant for the failure report and not
 * for the user.
 */
const MENSAJE_ILEGIBLE = 'No pudimos leer las notificaciones. Inténtalo de nuevo.';

/** The notices screen: loads the list, marks all read once, and opens a notice's target. */
export function PantallaAvisos() {
  const estado = useEstadoApp();
  const marca = useMarca();
  const navegacion = useNavigation<Navegacion>();
  const consultas = useQueryClient();
  // The last list, kept on the device too, is shown while it loads again.
  const [avisos, setAvisos] = useState(() => consultas.getQueryData<AvisoApp[]>(claves.avisos));
  const [error, setError] = useState<string | undefined>(undefined);
  const montado = useRef(true);
  useEffect(() => {
    // Set again on each run because React's StrictMode cleans up and reruns effects in
    // development; otherwise the ref would stay false and `_cargar` would discard its results.
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  // Loads the list, shows it, and only then marks it as read. Load failures end in `error`; the
  // promise rejects only when marking fails with something other than an `ErrorApi`, so callers
  // must handle that.
  const _cargar = useCallback(async () => {
    let leidos: AvisoApp[];
    try {
      // With `staleTime: 0` a cached list does not satisfy the fetch, so opening or refreshing the
      // screen asks the store again.
      leidos = await consultas.fetchQuery({
        queryKey: claves.avisos,
        queryFn: pedirAvisos,
        staleTime: 0,
      });
    } catch (e) {
      if (!montado.current) return;
      // A list the app cannot read is reported like a failed load, with a way to retry.
      setError(e instanceof ErrorApi ? e.message : MENSAJE_ILEGIBLE);
      if (!(e instanceof ErrorApi)) informarFallo('Notificaciones: respuesta ilegible', String(e));
      return;
    }
    if (!montado.current) return;
    // Comes before the post, so the rows appear without waiting for it and stay if it fails.
    setAvisos(leidos);
    setError(undefined);
    // An empty list or one already read stops here: no request is sent and the app's count is left
    // alone.
    if (!leidos.some((a) => !a.leido)) return;
    try {
      await Api.i.post('avisos/leidos', {});
    } catch (e) {
      if (!(e instanceof ErrorApi)) throw e;
      // Only the empty-list view reads `error`, and this list has at least one unread row, so the
      // message stays out of sight.
      if (montado.current) setError(e.message);
      return;
    }
    // Reached only after the store accepted the post, so a failed one leaves the bell's count as
    // it was.
    if (montado.current) estado.marcarAvisosLeidos();
  }, [estado, consultas]);

  const { refrescando, refrescar: _refrescar } = useRefresco(_cargar, 'Notificaciones');

  // Runs on mount and again only if `_cargar` changes, that is, if `estado` or `consultas` does.
  // The catch receives what marking as read throws again.
  useEffect(() => {
    _cargar().catch((e: unknown) => informarFallo('Notificaciones: la carga falló', String(e)));
  }, [_cargar]);

  const _abrir = useCallback(
    (aviso: AvisoApp) => {
      // Closes this screen before publishing the target. In the other order, a listener that
      // navigates at once could have its new screen closed by `goBack`.
      if (navegacion.canGoBack()) navegacion.goBack();
      Notificaciones.i.tocada.valor = aviso.datos;
    },
    [navegacion],
  );

  // Stands in for the rows in three cases: nothing loaded yet (`avisos` undefined), a failure, or
  // a loaded list of length 0. Undefined does not count as empty, so "Sin notificaciones" does not
  // flash up before the first answer.
  const vacio = (
    <EsperaOFallo
      cargado={avisos !== undefined}
      vacio={
        avisos?.length === 0
          ? {
              icono: 'notifications-none',
              titulo: 'Sin notificaciones',
              mensaje:
                'Aquí verás los avisos de tus cuentas: entregas, vencimientos, cambios de clave y promociones.',
            }
          : undefined
      }
      error={error === undefined ? undefined : { message: error }}
      alReintentar={() => {
        // Clears the old failure first, so it is not still on show while the new load runs.
        setError(undefined);
        _refrescar();
      }}
      conPaper
      marco={estilosAvisos.cargando}
    />
  );

  // Before the first load the list gets [], which brings up `vacio`. The index in the key keeps
  // keys distinct even if two notices share an id.
  return (
    <View style={[estilosAvisos.crece, { backgroundColor: marca.fondo }]}>
      <BarraPagina titulo="Notificaciones" />
      <Actualizado de={['avisos']} margen={20} />
      <FlatList
        data={avisos ?? []}
        keyExtractor={(a, i) => `${a.id}-${i}`}
        renderItem={({ item }) => <FilaAviso aviso={item} alTocar={() => _abrir(item)} />}
        ItemSeparatorComponent={Separador}
        ListEmptyComponent={vacio}
        contentContainerStyle={estilosAvisos.lista}
        refreshControl={<Refresco refreshing={refrescando} onRefresh={_refrescar} />}
      />
    </View>
  );
}

/**
 * Defined outside the screen so that its identity is stable; a component created in each render
 * would make React remount the separators.
 */
function Separador() {
  return <View style={estilosAvisos.separador} />;
}

/**
 * `flexGrow: 1` in `lista` lets the content fill the height even when there are few rows or none.
 */
const estilosAvisos = StyleSheet.create({
  crece: { flex: 1 },
  lista: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32, flexGrow: 1 },
  separador: { height: 10 },
  cargando: { paddingTop: 80, alignItems: 'center' },
  fila: { flexDirection: 'row', alignItems: 'flex-start' },
  icono: {
    width: 40,
    height: 40,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  columna: { flex: 1 },
  filaTitulo: { flexDirection: 'row', alignItems: 'center' },
  punto: { width: 8, height: 8, borderRadius: 4, marginLeft: 8 },
  cuerpo: { marginTop: 3 },
  fecha: { marginTop: 6 },
});
