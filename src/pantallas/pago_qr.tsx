/**
 * Paying by bank QR code: the store's QR (or its account number) with the exact amount, the
 * receipt picked from the gallery or taken with the camera, and its upload with the caller's
 * fields. Renewals and wallet top-ups both open it and wait for its result: true only once the
 * store accepted the receipt.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Clipboard from 'expo-clipboard';
import { File as ArchivoExpo } from 'expo-file-system';
import { Image } from 'expo-image';
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  AppState,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Hoja, useEmergente } from '../componentes/hoja';
import { useMontado } from '../componentes/montado';
import { useQueryClient } from '@tanstack/react-query';
import { Boton } from '../componentes/botones';
import { useSnack } from '../componentes/snack';
import { Tarjeta } from '../componentes/tarjetas';
import { BarraPagina, ROJO, Texto, VERDE } from '../componentes/texto';
import { Api, ErrorApi, type Campo } from '../core/api';
import { abrirFuera, esPaginaSegura } from '../core/enlaces';
import { mutar, type NombreMutacion } from '../core/consultas';
import { informarFallo } from '../core/fallos';
import { ENLACE_NO_SEGURO, nuevaClavePago, PAGO_INCIERTO, resultadoIncierto } from '../core/pagos';
import {
  borrarContextoCamara,
  CAMARA_BLOQUEADA,
  CANCELADO_AL_INSTANTE_MS,
  firmaDePago,
  FOTO_RECUPERADA,
  guardarContextoCamara,
  IMAGEN_ILEGIBLE,
  leerContextoCamara,
  mensajeDeFallo,
  mensajePermiso,
  motivoDeFallo,
  VECES_BLOQUEADO,
  type Origen,
} from '../core/comprobante';
import { compartirQr, FalloQr, guardarQr } from '../core/qr_archivo';
import { useMarca } from '../core/tema';
import { alDudarDe, terminarEspera, type DatosPagoQr } from '../pago_qr_espera';
import { texto, textoONada, type Json } from '../modelos/json';
import type { PropsRuta } from '../navegacion';

// ---------------------------------------------------------------------------------------------
// The method and the links the store sends

/** The write an upload is: a renewal's receipt, or a top-up's. */
function mutacionDeSubida(ruta: string): NombreMutacion {
  return ruta.startsWith('renovar') ? 'renovarQr' : 'recargarQr';
}

// ---------------------------------------------------------------------------------------------
// The receipt picker

export { IMAGEN_ILEGIBLE, mensajePermiso, type Origen };

/** The picked receipt: a local file (phone) or a blob:/data: address (browser). */
export interface Comprobante {
  uri: string;
}

const ANCHO_MAXIMO = 2000;
const CALIDAD = 0.85;

/** The chosen file is not an image the app can read. */
class ImagenIlegible extends Error {}

/** Said when Back is pressed while the receipt goes up: a second Back leaves. */
export const ESPERA_ENVIO =
  'Estamos enviando tu comprobante. Si vuelves atrás, te avisamos cuando termine.';

/**
 * The picker's first image, always made again as a JPEG at most 2000 pixels wide: the new file
 * carries none of the photo's metadata (place, time, device). None when cancelled.
 */
async function imagenDe(
  r: ImagePicker.ImagePickerResult | ImagePicker.ImagePickerErrorResult | null,
): Promise<Comprobante | undefined> {
  if (r === null || !('canceled' in r) || r.canceled) return undefined;
  const a = r.assets?.[0];
  if (!a) return undefined;
  let hecha: ImageManipulator.ImageResult;
  try {
    hecha = await ImageManipulator.manipulateAsync(
      a.uri,
      a.width > ANCHO_MAXIMO ? [{ resize: { width: ANCHO_MAXIMO } }] : [],
      { compress: CALIDAD, format: ImageManipulator.SaveFormat.JPEG },
    );
  } catch {
    throw new ImagenIlegible();
  }
  return { uri: hecha.uri };
}

