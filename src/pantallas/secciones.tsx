/**
 * The client's record screens opened from the more tab: billing, spending summaries, problem
 * reports and the store's advertising material. All four share one frame (`Seccion` with
 * `useSeccion`): a title bar, one GET of the screen's document, a spinner while nothing is loaded,
 * a retry when the first load fails, and pull-to-refresh that keeps the last good document.
 *
 * Each screen reads its document into plain typed values when it arrives, so a document of the
 * wrong shape fails the load (and shows the retry) instead of breaking the screen halfway through
 * drawing it.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
} from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import {
  BarraPagina,
  AMBAR,
  Aviso,
  BotonPrincipal,
  CampoTexto,
  ROJO,
  Tarjeta,
  Texto,
  useSnack,
  VERDE,
  Refresco,
} from '../componentes/piezas';
import { Api, ErrorApi, MENSAJE_FORMATO, segmento } from '../core/api';
import { useEstadoApp } from '../core/estado';
import { conAlfa, useMarca } from '../core/tema';
import {
  bandera,
  lista,
  objeto,
  real,
  realONada,
  texto,
  textoONada,
  type Json,
} from '../modelos/json';
import { type Cerrar, Hoja, useEmergente } from '../componentes/hoja';
import { useMontado } from '../componentes/montado';
import { abrirFuera } from '../core/enlaces';
import { leerFecha } from '../core/fecha';
import { cuando } from './avisos';

// ---------------------------------------------------------------------------------------------
// The section frame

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
  // Starts undefined, which the frame takes as "nothing loaded yet". An empty list is a loaded
  // document, so a screen with zero items shows its own empty notice and not the spinner.
  const [datos, setDatos] = useState<T | undefined>(undefined);
  const [error, setError] = useState<ErrorApi | undefined>(undefined);
  const [refrescando, setRefrescando] = useState(false);
  const montado = useMontado();
  // Ticket of the newest load. Each call to `cargar` takes the next number and may touch the state
  // only while that number is still the highest. It is a ref because changing it must not redraw
  // the screen.
  const turno = useRef(0);
  // These three refs hold the latest arguments so that `cargar` can read them without depending on
  // them. Callers may pass inline functions or a changing path without giving `cargar` a new
  // identity, which would run the opening load again.
  const rutaActual = useRef(ruta);
  const lector = useRef(leer);
  const oyente = useRef(alCargar);
  // No dependency list, so it runs after every render. The refs therefore change only once a
  // render is committed: a call made in the same handler as a state change still sees the previous
  // path.
  useEffect(() => {
    rutaActual.current = ruta;
    lector.current = leer;
    oyente.current = alCargar;
  });

  // Handles `ErrorApi` failures itself by storing them in `error`, so the promise also resolves
  // after a failed load. Callers that need the outcome must look at the state. Without `otra` it
  // asks for the path of the last committed render.
  const cargar = useCallback(
    async (otra?: string) => {
      // Taken before the request starts. If the opening load holds 1 and a pull-to-refresh takes
      // 2, the answer to 1 finds `turno.current` at 2 and is dropped, whichever of the two arrives
      // first.
      const mio = ++turno.current;
      let leido: T;
      try {
        const j = await Api.i.get(otra ?? rutaActual.current);
        // Reading has its own `try` so that whatever the reader throws turns into an `ErrorApi`
        // with the format message. The outer `catch` then treats a malformed document just like a
        // failed request.
        try {
          leido = lector.current(j);
        } catch {
          throw new ErrorApi('respuesta', MENSAJE_FORMATO);
        }
      } catch (e) {
        // Anything that is not an `ErrorApi` is passed on to the caller instead of being shown as
        // a load failure.
        if (!(e instanceof ErrorApi)) throw e;
        // `datos` is left alone here, so after a failed refresh the error is stored while the old
        // document stays. The failure of an overtaken load is ignored, as it says nothing about
        // the newer one.
        if (montado.current && mio === turno.current) setError(e);
        return;
      }
      // Checked after the wait, since the screen may have closed or a newer load may have started
      // meanwhile. It also keeps `alCargar` from running for a document that will not be shown.
      if (!montado.current || mio !== turno.current) return;
      oyente.current?.(leido);
      setDatos(leido);
      // The error is cleared only here and in `vaciar`, not when a load starts. After a tap on the
      // retry button the notice therefore stays in place until a load succeeds.
      setError(undefined);
    },
    [montado],
  );

  // The flag goes off in `finally`, so the pull indicator stops after a failure as well as after a
  // success. The opening load and the retry button call `cargar` directly and never turn this
  // indicator on.
  const refrescar = useCallback(() => {
    setRefrescando(true);
    void cargar().finally(() => {
      if (montado.current) setRefrescando(false);
    });
  }, [cargar, montado]);

  // Does not advance `turno`, so a load already under way could still fill the emptied screen.
  // Call `cargar` straight afterwards, as `elegir` does, so that the newer ticket shuts the older
  // answer out.
  const vaciar = useCallback(() => {
    setDatos(undefined);
    setError(undefined);
  }, []);

  // A changed `ruta` does not give `cargar` a new identity, so it does not load anything by
  // itself. A screen whose path varies has to call `cargar` with the new path.
  useEffect(() => {
    void cargar();
  }, [cargar]);

  return { datos, error, refrescando, cargar, refrescar, vaciar };
}

/** The frame's pull-to-refresh, for the screen's own scrolling list. */
export type ElementoRefresco = React.ReactElement<RefreshControlProps>;

/**
 * What a screen hands to the frame: the state from `useSeccion` plus a function that draws the
 * loaded document.
 */
