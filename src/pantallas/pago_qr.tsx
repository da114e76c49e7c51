/**
 * Paying by bank QR code: the store's QR (or its account number) with the exact amount, the
 * receipt picked from the gallery or taken with the camera, and its upload with the caller's
 * fields. Renewals and wallet top-ups both open it and wait for its result: true only once the
 * store accepted the receipt.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Clipboard from 'expo-clipboard';
import { Image } from 'expo-image';
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  AppState,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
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
import { ENLACE_NO_SEGURO, resultadoIncierto } from '../core/pagos';
import { useMarca } from '../core/tema';
import { dudarEspera, terminarEspera, type DatosPagoQr } from '../pago_qr_espera';
import { texto, textoONada } from '../modelos/json';
import type { PropsRuta } from '../navegacion';

// ---------------------------------------------------------------------------------------------
// The method and the links the store sends

/** The write an upload is: a renewal's receipt, or a top-up's. */
function mutacionDeSubida(ruta: string): NombreMutacion {
  return ruta.startsWith('renovar') ? 'renovarQr' : 'recargarQr';
}

// ---------------------------------------------------------------------------------------------
// The receipt picker

export type Origen = 'camara' | 'galeria';

/** The picked receipt: a local file (phone) or a blob:/data: address (browser). */
export interface Comprobante {
  uri: string;
}

const ANCHO_MAXIMO = 2000;
const CALIDAD = 0.85;

/** Said when the chosen file cannot be read as an image. */
export const IMAGEN_ILEGIBLE = 'No pudimos leer esa imagen. Elige otra o toma una foto.';

/** The chosen file is not an image the app can read. */
class ImagenIlegible extends Error {}

export function mensajePermiso(origen: Origen): string {
  return `No pudimos abrir ${origen === 'camara' ? 'la cámara' : 'tus fotos'}. Revisa los permisos.`;
}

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

/** Asks the picker for one image from `origen`; throws when the picker fails (permissions). */
export async function elegirImagen(origen: Origen): Promise<Comprobante | undefined> {
  const opciones: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: CALIDAD,
    allowsEditing: false,
    allowsMultipleSelection: false,
    exif: false,
    cameraType: ImagePicker.CameraType.back,
  };
  const r =
    origen === 'camara'
      ? await ImagePicker.launchCameraAsync(opciones)
      : await ImagePicker.launchImageLibraryAsync(opciones);
  return imagenDe(r);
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
  // Leaving by any way other than a confirmed upload gives no result.
  useEffect(() => () => terminarEspera(espera, undefined), [espera]);
  const alTerminar = useCallback(() => {
    terminarEspera(espera, true);
    if (navigation.canGoBack()) navigation.goBack();
  }, [espera, navigation]);
  const alDudar = useCallback(() => dudarEspera(espera), [espera]);
  return <PantallaPagoQr {...datos} alTerminar={alTerminar} alDudar={alDudar} />;
}

// ---------------------------------------------------------------------------------------------
// The screen

export interface PropsPagoQr extends DatosPagoQr {
  /** The store accepted the receipt and the confirmation was closed: close with true. */
  alTerminar: () => void;
  /** An upload ended without a known outcome. */
  alDudar?: () => void;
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
  const montado = useMontado();
  const [emergente, abrirEmergente] = useEmergente();
  const [comprobante, setComprobante] = useState<Comprobante | undefined>(undefined);
  const [enviando, setEnviando] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [qrFallo, setQrFallo] = useState(false);
  const [ampliado, setAmpliado] = useState(false);
  const enviandoRef = useRef(false);
  const eligiendo = useRef(false);

  // A photo that Android kept while it closed the app behind the camera is the receipt.
  useEffect(() => {
    const tomarPendiente = () => {
      void imagenPendiente().then((c) => {
        if (c && montado.current) setComprobante(c);
      });
    };
    tomarPendiente();
    const ciclo = AppState.addEventListener('change', (s) => {
      if (s === 'active') tomarPendiente();
    });
    return () => ciclo.remove();
  }, [montado]);

  const _elegir = useCallback(
    async (origen: Origen) => {
      if (eligiendo.current) return;
      eligiendo.current = true;
      try {
        const c = await elegirImagen(origen);
        if (c && montado.current) setComprobante(c);
      } catch (e) {
        if (montado.current) {
          setError(e instanceof ImagenIlegible ? IMAGEN_ILEGIBLE : mensajePermiso(origen));
        }
      } finally {
        eligiendo.current = false;
      }
    },
    [montado],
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
    const campos2: Record<string, Campo> = { ...campos, qr_method_id: metodo.id };
    try {
      const r = await mutar(
        mutacionDeSubida(ruta),
        () => Api.i.subir(ruta, campos2, comprobante.uri),
        { cliente },
      );
      if (!montado.current) return;
      const mensaje = texto(r.message, 'Recibimos tu comprobante.');
      await _listo(mensaje, textoONada(r.whatsapp));
    } catch (e) {
      if (!(e instanceof ErrorApi)) {
        informarFallo('Pago QR: la subida falló', e);
        return;
      }
      if (montado.current) setError(e.message);
      // The store may have taken it: what it shows now was loaded again by the upload's mutation.
      if (resultadoIncierto(e)) alDudar?.();
    } finally {
      enviandoRef.current = false;
      if (montado.current) setEnviando(false);
    }
  }, [comprobante, campos, metodo.id, ruta, montado, _listo, alDudar, cliente]);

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
                alPulsar={enviando ? undefined : () => setComprobante(undefined)}
              />
            </View>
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
        <View style={estilos.ampliadoFondo}>
          <Pressable
            style={[StyleSheet.absoluteFill, estilos.velo]}
            onPress={alCerrar}
            accessibilityRole="button"
            accessibilityLabel="Cerrar"
          />
          <View style={estilos.ampliadoCaja} accessibilityViewIsModal>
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
  ampliadoCaja: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 12, overflow: 'hidden' },
});