/** The picker's own answer for one image from `origen`; throws when the picker fails. */
function lanzarSelector(origen: Origen): Promise<ImagePicker.ImagePickerResult> {
  const opciones: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: CALIDAD,
    allowsEditing: false,
    allowsMultipleSelection: false,
    exif: false,
    cameraType: ImagePicker.CameraType.back,
  };
  return origen === 'camara'
    ? ImagePicker.launchCameraAsync(opciones)
    : ImagePicker.launchImageLibraryAsync(opciones);
}

/** Asks the picker for one image from `origen`; throws when the picker fails (permissions). */
export async function elegirImagen(origen: Origen): Promise<Comprobante | undefined> {
  return imagenDe(await lanzarSelector(origen));
}

/**
 * An image from the system's file picker, which does not go through the image picker: the way
 * out when that one is locked. Made again as a JPEG at most 2000 wide, as a picked photo is.
 */
async function imagenDeArchivos(): Promise<Comprobante | undefined> {
  const r = await ArchivoExpo.pickFileAsync({ mimeTypes: ['image/*'] });
  if (r.canceled) return undefined;
  try {
    const hecha = await ImageManipulator.manipulateAsync(r.result.uri, [], {
      compress: CALIDAD,
      format: ImageManipulator.SaveFormat.JPEG,
    });
    if (hecha.width <= ANCHO_MAXIMO) return { uri: hecha.uri };
    const reducida = await ImageManipulator.manipulateAsync(
      hecha.uri,
      [{ resize: { width: ANCHO_MAXIMO } }],
      { compress: CALIDAD, format: ImageManipulator.SaveFormat.JPEG },
    );
    return { uri: reducida.uri };
  } catch {
    throw new ImagenIlegible();
  }
}

/**
 * A photo taken after Android closed the app behind the camera: the picker keeps it until it is
 * asked for once. None when there is none (or on a platform without it).
 */
export async function imagenPendiente(): Promise<Comprobante | undefined> {
  try {
    return await imagenDe(await ImagePicker.getPendingResultAsync());
  } catch {
    return undefined;
  }
}

// ---------------------------------------------------------------------------------------------
// Opening the screen and waiting for its result

/** The screen as a route of the app's stack. */
export function RutaPagoQr({ route, navigation }: PropsRuta<'PagoQr'>) {
  const { espera, ...datos } = route.params;
  // Taken now: an upload that ends after the screen was left still reloads the opener.
  const [alDudar] = useState(() => alDudarDe(espera));
  // Leaving by any way other than a confirmed upload gives no result.
  useEffect(() => () => terminarEspera(espera, undefined), [espera]);
  const alTerminar = useCallback(() => {
    terminarEspera(espera, true);
    if (navigation.canGoBack()) navigation.goBack();
  }, [espera, navigation]);
  return <PantallaPagoQr {...datos} alTerminar={alTerminar} alDudar={alDudar} />;
}

// ---------------------------------------------------------------------------------------------
// The screen

export interface PropsPagoQr extends DatosPagoQr {
  /** The store accepted the receipt and the confirmation was closed: close with true. */
  alTerminar: () => void;
  /** An upload ended without a known outcome (also after the screen was left). */
  alDudar?: () => void;
}

/** The QR's file name when it is saved or shared: "qr-banco-union". */
function nombreArchivoQr(nombre: string): string {
  const limpio = nombre
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40);
  if (limpio === '') return 'qr-pago';
  return /^qr(-|$)/.test(limpio) ? limpio : `qr-${limpio}`;
}