interface PropsSeccion<T> {
  titulo: string;
  seccion: EstadoSeccion<T>;
  /** The view of a loaded document; `refresco` goes on the screen's own scrolling list. */
  contenido: (datos: T, refresco: ElementoRefresco) => React.ReactNode;
  /**
   * Drawn after the content whether or not a document is loaded. The reports screen puts its reply
   * sheet here, so a change in the list does not remove it.
   */
  children?: React.ReactNode;
}

/** The frame: title bar, then the spinner, the retry, or the screen's content. */
function Seccion<T>({ titulo, seccion, contenido, children }: PropsSeccion<T>) {
  const marca = useMarca();
  const { datos, error, refrescando, refrescar, cargar } = seccion;
  // One refresh control serves both cases: the frame's own scroller before the first document, and
  // the screen's list afterwards. Pulling down thus works on the spinner and on the retry notice
  // too.
  const refresco = <Refresco refreshing={refrescando} onRefresh={refrescar} />;
  let cuerpo: React.ReactNode;
  // The document is tested before the error. With both present, as after a failed refresh, the
  // document wins and the stored error is not drawn.
  if (datos !== undefined) {
    cuerpo = contenido(datos, refresco);
  } else {
    // A scroller is used although the content is short, because the refresh control needs one.
    // `crecer` stretches its content to the full height.
    cuerpo = (
      <ScrollView refreshControl={refresco} contentContainerStyle={estilos.crecer}>
        {error ? (
          <Aviso
            icono="cloud-off"
            titulo={error.message}
            boton="Reintentar"
            alPulsar={() => void cargar()}
          />
        ) : (
          <ActivityIndicator
            color={marca.acento}
            size="large"
            style={estilos.cargando120}
            testID="cargando"
          />
        )}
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

// ---------------------------------------------------------------------------------------------
// Advertising material

export interface ItemPublicidad {
  /**
   * Kept exactly as it arrived, since the screen does not show it or compare it. `segmento` turns
   * it into a path part when a download is requested.
   */
  id: unknown;
  preview: string | undefined;
  /**
   * Adds the play mark over the thumbnail. A tap does the same for videos and pictures.
   */
  video: boolean;
  titulo: string;
  /**
   * Address used for the download when the server's answer brings none. Undefined leaves that
   * answer as the sole source.
   */
  original: string | undefined;
}

/**
 * `preview` and `original` may be undefined and have separate uses: without the first the tile
 * keeps its icon, without the second a download has no fallback address. The title falls back to
 * empty text, which the screen replaces with "Descargar" in the accessibility label.
 */
export function leerPublicidad(j: Json): ItemPublicidad[] {
  return lista(j.publicidad, (p) => ({
    id: p.id,
    preview: textoONada(p.preview),
    video: bandera(p.video),
    titulo: texto(p.titulo, ''),
    original: textoONada(p.original),
  }));
}

/**
 * Stacks up to three layers: the icon, the picture covering it, and the play mark on top. The play
 * mark ignores touches, so a tap on it still reaches the tile.
 */
function Miniatura({ item, ancho }: { item: ItemPublicidad; ancho: number }) {
  const marca = useMarca();
  // Holds the address that failed, not a yes or no. If this component is later given an item with
  // another preview, the old failure no longer matches and the new picture gets its own attempt.
  // `cargada` works the same way for success.
  const [fallo, setFallo] = useState<string | undefined>(undefined);
  const [cargada, setCargada] = useState<string | undefined>(undefined);
  // Without an address, or once this very address has failed, the picture is not mounted at all,
  // so it is not requested again on each redraw.
  const conImagen = item.preview !== undefined && fallo !== item.preview;
  // The image icon stands in until the picture is drawn, and for good when it cannot load.
  const conIcono = !conImagen || cargada !== item.preview;
  return (
    <View style={estilos.miniatura}>
      {conIcono ? (
        <MaterialIcons name="image" size={36} color={marca.textoSuave} testID="sin-imagen" />
      ) : null}
      {conImagen ? (
        <Image
          source={{ uri: item.preview }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={150}
          onLoad={() => setCargada(item.preview)}
          onError={() => setFallo(item.preview)}
          recyclingKey={item.preview}
          testID="publicidad-imagen"
        />
      ) : null}
      {item.video ? (
        <View style={[StyleSheet.absoluteFill, estilos.centro]} pointerEvents="none">
          <MaterialIcons
            name="play-circle-filled"
            size={44}
            color="#FFFFFF"
            testID="marca-video"
            style={{ width: Math.min(44, ancho) }}
          />
        </View>
      ) : null}
    </View>
  );
}

export function PantallaPublicidad() {
  const marca = useMarca();
  const snack = useSnack();
  const montado = useMontado();
  const seccion = useSeccion('publicidad', leerPublicidad);
  const { width } = useWindowDimensions();
  // Undefined until the list has been measured. Until then the window width stands in, so the
  // first drawing already has tiles of a plausible size.
  const [anchoLista, setAnchoLista] = useState<number | undefined>(undefined);
  // Width of one of the two columns: 32 is the list's side padding (16 twice) and 12 the gap
  // between columns, both set in `estilos`. A list 360 wide gives (360 - 44) / 2 = 158, and the
  // tile is then 158 / 0.78, about 203, high. The lower bound of 0 keeps a very narrow measure
  // from producing a negative size.
  const ancho = Math.max(0, ((anchoLista ?? width) - 32 - 12) / 2);

  // Asks the server for the item's download first and opens an address only after the answer. If
  // the request fails, its message is shown and nothing opens, even when the item has an
  // `original`.
  const _descargar = useCallback(
    async (item: ItemPublicidad) => {
      let r: Json;
      try {
        r = await Api.i.post(`publicidad/${segmento(item.id)}/descarga`, {});
      } catch (e) {
        if (!(e instanceof ErrorApi)) throw e;
        if (montado.current) snack.mostrar(e.message);
        return;
      }
      // The address in the answer has priority; `original` is used when the answer has no `url`
      // text. With neither, the user gets a message instead of an empty link.
      const direccion = textoONada(r.url) ?? item.original;
      if (direccion === undefined) {
        if (montado.current) snack.mostrar('Este material no tiene un archivo para descargar.');
        return;
      }
      await abrirFuera(direccion);
    },
    [montado, snack],
  );

  // Tiles get an explicit width and height because with two columns a lone last tile would
  // otherwise have nothing to size it like the others. The empty list swaps the grid padding for
  // `crecer`, giving the notice the whole height.
  return (
    <Seccion
      titulo="Publicidad"
      seccion={seccion}
      contenido={(items, refresco) => (
        <FlatList
          data={items}
          keyExtractor={(_, i) => String(i)}
          numColumns={2}
          refreshControl={refresco}
          onLayout={(e) => setAnchoLista(e.nativeEvent.layout.width)}
          contentContainerStyle={items.length === 0 ? estilos.crecer : estilos.rejilla}
          columnWrapperStyle={estilos.filaRejilla}
          ListEmptyComponent={
            <Aviso
              icono="campaign"
              titulo="Sin material por ahora"
              mensaje="Cuando tu tienda suba publicidad para compartir, la verás aquí."
            />
          }
          renderItem={({ item }) => (
            <View
              style={[
                estilos.mosaico,
                {
                  width: ancho,
                  height: ancho / 0.78,
                  backgroundColor: marca.superficie,
                  borderColor: marca.borde,
                },
              ]}
            >
              <TouchableRipple
                onPress={() => void _descargar(item)}
                rippleColor={marca.suave(0.16)}
                style={estilos.crece}
                accessibilityRole="button"
                accessibilityLabel={item.titulo === '' ? 'Descargar' : item.titulo}
              >
                <View style={estilos.crece}>
                  <Miniatura item={item} ancho={ancho} />
                  <View style={estilos.pieMosaico}>
                    <Texto tamano={13} peso="700" numberOfLines={1} style={estilos.crece}>
                      {item.titulo}
                    </Texto>
                    <MaterialIcons name="download" size={18} color={marca.acentoTexto} />
                  </View>
                </View>
              </TouchableRipple>
            </View>
          )}
        />
      )}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Problem reports

export interface Mensaje {
  /**
   * True only for the author value 'cliente'. Any other author, or none, puts the bubble on the
   * store's side.
   */
  cliente: boolean;
  cuerpo: string;
  /**
   * A message may carry text, a picture, or both; the bubble leaves out whichever part is absent.
   */
  imagen: string | undefined;
  fecha: Date | undefined;
}

/**
 * A report with its conversation. `estado` is the code that picks the colour and `estadoTexto` is
 * the wording shown, so a state new to the app still reads properly.
 */
export interface Reporte {
  id: unknown;
  servicio: string;
  estado: string;
  estadoTexto: string;
  correo: string | undefined;
  motivo: string;
  detalle: string;
  mensajes: Mensaje[];
  fecha: Date | undefined;
}

/**
 * Reads reports and their messages in one pass, keeping the order in which they came. Cards and
 * bubbles are drawn in that same order, with no sorting later on.
 */
export function leerReportes(j: Json): Reporte[] {
  return lista(j.reportes, (r) => ({
    id: r.id,
    servicio: texto(r.servicio, ''),
    estado: texto(r.estado, ''),
    estadoTexto: texto(r.estado_texto, ''),
    correo: textoONada(r.correo),
    motivo: texto(r.motivo, ''),
    detalle: texto(r.detalle, ''),
    mensajes: lista(r.mensajes, (m) => ({
      cliente: m.autor === 'cliente',
      cuerpo: texto(m.cuerpo, ''),
      imagen: textoONada(m.imagen),
      fecha: leerFecha(m.fecha),
    })),
    fecha: leerFecha(r.fecha),
  }));
}

/**
 * Colour for every state that `colorDeReporte` does not name, including the empty text used when a
 * report has none.
 */
export const AZUL = '#60A5FA';

/** The colour of a report's state. */
export function colorDeReporte(estado: string): string {
  // The comparison is exact, so 'Resuelto' with a capital would fall through to the last line and
  // come out blue.
  if (estado === 'resuelto') return VERDE;
  if (estado === 'en_proceso') return AMBAR;
  if (estado === 'rechazado') return ROJO;
  return AZUL;
}

/**
 * Closes with the trimmed text on "Enviar" and with undefined when dismissed. It sends nothing
 * itself: `_responder` waits for this value and does the posting.
 */
function HojaRespuesta({ alCerrar }: { alCerrar: Cerrar<string> }) {
  // Untrimmed, exactly as typed, and the counter and the 1000 limit work on it. Typing "  hola "
  // shows 7/1000, yet the sheet hands back the four letters of "hola".
  const [cuerpo, setCuerpo] = useState('');
  return (
    <Hoja alCerrar={() => alCerrar()} altoCompleto accessibilityLabel="Responder">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={estilos.hojaRespuesta}>
        <Texto tamano={18} peso="800">
          Responder
        </Texto>
        <View style={estilos.alto12} />
        <CampoTexto
          value={cuerpo}
          onChangeText={setCuerpo}
          placeholder="Escribe tu mensaje"
          accessibilityLabel="Escribe tu mensaje"
          autoFocus
          multiline
          numberOfLines={4}
          maxLength={1000}
          style={estilos.campoRespuesta}
        />
        <Texto tamano={11} suave style={estilos.contador}>
          {`${cuerpo.length}/1000`}
        </Texto>
        <View style={estilos.alto8} />
        <BotonPrincipal texto="Enviar" alPulsar={() => alCerrar(cuerpo.trim())} />
      </ScrollView>
    </Hoja>
  );
}

/**
 * The side and background depend on `cliente` alone: the client's messages sit at the right, the
 * store's at the left. A message without a date has no time line.
 */
function Burbuja({ m }: { m: Mensaje }) {
  const marca = useMarca();
  return (
    <View
      style={[
        estilos.burbuja,
        m.cliente
          ? { alignSelf: 'flex-end', backgroundColor: marca.suave(0.18) }
          : { alignSelf: 'flex-start', backgroundColor: marca.superficieAlta },
      ]}
      testID={m.cliente ? 'burbuja-cliente' : 'burbuja-tienda'}
    >
      <Texto tamano={11} peso="700" suave>
        {m.cliente ? 'Tú' : 'Tienda'}
      </Texto>
      {m.cuerpo !== '' ? <Texto tamano={13.5}>{m.cuerpo}</Texto> : null}
      {m.imagen !== undefined ? (
        <Image
          source={{ uri: m.imagen }}
          style={estilos.imagenMensaje}
          contentFit="cover"
          testID="mensaje-imagen"
        />
      ) : null}
      {m.fecha ? (
        <Texto tamano={10.5} suave>
          {cuando(m.fecha)}
        </Texto>
      ) : null}
    </View>
  );
}

function TarjetaReporte({
  reporte,
  alResponder,
}: {
  reporte: Reporte;
  /**
   * Receives the whole report, since the reply needs its `id`. The button is offered in every
   * state, a resolved or rejected report included.
   */
  alResponder: (r: Reporte) => void;
}) {
  const marca = useMarca();
  // Used twice in the pill: at full strength for the wording and at 0.15 alpha behind it, so the
  // two match for any state.
  const color = colorDeReporte(reporte.estado);
  return (
    <Tarjeta relleno={16} style={estilos.tarjetaReporte}>
      <View style={estilos.fila}>
        <Texto tamano={15} peso="800" style={estilos.crece}>
          {reporte.servicio}
        </Texto>
        <View
          style={[estilos.pildora, { backgroundColor: conAlfa(color, 0.15) }]}
          testID="estado-reporte"
        >
          <Texto tamano={11} peso="700" color={color}>
            {reporte.estadoTexto}
          </Texto>
        </View>
      </View>
      {reporte.correo !== undefined ? (
        <Texto tamano={12} suave>
          {reporte.correo}
        </Texto>
      ) : null}
      <Texto peso="600" style={estilos.arriba8}>
        {reporte.motivo}
      </Texto>
      {reporte.detalle !== '' ? (
        <Texto tamano={13} color={conAlfa(marca.texto, 0.8)}>
          {reporte.detalle}
        </Texto>
      ) : null}
      {reporte.mensajes.map((m, i) => (
        <View key={i} style={estilos.arriba8}>
          <Burbuja m={m} />
        </View>
      ))}
      <View style={[estilos.fila, estilos.arriba10]}>
        <Texto tamano={11.5} suave style={estilos.crece}>
          {reporte.fecha ? cuando(reporte.fecha) : ''}
        </Texto>
        <TouchableRipple
          onPress={() => alResponder(reporte)}
          borderless
          style={estilos.botonTexto}
          rippleColor={marca.suave(0.16)}
          accessibilityRole="button"
          accessibilityLabel="Responder"
        >
          <View style={estilos.fila}>
            <MaterialIcons name="reply" size={18} color={marca.acentoTexto} />
            <Texto peso="700" tamano={13} color={marca.acentoTexto} style={estilos.izquierda6}>
              Responder
            </Texto>
          </View>
        </TouchableRipple>
      </View>
    </Tarjeta>
  );
}

export function PantallaReportes() {
  const snack = useSnack();
  const montado = useMontado();
  const seccion = useSeccion('reportes', leerReportes);
  // `emergente` is the element the open sheet is drawn through. It has to stay in the returned
  // tree, or the sheet awaited in `_responder` would have nowhere to appear.
  const [emergente, abrirEmergente] = useEmergente();
  const { cargar } = seccion;

  // Runs the whole reply: wait for the sheet, post the text, reload the list. Each step depends on
  // the one before, and an early return ends the sequence.
  const _responder = useCallback(
    async (reporte: Reporte) => {
      const cuerpo = await abrirEmergente<string>((cerrar) => <HojaRespuesta alCerrar={cerrar} />);
      // Undefined means the sheet was dismissed. Empty text means "Enviar" was pressed on nothing
      // but blanks. Both end here without a request or a message.
      if (cuerpo === undefined || cuerpo === '') return;
      try {
        await Api.i.post(`reportes/${segmento(reporte.id)}/responder`, { cuerpo });
      } catch (e) {
        if (!(e instanceof ErrorApi)) throw e;
        if (montado.current) snack.mostrar(e.message);
        // Skips the reload, because a reply that was not accepted leaves nothing new to fetch.
        return;
      }
      // The new message is not added locally; the reloaded document brings it. The current list
      // stays visible meanwhile, and remains if this reload fails.
      await cargar();
    },
    [abrirEmergente, cargar, montado, snack],
  );

  // The sheet goes in as a child of the frame, outside the list, so it does not scroll with the
  // cards or get recycled with them.
  return (
    <Seccion
      titulo="Mis reportes"
      seccion={seccion}
      contenido={(reportes, refresco) => (
        <FlatList
          data={reportes}
          keyExtractor={(_, i) => String(i)}
          refreshControl={refresco}
          contentContainerStyle={reportes.length === 0 ? estilos.crecer : estilos.listaReportes}
          ListEmptyComponent={
            <Aviso
              icono="verified"
              titulo="Sin reportes"
              mensaje={'Si una cuenta falla, repórtala desde su ficha en "Cuentas".'}
            />
          }
          renderItem={({ item }) => (
            <TarjetaReporte reporte={item} alResponder={(r) => void _responder(r)} />
          )}
        />
      )}
    >
      {emergente}
    </Seccion>
  );
}

// ---------------------------------------------------------------------------------------------
// Spending summaries

export interface Informe {
  /**
   * The first five fields are the figures of the cards, the rest are the lists below them. The
   * figures fall back to 0 when absent, except `ahorro`.
   */
  gasto: number;
  compras: number;
  ticket: number;
  recargado: number;
  /**
   * Undefined hides the savings card altogether, whereas a real 0 is shown as an amount.
   */
  ahorro: number | undefined;
  /**
   * Pairs of code and label: the code goes into the request, the label onto the chip.
   */
  periodos: [string, string][];
  top: { servicio: string; veces: number; gasto: number | undefined }[];
  ultimas: { servicio: string; fecha: Date | undefined; monto: number | undefined }[];
}

/**
 * Two different things are called `compras` in the document: inside `tarjetas` it is the number of
 * purchases, at the top level it is the list of purchases, stored here as `ultimas`.
 */
export function leerInforme(j: Json): Informe {
  const t = objeto(j.tarjetas, 'tarjetas');
  // An object of code to label. `Object.entries` follows the order in which the keys arrived,
  // except that integer-like keys such as "2024" come first in ascending order. The chips appear
  // in that order.
  const p = objeto(j.periodos, 'periodos');
  return {
    gasto: real(t.gasto, 0, 'gasto'),
    compras: real(t.compras, 0, 'compras'),
    ticket: real(t.ticket, 0, 'ticket'),
    recargado: real(t.recargado, 0, 'recargado'),
    ahorro: realONada(t.ahorro, 'ahorro'),
    periodos: Object.entries(p).map(([codigo, etiqueta]) => [codigo, texto(etiqueta, '')]),
    top: lista(
      j.top,
      (o) => ({
        servicio: texto(o.servicio, ''),
        veces: real(o.veces, 0, 'veces'),
        gasto: realONada(o.gasto, 'gasto'),
      }),
      'top',
    ),
    ultimas: lista(
      j.compras,
      (o) => ({
        servicio: texto(o.servicio, ''),
        fecha: leerFecha(o.fecha),
        monto: realONada(o.monto, 'monto'),
      }),
      'compras',
    ),
  };
}

/** "1 compra", "3 compras". */
export function textoVeces(veces: number): string {
  // Only exactly 1 takes the singular, so 0 gives "0 compras".
  return `${veces} ${veces === 1 ? 'compra' : 'compras'}`;
}

/** One figure: the value above its label, in a card that takes an equal share of its row. */
function Dato({ etiqueta, valor, color }: { etiqueta: string; valor: string; color?: string }) {
  return (
    <Tarjeta relleno={14} style={estilos.crece} accessibilityLabel={`${etiqueta}: ${valor}`}>
      <Texto tamano={17} peso="800" color={color} numberOfLines={1}>
        {valor}
      </Texto>
      <Texto tamano={12} suave numberOfLines={1}>
        {etiqueta}
      </Texto>
    </Tarjeta>
  );
}

/**
 * The codes come from the server's document, so they are escaped before entering the query. "mes"
 * passes unchanged, while "a&b" becomes "a%26b" and cannot split into a second parameter.
 */
const rutaInforme = (periodo: string) => `informes?periodo=${encodeURIComponent(periodo)}`;

export function PantallaInformes() {
  const marca = useMarca();
  const estado = useEstadoApp();
  // The opening request needs a period before any document has listed the available ones, hence a
  // fixed first value.
  const [periodo, setPeriodo] = useState('mes');
  // The path follows `periodo`, so a pull-to-refresh or a retry after choosing another period asks
  // for that one again.
  const seccion = useSeccion(rutaInforme(periodo), leerInforme);
  const { vaciar, cargar } = seccion;
  const dinero = estado.dinero;

  // Emptying first makes the spinner replace the old figures, which would otherwise stand under a
  // newly chosen period. The chips disappear too, as they are part of the document. Tapping the
  // period already chosen loads it afresh.
  const elegir = (codigo: string) => {
    setPeriodo(codigo);
    vaciar();
    // The path is passed explicitly because `setPeriodo` has not been rendered yet: `rutaActual`
    // still holds the previous period, and a plain `cargar()` would fetch that one. If several
    // periods are tapped in quick succession, the ticket in `useSeccion` lets only the last one
    // through.
    void cargar(rutaInforme(codigo));
  };

  // Sections without data are left out entirely rather than drawn empty. The closing notice needs
  // both a purchase count of 0 and an empty top list.
  return (
    <Seccion
      titulo="Informes"
      seccion={seccion}
      contenido={(d, refresco) => (
        <ScrollView refreshControl={refresco} contentContainerStyle={estilos.listaInformes}>
          {d.periodos.length > 0 ? (
            <ScrollView horizontal showsHorizontalScrollIndicator={false}>
              {d.periodos.map(([codigo, etiqueta]) => {
                // Compared with the local choice, not with anything in the document. If the
                // document's periods lack the current code, no chip is highlighted.
                const elegido = codigo === periodo;
                return (
                  <TouchableRipple
                    key={codigo}
                    onPress={() => elegir(codigo)}
                    borderless
                    rippleColor={marca.suave(0.2)}
                    style={[
                      estilos.chip,
                      elegido
                        ? { backgroundColor: marca.suave(0.25), borderColor: marca.acento }
                        : { borderColor: marca.borde },
                    ]}
                    accessibilityRole="button"
                    accessibilityState={{ selected: elegido }}
                    aria-selected={elegido}
                    accessibilityLabel={etiqueta}
                  >
                    <Texto tamano={13} peso="600">
                      {etiqueta}
                    </Texto>
                  </TouchableRipple>
                );
              })}
            </ScrollView>
          ) : null}
          <View style={[estilos.fila, estilos.arriba14, estilos.hueco10]}>
            <Dato etiqueta="Gastado" valor={dinero.formato(d.gasto)} color={marca.acentoTexto} />
            <Dato etiqueta="Compras" valor={String(d.compras)} />
          </View>
          <View style={[estilos.fila, estilos.arriba10, estilos.hueco10]}>
            <Dato etiqueta="Ticket promedio" valor={dinero.formato(d.ticket)} />
            <Dato etiqueta="Recargado" valor={dinero.formato(d.recargado)} />
          </View>
          {d.ahorro !== undefined ? (
            <View style={[estilos.fila, estilos.arriba10]}>
              <Dato etiqueta="Ahorro de mayorista" valor={dinero.formato(d.ahorro)} color={VERDE} />
            </View>
          ) : null}
          {d.top.length > 0 ? (
            <>
              <Texto tamano={16} peso="800" style={estilos.titulo20}>
                Lo que más compras
              </Texto>
              <Tarjeta>
                {d.top.map((t, i) => (
                  <View
                    key={i}
                    style={[
                      estilos.filaTop,
                      i > 0 ? { borderTopWidth: 1, borderTopColor: marca.borde } : null,
                    ]}
                  >
                    <View style={estilos.crece}>
                      <Texto peso="700">{t.servicio}</Texto>
                      <Texto tamano={12} suave>
                        {textoVeces(t.veces)}
                      </Texto>
                    </View>
                    <Texto peso="800">{dinero.formato(t.gasto)}</Texto>
                  </View>
                ))}
              </Tarjeta>
            </>
          ) : null}
          {d.ultimas.length > 0 ? (
            <>
              <Texto tamano={16} peso="800" style={estilos.titulo20}>
                Últimas compras
              </Texto>
              {d.ultimas.map((c, i) => (
                <View key={i} style={[estilos.fila, i > 0 ? estilos.arriba6 : null]}>
                  <Texto style={estilos.crece} numberOfLines={1}>
                    {c.servicio}
                  </Texto>
                  {c.fecha ? (
                    <Texto tamano={12} suave style={estilos.izquierda8}>
                      {cuando(c.fecha)}
                    </Texto>
                  ) : null}
                  <Texto peso="700" style={estilos.izquierda10}>
                    {dinero.formato(c.monto)}
                  </Texto>
                </View>
              ))}
            </>
          ) : null}
          {d.compras === 0 && d.top.length === 0 ? (
            <Texto suave centrado style={estilos.arriba20}>
              Sin movimientos en este periodo.
            </Texto>
          ) : null}
        </ScrollView>
      )}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Billing

export interface Pago {
  /**
   * Shown with `metodo` as the title of the payment's row.
   */
  referencia: string;
  metodo: string;
  servicios: string;
  moneda: string;
  /**
   * Text, unlike the amount of a `Movimiento`. It is printed as received after `moneda`, so "USD"
   * and "12.50" give "USD 12.50" without passing through the app's money format.
   */
  monto: string;
  fecha: Date | undefined;
  /**
   * Address of the invoice; undefined leaves the button out of the row.
   */
  pdf: string | undefined;
}

export interface Movimiento {
  concepto: string;
  servicio: string;
  periodo: string;
  /**
   * A number, or undefined when absent. The screen hands it to `dinero.formato`, so the app's
   * money settings decide how it looks.
   */
  monto: number | undefined;
  fecha: Date | undefined;
  pdf: string | undefined;
}

/**
 * Both lists arrive in a single document, so the two tabs load, fail and refresh together.
 */
export interface Facturacion {
  pedidos: Pago[];
  movimientos: Movimiento[];
}

/**
 * `pedidos` fills the tab labelled "Pagos" and `movimientos` the other. Both keep the received
 * order.
 */
export function leerFacturacion(j: Json): Facturacion {
  return {
    pedidos: lista(
      j.pedidos,
      (p) => ({
        referencia: texto(p.referencia, ''),
        metodo: texto(p.metodo, ''),
        servicios: texto(p.servicios, ''),
        moneda: texto(p.moneda, ''),
        monto: texto(p.monto, ''),
        fecha: leerFecha(p.fecha),
        pdf: textoONada(p.pdf),
      }),
      'pedidos',
    ),
    movimientos: lista(
      j.movimientos,
      (m) => ({
        concepto: texto(m.concepto, ''),
        servicio: texto(m.servicio, ''),
        periodo: texto(m.periodo, ''),
        monto: realONada(m.monto, 'monto'),
        fecha: leerFecha(m.fecha),
        pdf: textoONada(m.pdf),
      }),
      'movimientos',
    ),
  };
}

/**
 * The common shape of a billing row. Payments and movements are each turned into it, so one `Fila`
 * draws both and needs no knowledge of where a row came from.
 */
interface PropsFila {
  titulo: string;
  detalle: string;
  monto: string;
  fecha?: Date;
  pdf?: string;
}

/** One billing row: title, detail and time at the left; the amount and its invoice at the right. */
function Fila({ titulo, detalle, monto, fecha, pdf }: PropsFila) {
  // The date and the invoice button are optional and simply take no space when absent. The button
  // opens the address through `abrirFuera`.
  const marca = useMarca();
  return (
    <Tarjeta relleno={14} style={estilos.abajo10}>
      <View style={estilos.filaArriba}>
        <View style={estilos.crece}>
          <Texto peso="700">{titulo}</Texto>
          <Texto tamano={12} suave numberOfLines={2} ellipsizeMode="tail">
            {detalle}
          </Texto>
          {fecha ? (
            <Texto tamano={11.5} suave>
              {cuando(fecha)}
            </Texto>
          ) : null}
        </View>
        <View style={estilos.derecha}>
          <Texto peso="800">{monto}</Texto>
          {pdf !== undefined ? (
            <TouchableRipple
              onPress={() => void abrirFuera(pdf)}
              borderless
              style={estilos.factura}
              rippleColor={marca.suave(0.16)}
              accessibilityRole="button"
              accessibilityLabel="Factura"
            >
              <View style={estilos.fila}>
                <MaterialIcons name="picture-as-pdf" size={17} color={marca.acentoTexto} />
                <Texto
                  tamano={12.5}
                  peso="700"
                  color={marca.acentoTexto}
                  style={estilos.izquierda4}
                >
                  Factura
                </Texto>
              </View>
            </TouchableRipple>
          ) : null}
        </View>
      </View>
    </Tarjeta>
  );
}

/**
 * One page of the pager. It is generic: `fila` translates an item of its list into a row, so the
 * page does not depend on the item's type.
 */
function PaginaFacturacion<T>({
  filas,
  ancho,
  vacio,
  fila,
  refresco,
}: {
  filas: T[];
  /**
   * Must equal the pager's visible width. Inside a horizontal scroller a page does not get its
   * width from the parent, and paging stops at multiples of that width.
   */
  ancho: number;
  vacio: string;
  fila: (f: T) => PropsFila;
  refresco: ElementoRefresco;
}) {
  // Read for `version`, which goes to the list as `extraData`. A `FlatList` whose `data` is the
  // same array may keep its rows as they are; a new version makes it draw them again.
  const estado = useEstadoApp();
  return (
    <FlatList
      style={{ width: ancho }}
      data={filas}
      extraData={estado.version}
      keyExtractor={(_, i) => String(i)}
      refreshControl={refresco}
      contentContainerStyle={filas.length === 0 ? estilos.crecer : estilos.listaFacturacion}
      ListEmptyComponent={<Aviso icono="receipt-long" titulo={vacio} />}
      renderItem={({ item }) => <Fila {...fila(item)} />}
    />
  );
}

function ContenidoFacturacion({ d, refresco }: { d: Facturacion; refresco: ElementoRefresco }) {
  const marca = useMarca();
  const estado = useEstadoApp();
  const dinero = estado.dinero;
  const { width } = useWindowDimensions();
  // Begins as the window width and is replaced by the measured width at the first layout. Page
  // widths, the slide's target and the tab calculation all use this one value, so they agree after
  // a rotation.
  const [ancho, setAncho] = useState(width);
  const [pestana, setPestana] = useState(0);
  // Handle for scrolling the pager from a tapped tab; scrolling by hand does not go through it.
  const pager = useRef<ScrollView>(null);

  // While the pager slides to a tapped tab, the pages it passes do not select their tab.
  const [destino, setDestino] = useState<number | undefined>(undefined);

  // Selects the tab at once and then slides to it. With pages 360 wide, tab 1 scrolls to x = 360.
  // `destino` may stay set if the tapped tab was already in place and nothing moved; the next drag
  // clears it.
  const ir = (i: number) => {
    setPestana(i);
    setDestino(i);
    pager.current?.scrollTo({ x: i * ancho, animated: true });
  };
  // Follows the pager's position. During a tapped slide it only watches for the arrival; otherwise
  // it picks the tab from the offset.
  const alDeslizar = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Before there is a real width, the division below would give NaN or Infinity.
    if (ancho <= 0) return;
    const x = e.nativeEvent.contentOffset.x;
    if (destino !== undefined) {
      // Arrival is accepted within one unit because offsets can be fractional: 359.6 counts as
      // having reached 360. The tab needs no change at that point, since `ir` has already selected
      // it.
      if (Math.abs(x - destino * ancho) < 1) setDestino(undefined);
      return;
    }
    // The tab switches at the halfway point. With pages 360 wide, x = 170 gives 0.47 and stays on
    // 0, while x = 200 gives 0.56 and selects 1.
    const i = Math.round(x / ancho);
    // The range check matters when the pager bounces past its ends: x = -200 rounds to -1 and x =
    // 560 to 2, neither of which is a tab. Comparing with `pestana` avoids a state change on every
    // scroll event.
    if (i !== pestana && (i === 0 || i === 1)) setPestana(i);
  };
  // A drag by hand takes over from a tap's slide.
  const alArrastrar = () => setDestino(undefined);
  // The position in this array is the tab's index and must match the order of the two pages in the
  // pager below. The counts are the lengths of the loaded lists.
  const pestanas = [`Pagos (${d.pedidos.length})`, `Movimientos (${d.movimientos.length})`];

  // The width is measured on the outer view, which the pager fills from side to side, so it is
  // also the width of a page.
  return (
    <View style={estilos.crece} onLayout={(e) => setAncho(e.nativeEvent.layout.width)}>
      <View
        style={[estilos.pestanas, { borderBottomColor: marca.borde }]}
        accessibilityRole="tablist"
      >
        {pestanas.map((t, i) => (
          <TouchableRipple
            key={i}
            onPress={() => ir(i)}
            style={estilos.pestana}
            rippleColor={marca.suave(0.16)}
            accessibilityRole="tab"
            accessibilityState={{ selected: pestana === i }}
            aria-selected={pestana === i}
            accessibilityLabel={t}
          >
            <View style={estilos.centro}>
              <Texto
                tamano={14}
                peso="700"
                color={pestana === i ? marca.acentoTexto : marca.textoSuave}
              >
                {t}
              </Texto>
              <View
                style={[
                  estilos.indicador,
                  { backgroundColor: pestana === i ? marca.acento : 'transparent' },
                ]}
              />
            </View>
          </TouchableRipple>
        ))}
      </View>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={alDeslizar}
        onScrollBeginDrag={alArrastrar}
        scrollEventThrottle={32}
        style={estilos.crece}
      >
        <PaginaFacturacion
          filas={d.pedidos}
          ancho={ancho}
          vacio="Sin pagos todavía"
          refresco={refresco}
          fila={(p: Pago) => ({
            titulo: `${p.referencia} · ${p.metodo}`,
            detalle: p.servicios,
            monto: `${p.moneda} ${p.monto}`,
            fecha: p.fecha,
            pdf: p.pdf,
          })}
        />
        <PaginaFacturacion
          filas={d.movimientos}
          ancho={ancho}
          vacio="Sin movimientos todavía"
          refresco={refresco}
          fila={(m: Movimiento) => ({
            titulo: `${m.concepto} · ${m.servicio}`,
            detalle: m.periodo,
            monto: dinero.formato(m.monto),
            fecha: m.fecha,
            pdf: m.pdf,
          })}
        />
      </ScrollView>
    </View>
  );
}

export function PantallaFacturacion() {
  // The tabs and pager live in `ContenidoFacturacion` because they need hooks, and `contenido` is
  // called by the frame only when a document exists; hooks used directly in it would run
  // conditionally. As a component it also keeps the selected tab across a refresh, since the
  // document stays in place meanwhile.
  const seccion = useSeccion('facturacion', leerFacturacion);
  return (
    <Seccion
      titulo="Facturación"
      seccion={seccion}
      contenido={(d, refresco) => <ContenidoFacturacion d={d} refresco={refresco} />}
    />
  );
}

/**
 * `crece` makes a view fill its parent, while `crecer` is for the content of scrollers: it fills
 * the height when the content is short and still lets it grow and scroll. The side padding of
 * `rejilla` and the gap of `filaRejilla` are repeated as numbers in the tile width of
 * `PantallaPublicidad`, so they have to change together.
 */
const estilos = StyleSheet.create({
  crece: { flex: 1 },
  crecer: { flexGrow: 1 },
  centro: { alignItems: 'center', justifyContent: 'center' },
  fila: { flexDirection: 'row', alignItems: 'center' },
  filaArriba: { flexDirection: 'row', alignItems: 'flex-start' },
  cargando120: { marginTop: 120 },
  hojaRespuesta: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 20 },
  campoRespuesta: { maxHeight: 130 },
  contador: { alignSelf: 'flex-end', marginTop: 4 },
  alto8: { height: 8 },
  alto12: { height: 12 },
  rejilla: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32, gap: 12 },
  filaRejilla: { gap: 12 },
  mosaico: { borderRadius: 18, borderWidth: 1, overflow: 'hidden' },
  miniatura: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  pieMosaico: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingTop: 8,
    paddingBottom: 10,
    gap: 6,
  },
  listaReportes: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 32 },
  tarjetaReporte: { marginBottom: 12 },
  pildora: { borderRadius: 999, paddingHorizontal: 9, paddingVertical: 3, marginLeft: 8 },
  burbuja: { maxWidth: 280, padding: 10, borderRadius: 14 },
  imagenMensaje: { height: 140, width: 240, maxWidth: '100%', borderRadius: 10, marginTop: 6 },
  botonTexto: { borderRadius: 18, paddingHorizontal: 10, paddingVertical: 6 },
  arriba6: { marginTop: 6 },
  arriba8: { marginTop: 8 },
  arriba10: { marginTop: 10 },
  arriba14: { marginTop: 14 },
  arriba20: { marginTop: 20 },
  izquierda4: { marginLeft: 4 },
  izquierda6: { marginLeft: 6 },
  izquierda8: { marginLeft: 8 },
  izquierda10: { marginLeft: 10 },
  abajo10: { marginBottom: 10 },
  hueco10: { gap: 10 },
  listaInformes: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 32 },
  chip: {
    borderWidth: 1,
    borderRadius: 8,
    height: 34,
    paddingHorizontal: 14,
    justifyContent: 'center',
    marginRight: 8,
  },
  titulo20: { marginTop: 20, marginBottom: 8 },
  filaTop: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  derecha: { alignItems: 'flex-end', marginLeft: 10 },
  factura: { height: 30, justifyContent: 'center', borderRadius: 8, marginTop: 2 },
  listaFacturacion: { paddingHorizontal: 20, paddingTop: 14, paddingBottom: 32 },
  pestanas: { flexDirection: 'row', borderBottomWidth: 1 },
  pestana: { flex: 1, paddingTop: 12 },
  indicador: { height: 3, width: '60%', borderRadius: 2, marginTop: 10 },
});