export function PantallaPagoQr({
  metodo,
  titulo,
  monto,
  ruta,
  campos,
  alTerminar,
  alDudar,
}: PropsPagoQr) {
  const marca = useMarca();
  const snack = useSnack();
  const cliente = useQueryClient();
  const insets = useSafeAreaInsets();
  const navegacion = useNavigation();
  const montado = useMontado();
  const [emergente, abrirEmergente] = useEmergente();
  const [comprobante, setComprobante] = useState<Comprobante | undefined>(undefined);
  const [enviando, setEnviando] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [recuperada, setRecuperada] = useState(false);
  const [qrFallo, setQrFallo] = useState(false);
  const [ampliado, setAmpliado] = useState(false);
  const [accionQr, setAccionQr] = useState<'guardar' | 'compartir' | undefined>(undefined);
  const enviandoRef = useRef(false);
  /** The upload itself is on its way (the first Back waits for it). */
  const subiendo = useRef(false);
  /** Back was held once during this upload: the next one leaves. */
  const atrasRetenido = useRef(false);
  const eligiendo = useRef(false);
  /** Answers of "canceled" in a row that came at once (a locked picker). */
  const alInstante = useRef(0);
  /** The image picker is locked: "De mis fotos" goes through the system's file picker. */
  const bloqueado = useRef(false);
  /** The key of the receipt sent last: the same receipt goes again with the same key. */
  const clave = useRef<{ de: Comprobante; clave: string } | undefined>(undefined);
  const accionandoQr = useRef(false);

  const firma = useMemo(
    () => firmaDePago({ ruta, metodo: metodo.id, monto, campos }),
    [ruta, metodo.id, monto, campos],
  );

  const tomar = useCallback((c: Comprobante | undefined, deCamara: boolean) => {
    setComprobante(c);
    setRecuperada(deCamara && c !== undefined);
  }, []);

  // A photo that Android kept while it closed the app behind the camera is this payment's
  // receipt only when the camera was opened for this payment; another payment's screen keeps it
  // for that one.
  useEffect(() => {
    const tomarPendiente = async () => {
      const c = await imagenPendiente();
      const contexto = await leerContextoCamara();
      if (!contexto) return;
      if (c) {
        if (contexto.firma !== firma) {
          await guardarContextoCamara({ firma: contexto.firma, foto: c.uri });
          return;
        }
      } else if (contexto.foto === undefined || contexto.firma !== firma) {
        return;
      }
      await borrarContextoCamara();
      if (montado.current) tomar(c ?? { uri: contexto.foto! }, true);
    };
    void tomarPendiente();
    let reloj: ReturnType<typeof setTimeout> | undefined;
    const ciclo = AppState.addEventListener('change', (s) => {
      if (s !== 'active') return;
      void tomarPendiente();
      // Back from the camera, a pick that never answers (the activity was made again) must not
      // keep both buttons dead: after a moment a new pick may start.
      clearTimeout(reloj);
      reloj = setTimeout(() => {
        eligiendo.current = false;
      }, 1500);
    });
    return () => {
      ciclo.remove();
      clearTimeout(reloj);
    };
  }, [montado, firma, tomar]);

  // The first Back while the receipt goes up (hardware back, the bar's arrow, the browser's) is
  // held with a word; a second one leaves, and so does any other way out (the session ending):
  // the upload's end is then told wherever the user is, and what it changed loads again.
  useEffect(
    () =>
      navegacion.addListener('beforeRemove', (e) => {
        const tipo = e.data.action.type;
        if (!subiendo.current || atrasRetenido.current) return;
        if (tipo !== 'GO_BACK' && tipo !== 'POP') return;
        atrasRetenido.current = true;
        e.preventDefault();
        snack.mostrar(ESPERA_ENVIO, { modo: 'reemplazar' });
      }),
    [navegacion, snack],
  );

  const _elegir = useCallback(
    async (origen: Origen) => {
      if (eligiendo.current) return;
      eligiendo.current = true;
      const camara = origen === 'camara';
      try {
        if (!camara && bloqueado.current) {
          const c = await imagenDeArchivos();
          if (c && montado.current) tomar(c, false);
          return;
        }
        if (camara) await guardarContextoCamara({ firma });
        const inicio = Date.now();
        let r: ImagePicker.ImagePickerResult;
        try {
          r = await lanzarSelector(origen);
        } finally {
          if (camara) void borrarContextoCamara();
        }
        const alMomento = r.canceled && Date.now() - inicio < CANCELADO_AL_INSTANTE_MS;
        alInstante.current = alMomento ? alInstante.current + 1 : 0;
        if (alMomento && alInstante.current >= VECES_BLOQUEADO && Platform.OS !== 'web') {
          bloqueado.current = true;
          if (montado.current) setError(CAMARA_BLOQUEADA);
          return;
        }
        const c = await imagenDe(r);
        if (c && montado.current) tomar(c, false);
      } catch (e) {
        if (montado.current) {
          setError(
            e instanceof ImagenIlegible
              ? IMAGEN_ILEGIBLE
              : mensajeDeFallo(motivoDeFallo(e), origen),
          );
        }
      } finally {
        eligiendo.current = false;
      }
    },
    [montado, firma, tomar],
  );

  const _listo = useCallback(
    async (mensaje: string, whatsapp: string | undefined) => {
      await abrirEmergente<void>((cerrar) => (
        <HojaListo
          mensaje={mensaje}
          whatsapp={whatsapp}
          alWhatsapp={(w) => {
            if (esPaginaSegura(w, { chat: true })) void abrirFuera(w, { chat: true });
            else snack.mostrar(ENLACE_NO_SEGURO);
          }}
          alCerrar={() => cerrar()}
        />
      ));
      if (montado.current) alTerminar();
    },
    [abrirEmergente, alTerminar, montado, snack],
  );

  const _enviar = useCallback(async () => {
    if (!comprobante || enviandoRef.current) return;
    enviandoRef.current = true;
    setEnviando(true);
    setError(undefined);
    // One key per receipt: sent again after an unknown outcome, the store sees the same payment.
    if (clave.current?.de !== comprobante) {
      clave.current = { de: comprobante, clave: nuevaClavePago() };
    }
    const idempotencia = clave.current.clave;
    const campos2: Record<string, Campo> = { ...campos, qr_method_id: metodo.id };
    try {
      let r: Json;
      subiendo.current = true;
      atrasRetenido.current = false;
      try {
        r = await mutar(
          mutacionDeSubida(ruta),
          () => Api.i.subir(ruta, campos2, comprobante.uri, { idempotencia }),
          { cliente },
        );
      } finally {
        subiendo.current = false;
      }
      const mensaje = texto(r.message, 'Recibimos tu comprobante.');
      // Left meanwhile: the user is told where they are now.
      if (!montado.current) {
        snack.mostrar(mensaje, { modo: 'reemplazar' });
        return;
      }
      await _listo(mensaje, textoONada(r.whatsapp));
    } catch (e) {
      if (!(e instanceof ErrorApi)) {
        informarFallo('Pago QR: la subida falló', e);
        return;
      }
      const incierto = resultadoIncierto(e);
      // A refusal charged nothing: the next send is a new payment. After an unknown outcome the
      // same receipt keeps its key.
      if (!incierto) clave.current = undefined;
      const aviso = incierto ? PAGO_INCIERTO : e.message;
      if (montado.current) setError(aviso);
      else snack.mostrar(aviso, { modo: 'reemplazar' });
      // The store may have taken it: the upload's mutation loaded its keys again; the opener
      // reloads what else it shows.
      if (incierto) alDudar?.();
    } finally {
      enviandoRef.current = false;
      if (montado.current) setEnviando(false);
    }
  }, [comprobante, campos, metodo.id, ruta, montado, _listo, alDudar, cliente, snack]);

  const _accionQr = useCallback(
    async (accion: 'guardar' | 'compartir') => {
      if (metodo.qr === undefined || accionandoQr.current) return;
      accionandoQr.current = true;
      setAccionQr(accion);
      try {
        const hacer = accion === 'guardar' ? guardarQr : compartirQr;
        const dicho = await hacer(metodo.qr, nombreArchivoQr(metodo.nombre));
        if (dicho !== undefined) snack.mostrar(dicho, { modo: 'reemplazar' });
      } catch (e) {
        if (!(e instanceof FalloQr)) informarFallo('Pago QR: guardar o compartir falló', e);
        const dicho =
          e instanceof FalloQr
            ? e.message
            : accion === 'guardar'
              ? 'No pudimos guardar el QR. Inténtalo de nuevo.'
              : 'No pudimos compartir el QR. Inténtalo de nuevo.';
        snack.mostrar(dicho, { modo: 'reemplazar' });
      } finally {
        accionandoQr.current = false;
        if (montado.current) setAccionQr(undefined);
      }
    },
    [metodo.qr, metodo.nombre, snack, montado],
  );

  const _copiar = useCallback(async () => {
    if (!metodo.numero) return;
    try {
      await Clipboard.setStringAsync(metodo.numero);
      snack.mostrar('Número copiado');
    } catch {
      // nothing was copied: nothing to say
    }
  }, [metodo.numero, snack]);

  const conNumero = metodo.numero !== undefined && metodo.numero !== '';
  const conDatos = metodo.datos !== undefined && metodo.datos.trim() !== '';

  return (
    <View style={[estilos.crece, { backgroundColor: marca.fondo }]}>
      <BarraPagina titulo={titulo} />
      <ScrollView
        contentContainerStyle={[estilos.lista, { paddingBottom: 32 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <Tarjeta relleno={18}>
          <View style={estilos.centro}>
            <Texto tamano={17} peso="800" centrado>
              {metodo.nombre}
            </Texto>
            <Texto tamano={12.5} suave centrado style={estilos.arriba6}>
              Paga exactamente
            </Texto>
            <Texto tamano={28} peso="800" color={marca.acentoTexto} centrado>
              {monto}
            </Texto>
            {metodo.qr !== undefined ? (
              <>
                <Pressable
                  onPress={() => setAmpliado(true)}
                  style={estilos.panelQr}
                  accessibilityRole="button"
                  accessibilityLabel="Agrandar el QR"
                  testID="panel-qr"
                >
                  {qrFallo ? (
                    <View style={estilos.qrFallo}>
                      <Texto tamano={12.5} color="#333333" centrado>
                        No se pudo cargar el QR
                      </Texto>
                    </View>
                  ) : (
                    <Image
                      source={{ uri: metodo.qr }}
                      style={estilos.qr}
                      contentFit="contain"
                      onError={() => setQrFallo(true)}
                      accessibilityLabel={`QR de ${metodo.nombre}`}
                      testID="imagen-qr"
                    />
                  )}
                </Pressable>
                <Texto tamano={12} suave centrado>
                  Toca el QR para agrandarlo
                </Texto>
                {qrFallo ? null : (
                  <View style={estilos.accionesQr}>
                    <Boton
                      variante="texto"
                      texto="Guardar QR"
                      icono="download"
                      tamanoIcono={16}
                      style={estilos.botonTexto}
                      cargando={accionQr === 'guardar'}
                      alPulsar={() => void _accionQr('guardar')}
                    />
                    <Boton
                      variante="texto"
                      texto="Compartir"
                      icono="share"
                      tamanoIcono={16}
                      style={estilos.botonTexto}
                      cargando={accionQr === 'compartir'}
                      alPulsar={() => void _accionQr('compartir')}
                    />
                  </View>
                )}
              </>
            ) : null}
            {conNumero ? (
              <View style={[estilos.numero, { backgroundColor: marca.superficieAlta }]}>
                <Texto tamano={16} peso="700" selectable style={estilos.numeroTexto}>
                  {metodo.numero}
                </Texto>
                <Boton
                  variante="texto"
                  texto="Copiar"
                  icono="content-copy"
                  tamanoIcono={16}
                  style={estilos.botonTexto}
                  alPulsar={() => void _copiar()}
                />
              </View>
            ) : null}
            {conDatos ? (
              <Texto tamano={12.5} suave centrado style={estilos.datos}>
                {metodo.datos}
              </Texto>
            ) : null}
          </View>
        </Tarjeta>

        <Texto tamano={16} peso="800" style={estilos.arriba20}>
          Comprobante del pago
        </Texto>
        <Texto tamano={12.5} suave style={estilos.arriba4}>
          Haz el pago en tu banco y adjunta la captura. Tu vendedor lo verifica y lo aprueba.
        </Texto>

        {comprobante === undefined ? (
          <View style={estilos.botones}>
            <Boton
              variante="contorno"
              style={estilos.contorno}
              icono="photo-library"
              texto="De mis fotos"
              alPulsar={() => void _elegir('galeria')}
            />
            <View style={estilos.hueco10} />
            <Boton
              variante="contorno"
              style={estilos.contorno}
              icono="photo-camera"
              texto="Tomar foto"
              alPulsar={() => void _elegir('camara')}
            />
          </View>
        ) : (
          <Tarjeta relleno={14} style={estilos.arriba14}>
            <View style={estilos.fila}>
              <MaterialIcons name="image" size={22} color={VERDE} />
              <Texto peso="700" style={estilos.listo}>
                Comprobante listo
              </Texto>
              <Boton
                variante="texto"
                texto="Cambiar"
                style={estilos.botonTexto}
                alPulsar={enviando ? undefined : () => tomar(undefined, false)}
              />
            </View>
            {recuperada ? (
              <Texto tamano={12.5} suave style={estilos.arriba6}>
                {FOTO_RECUPERADA}
              </Texto>
            ) : null}
          </Tarjeta>
        )}

        {error !== undefined ? (
          <Texto
            tamano={13}
            color={marca.tono(ROJO)}
            style={estilos.arriba14}
            accessibilityRole="alert"
          >
            {error}
          </Texto>
        ) : null}

        <Boton
          texto="Enviar comprobante"
          icono="send"
          alPulsar={comprobante ? () => void _enviar() : undefined}
          cargando={enviando}
          style={estilos.arriba20}
        />
      </ScrollView>
      {ampliado && metodo.qr !== undefined ? (
        <QrAmpliado direccion={metodo.qr} alCerrar={() => setAmpliado(false)} />
      ) : null}
      {emergente}
    </View>
  );
}

/** The confirmation: a tap outside does not close it; "Listo", the back button or a drag do. */
function HojaListo({
  mensaje,
  whatsapp,
  alWhatsapp,
  alCerrar,
}: {
  mensaje: string;
  whatsapp: string | undefined;
  alWhatsapp: (w: string) => void;
  alCerrar: () => void;
}) {
  return (
    <Hoja alCerrar={alCerrar} fondoCierra={false} accessibilityLabel="Pago enviado">
      <View style={estilos.hojaListo}>
        <View style={estilos.insignia}>
          <MaterialIcons name="check" size={32} color={VERDE} />
        </View>
        <Texto tamano={20} peso="800" centrado style={estilos.arriba14}>
          ¡Pago enviado!
        </Texto>
        <Texto suave centrado style={estilos.mensajeListo}>
          {mensaje}
        </Texto>
        {whatsapp !== undefined ? (
          <Boton
            texto="Avisar por WhatsApp"
            icono="chat"
            tamano={14.5}
            color="#25D366"
            colorTexto="#06280F"
            style={estilos.whatsapp}
            testID="boton-whatsapp"
            alPulsar={() => alWhatsapp(whatsapp)}
          />
        ) : null}
        <Boton texto="Listo" alPulsar={alCerrar} style={estilos.arriba10} />
      </View>
    </Hoja>
  );
}

/** The QR at its own size on white, to pan and pinch-zoom; closes like any dialog. */
function QrAmpliado({ direccion, alCerrar }: { direccion: string; alCerrar: () => void }) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [tamano, setTamano] = useState<{ width: number; height: number } | undefined>(undefined);
  const escala = useSharedValue(1);
  const escalaInicio = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const xInicio = useSharedValue(0);
  const yInicio = useSharedValue(0);
  const pellizco = Gesture.Pinch()
    .onStart(() => {
      escalaInicio.value = escala.value;
    })
    .onUpdate((e) => {
      escala.value = Math.min(6, Math.max(1, escalaInicio.value * e.scale));
    });
  const arrastre = Gesture.Pan()
    .onStart(() => {
      xInicio.value = x.value;
      yInicio.value = y.value;
    })
    .onUpdate((e) => {
      x.value = xInicio.value + e.translationX;
      y.value = yInicio.value + e.translationY;
    });
  const gestos = Gesture.Simultaneous(pellizco, arrastre);
  const movido = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: escala.value }],
  }));
  // Its own size, shrunk only to fit the screen at first.
  const maxAncho = width - 64;
  const maxAlto = height - 160;
  const propio = tamano ?? { width: 300, height: 300 };
  const ajuste = Math.min(1, maxAncho / propio.width, maxAlto / propio.height);
  return (
    <Modal visible transparent animationType="fade" onRequestClose={alCerrar} statusBarTranslucent>
      <GestureHandlerRootView style={estilos.crece}>
        <View style={estilos.ampliadoFondo} accessibilityViewIsModal>
          {/* A tap beside the QR closes it too; the button below is the one readers find. */}
          <Pressable
            style={[StyleSheet.absoluteFill, estilos.velo]}
            onPress={alCerrar}
            accessible={false}
            importantForAccessibility="no"
            testID="qr-velo"
          />
          <View style={[estilos.cerrarAmpliado, { top: insets.top + 12 }]}>
            <Boton
              variante="icono"
              icono="close"
              texto="Cerrar"
              color="#FFFFFF"
              alPulsar={alCerrar}
              style={estilos.botonCerrar}
            />
          </View>
          <View style={estilos.ampliadoCaja}>
            <GestureDetector gesture={gestos}>
              <Animated.View style={movido}>
                <Image
                  source={{ uri: direccion }}
                  style={{ width: propio.width * ajuste, height: propio.height * ajuste }}
                  contentFit="contain"
                  onLoad={(e) => setTamano({ width: e.source.width, height: e.source.height })}
                  accessibilityLabel="QR ampliado"
                  testID="qr-ampliado"
                />
              </Animated.View>
            </GestureDetector>
          </View>
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

const estilos = StyleSheet.create({
  crece: { flex: 1 },
  lista: { paddingHorizontal: 20, paddingTop: 6 },
  centro: { alignItems: 'center' },
  fila: { flexDirection: 'row', alignItems: 'center' },
  panelQr: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 10,
    marginTop: 14,
    marginBottom: 8,
  },
  qr: { width: 220, height: 220 },
  qrFallo: { width: 220, height: 80, alignItems: 'center', justifyContent: 'center' },
  numero: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    paddingLeft: 14,
    paddingRight: 6,
    // With the 48 high "Copiar", as high as with a 36 high one padded 8.
    paddingVertical: 2,
    marginTop: 14,
  },
  numeroTexto: { flex: 1, letterSpacing: 0.5 },
  // 48 high: Android's touch target.
  botonTexto: { borderRadius: 16, paddingHorizontal: 10, minHeight: 48, justifyContent: 'center' },
  datos: { lineHeight: 12.5 * 1.4, marginTop: 12 },
  botones: { flexDirection: 'row', marginTop: 14 },
  contorno: {
    flex: 1,
    minHeight: 50,
    borderRadius: 14,
    borderWidth: 1,
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  listo: { flex: 1, marginLeft: 10 },
  hueco10: { width: 10 },
  arriba4: { marginTop: 4 },
  arriba6: { marginTop: 6 },
  arriba10: { marginTop: 10 },
  arriba14: { marginTop: 14 },
  arriba20: { marginTop: 20 },
  hojaListo: { paddingHorizontal: 22, paddingTop: 18, paddingBottom: 20, alignItems: 'center' },
  insignia: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: '#32D58326',
    alignItems: 'center',
    justifyContent: 'center',
  },
  mensajeListo: { lineHeight: 14 * 1.4, marginTop: 6, marginBottom: 16 },
  whatsapp: {
    alignSelf: 'stretch',
    height: 50,
    borderRadius: 16,
    backgroundColor: '#25D366',
    justifyContent: 'center',
  },
  ampliadoFondo: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  velo: { backgroundColor: 'rgba(0,0,0,0.7)' },
  accionesQr: { flexDirection: 'row', justifyContent: 'center', marginTop: 4 },
  cerrarAmpliado: { position: 'absolute', right: 12, zIndex: 1 },
  botonCerrar: { backgroundColor: 'rgba(0,0,0,0.55)', borderRadius: 24 },
  ampliadoCaja: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 12, overflow: 'hidden' },
});
