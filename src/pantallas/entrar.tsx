/**
 * The sign-in screen: phone (or Telegram user) and password, then, when the account has two-step
 * verification, the 6-digit code of an authenticator app. Also the two demo entries, the way to ask
 * the store for access data (WhatsApp or the shop page) and the platform badge.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useEffect, useRef, useState } from 'react';
import {
  BackHandler,
  Keyboard,
  Platform,
  StyleSheet,
  View,
  type TextInput as TextInputNativo,
  type ViewStyle,
} from 'react-native';
import { Button, TextInput, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Boton, PoweredBy } from '../componentes/botones';
import { CampoTexto, iconoDeCampo, TOQUE_ICONO_CAMPO } from '../componentes/campos';
import { CajaError } from '../componentes/espera';
import { type NombreIcono, Texto } from '../componentes/texto';
import { FormularioTeclado } from '../componentes/teclado';
import { ajustes } from '../core/ajustes';
import { Api, ErrorApi } from '../core/api';
import { abrirFuera, enlaceWhatsApp, esPaginaSegura, whatsappDe } from '../core/enlaces';
import { useEstadoApp } from '../core/estado';
import { informarFallo } from '../core/fallos';
import { Sesion } from '../core/sesion';
import { conAlfa, useMarca } from '../core/tema';
import { leerRespuesta } from '../modelos/entrar';
import type { Tienda } from '../modelos/tienda';

export interface PropsEntrar {
  /** The root's action once signed in; `cambiarClave`: the store demands a new password. */
  alEntrar: (cambiarClave: boolean) => void;
}

/** What the steps read: the fields as typed, the pending challenge, whether a request runs. */
interface Valores {
  telefono: string;
  clave: string;
  codigo: string;
  /**
   * Decides which step `_enviar` sends: undefined means phone and password, a string means the
   * code that answers this challenge.
   */
  reto: string | undefined;
  /**
   * The lock of `_enviar`. It is kept here as well as in state because a second call from the same
   * render would still see the old state value.
   */
  cargando: boolean;
}

/** The message of the access-data request over WhatsApp. */
export function mensajeDatos(tienda: Tienda): string {
  return `Hola! Quiero mis datos de acceso a la app de ${tienda.nombre}: no tengo clave o aún no tengo cuenta.`;
}

/** The second step sent without a code. */
export const PIDE_CODIGO = 'Escribe el código de 6 dígitos.';

/**
 * Browsers know the saved password of an existing account by the HTML token `current-password`;
 * the native text field has its own name for it, `password`.
 */
const AUTOCOMPLETAR_CLAVE = Platform.OS === 'web' ? 'current-password' : 'password';

export function Entrar({ alEntrar }: PropsEntrar) {
  const marca = useMarca();
  const { tienda } = useEstadoApp();

  const [telefono, setTelefono] = useState('');
  const [clave, setClave] = useState('');
  const [codigo, setCodigo] = useState('');
  const [_cargando, setCargando] = useState(false);
  const [_verClave, setVerClave] = useState(false);
  const [_error, setError] = useState<string | undefined>(undefined);
  const [_reto, setReto] = useState<string | undefined>(undefined);

  // What `_enviar` reads: the latest values, even right after `_entrarDemo` set them. Every
  // change goes through here and into the state that draws it.
  const actual = useRef<Valores>({
    telefono: '',
    clave: '',
    codigo: '',
    reto: undefined,
    cargando: false,
  });
  const montado = useRef(true);
  const campoClave = useRef<TextInputNativo>(null);
  const campoCodigo = useRef<TextInputNativo>(null);
  const boton = useRef<View>(null);

  const cambiarTelefono = (t: string) => {
    actual.current.telefono = t;
    setTelefono(t);
  };
  const cambiarClave = (t: string) => {
    actual.current.clave = t;
    setClave(t);
  };
  const cambiarCodigo = (t: string) => {
    actual.current.codigo = t;
    setCodigo(t);
  };
  const cambiarReto = (r: string | undefined) => {
    actual.current.reto = r;
    setReto(r);
  };

  useEffect(() => {
    montado.current = true;
    Sesion.i
      .ultimoTelefono()
      .then((ultimo) => {
        // Not over what the user already started typing.
        if (ultimo && montado.current && actual.current.telefono === '') {
          actual.current.telefono = ultimo;
          setTelefono(ultimo);
        }
      })
      .catch(() => undefined);
    return () => {
      montado.current = false;
    };
  }, []);

  const _enviar = async () => {
    const v = actual.current;
    if (v.cargando) return;
    // An empty code is a code not yet typed, not a wrong one: ask for it, send nothing.
    if (v.reto !== undefined && v.codigo.trim() === '') {
      setError(PIDE_CODIGO);
      campoCodigo.current?.focus();
      return;
    }
    Keyboard.dismiss();
    v.cargando = true;
    setCargando(true);
    setError(undefined);
    try {
      const respuesta = leerRespuesta(
        v.reto === undefined
          ? await Api.i.post('entrar', {
              telefono: v.telefono.trim(),
              // Trimmed like the phone (the store keeps new passwords trimmed as well).
              clave: v.clave.trim(),
              dispositivo: 'android',
              plataforma: 'android',
            })
          : await Api.i.post('entrar/verificar', { reto: v.reto, codigo: v.codigo.trim() }),
      );
      if ('reto' in respuesta) {
        if (montado.current) cambiarReto(respuesta.reto);
        return;
      }
      await Sesion.i.guardar(respuesta.token);
      // After the second step the phone field still holds the first step's value.
      const recordado = v.telefono.trim();
      if (recordado !== '') {
        try {
          await Sesion.i.recordarTelefono(recordado);
        } catch (e) {
          // The session is stored: a phone that is not remembered only means typing it next time.
          informarFallo('Entrar: no se pudo recordar el teléfono', String(e));
        }
      }
      // The password has done its work: nothing of it stays in this screen.
      if (montado.current) {
        cambiarClave('');
        cambiarCodigo('');
      }
      alEntrar(respuesta.cambiarClave);
    } catch (e) {
      if (e instanceof ErrorApi && montado.current) {
        setError(e.message);
        if (e.error === 'reto') cambiarReto(undefined);
      }
      // Anything else (a storage failure) only ends the busy state.
    } finally {
      v.cargando = false;
      if (montado.current) setCargando(false);
    }
  };

  const _entrarDemo = (datos: string) => {
    const partes = datos.split('~');
    if (partes.length !== 2 || actual.current.cargando) return;
    cambiarTelefono(partes[0]);
    cambiarClave(partes[1]);
    void _enviar();
  };

  const { demoCliente, demoMayorista } = ajustes();
  const segundoPaso = _reto !== undefined;

  // The code field takes the focus as it appears (the browser ignores autoFocus after a click).
  useEffect(() => {
    if (segundoPaso) campoCodigo.current?.focus();
  }, [segundoPaso]);

  // Android's back on the second step returns to the first, as "Volver" does (the phone and the
  // password are still there); on the first step it is the system's.
  useEffect(() => {
    if (!segundoPaso) return undefined;
    const s = BackHandler.addEventListener('hardwareBackPress', () => {
      actual.current.reto = undefined;
      setReto(undefined);
      return true;
    });
    return () => s.remove();
  }, [segundoPaso]);

  return (
    <View style={[estilos.pagina, { backgroundColor: marca.fondo }]}>
      <Resplandor color={marca.suave(0.32)} />
      <SafeAreaView style={estilos.crece}>
        <FormularioTeclado
          final={boton}
          contentContainerStyle={estilos.desplazable}
          showsVerticalScrollIndicator={false}
        >
          <View style={estilos.columna}>
            <View style={estilos.centro}>
              <LogoTienda tamano={84} />
            </View>
            <Texto tamano={26} peso="800" centrado style={estilos.nombre}>
              {tienda.nombre}
            </Texto>
            <Texto suave centrado style={estilos.subtitulo}>
              {segundoPaso ? 'Verificación en dos pasos' : 'Entra a ver tus cuentas'}
            </Texto>

            {/* The message stands over the heading, its bottom just above the fields, so showing
                it moves nothing below: "Entrar" stays under the finger. */}
            <View style={estilos.anclaError}>
              {_error !== undefined ? (
                <View style={estilos.error}>
                  {/* The page under the box's tint, so the heading does not show through. */}
                  <View style={[estilos.bajoError, { backgroundColor: marca.fondo }]} />
                  <CajaError mensaje={_error} />
                </View>
              ) : null}
            </View>

            {/* Each step has fields of its own: drawn in the same place, the code field would be
                the phone field's input with new props, the one the browser took for the user name
                of the form just sent. */}
            {segundoPaso ? (
              <View key="codigo">
                <Etiqueta texto="Código de 6 cifras de tu app autenticadora" />
                <CampoTexto
                  ref={campoCodigo}
                  value={codigo}
                  onChangeText={cambiarCodigo}
                  placeholder="123456"
                  keyboardType="number-pad"
                  autoComplete="one-time-code"
                  textContentType="oneTimeCode"
                  autoFocus
                  returnKeyType="done"
                  onSubmitEditing={() => void _enviar()}
                  left={iconoDeCampo('shield', marca.textoSuave)}
                  accessibilityLabel="Código de 6 cifras de tu app autenticadora"
                />
                <Texto tamano={12} suave style={estilos.nota}>
                  También puedes usar uno de tus códigos de recuperación.
                </Texto>
              </View>
            ) : (
              <View key="credenciales">
                <Etiqueta texto="Tu WhatsApp o usuario de Telegram" />
                <CampoTexto
                  value={telefono}
                  onChangeText={cambiarTelefono}
                  placeholder="3001234567  o  @usuario"
                  keyboardType="default"
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="tel"
                  textContentType="telephoneNumber"
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={() => campoClave.current?.focus()}
                  left={iconoDeCampo('phone-iphone', marca.textoSuave)}
                  accessibilityLabel="Tu WhatsApp o usuario de Telegram"
                />
                <View style={estilos.separacion} />
                <Etiqueta texto="Tu clave de acceso" />
                <CampoTexto
                  ref={campoClave}
                  value={clave}
                  onChangeText={cambiarClave}
                  placeholder="••••••••"
                  secureTextEntry={!_verClave}
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete={AUTOCOMPLETAR_CLAVE}
                  textContentType="password"
                  returnKeyType="go"
                  onSubmitEditing={() => void _enviar()}
                  left={iconoDeCampo('lock', marca.textoSuave)}
                  right={
                    <TextInput.Icon
                      icon={icono(_verClave ? 'visibility-off' : 'visibility')}
                      color={marca.textoSuave}
                      onPress={() => setVerClave((v) => !v)}
                      forceTextInputFocus={false}
                      style={TOQUE_ICONO_CAMPO}
                      accessibilityLabel={_verClave ? 'Ocultar clave' : 'Mostrar clave'}
                    />
                  }
                  accessibilityLabel="Tu clave de acceso"
                />
              </View>
            )}

            <View ref={boton} collapsable={false}>
              <Boton
                texto={segundoPaso ? 'Verificar' : 'Entrar'}
                alPulsar={() => void _enviar()}
                cargando={_cargando}
                style={estilos.boton}
              />
            </View>

            {segundoPaso ? (
              <Button
                mode="text"
                onPress={() => cambiarReto(undefined)}
                textColor={marca.acentoTexto}
                style={estilos.volver}
                contentStyle={estilos.botonAlto}
                labelStyle={estilos.etiquetaBoton}
              >
                Volver
              </Button>
            ) : (
              <>
                <View
                  style={[
                    estilos.tarjetaDemo,
                    { backgroundColor: marca.superficie, borderColor: marca.borde },
                  ]}
                >
                  <Texto peso="800">Prueba la app</Texto>
                  <Texto tamano={12.5} suave style={estilos.detalleDemo}>
                    Entra con un usuario de ejemplo, sin clave.
                  </Texto>
                  <BotonDemo
                    icono="person"
                    titulo="Cliente"
                    detalle="Sus cuentas, renovar y avisos"
                    datos={demoCliente}
                    alEntrarDemo={_entrarDemo}
                  />
                  <BotonDemo
                    icono="workspace-premium"
                    titulo="Mayorista · Tienda premium"
                    detalle="Billetera con saldo, códigos y más"
                    datos={demoMayorista}
                    alEntrarDemo={_entrarDemo}
                  />
                </View>

                <View style={estilos.divisor}>
                  <View style={[estilos.linea, { backgroundColor: marca.borde }]} />
                  <Texto tamano={12.5} suave style={estilos.textoDivisor}>
                    ¿No tienes clave o cuenta?
                  </Texto>
                  <View style={[estilos.linea, { backgroundColor: marca.borde }]} />
                </View>
                <EnlaceTienda tienda={tienda} />
              </>
            )}

            <View style={estilos.pie}>
              <PoweredBy />
            </View>
          </View>
        </FormularioTeclado>
      </SafeAreaView>
    </View>
  );
}

/** A MaterialIcons glyph for Paper's input adornments. */
function icono(nombre: NombreIcono) {
  // Paper accepts a function as an icon source and calls it with the size and colour it has worked
  // out, which is why those are passed on and not fixed here.
  return function Icono({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={nombre} size={size} color={color} />;
  };
}

/** A field label: 13.5, semi-bold, 8 above the field. */
export function Etiqueta({ texto }: { texto: string }) {
  return (
    <Texto tamano={13.5} peso="600" style={estilos.etiqueta}>
      {texto}
    </Texto>
  );
}

/** The store's logo in a rounded square; its initials when it has none or it fails to load. */
export function LogoTienda({ tamano }: { tamano: number }) {
  // All measures are fractions of `tamano`, so the logo keeps its proportions at any size. At the
  // 84 used above, the corner radius is 25.2, the image sits 11.76 in from each side and the
  // initials are 26.88 high.
  const marca = useMarca();
  const { tienda } = useEstadoApp();
  // Holds the address that failed, not a yes or no. If `a.png` fails, the initials are drawn; when
  // the store's logo later becomes `b.png`, the two differ and the image is tried again without
  // any reset.
  const [fallo, setFallo] = useState<string | undefined>(undefined);
  const logo = tienda.logo;
  const conImagen = logo !== undefined && logo !== '' && fallo !== logo;
  const sombra: ViewStyle = { boxShadow: `0px 10px 30px ${marca.suave(0.25)}` };
  return (
    <View
      style={[
        estilos.logoTienda,
        {
          width: tamano,
          height: tamano,
          borderRadius: 0.3 * tamano,
          backgroundColor: marca.superficie,
          borderColor: marca.borde,
        },
        sombra,
      ]}
      testID="logo-tienda"
    >
      {conImagen ? (
        <Image
          source={{ uri: logo }}
          style={{ position: 'absolute', inset: 0.14 * tamano }}
          contentFit="contain"
          onError={() => setFallo(logo)}
          accessibilityLabel={tienda.nombre}
          testID="logo-tienda-imagen"
        />
      ) : (
        <Texto tamano={0.32 * tamano} peso="800" color={marca.acentoTexto}>
          {tienda.iniciales}
        </Texto>
      )}
    </View>
  );
}

export interface PropsBotonDemo {
  icono: NombreIcono;
  titulo: string;
  detalle: string;
  /** The credential setting, "phone~password". */
  datos: string;
  /**
   * Receives `datos` untouched; the splitting and checking belong to the screen, not to the
   * button.
   */
  alEntrarDemo: (datos: string) => void;
}

/** One demo entry: icon, title over detail, forward arrow. */
export function BotonDemo({ icono: nombre, titulo, detalle, datos, alEntrarDemo }: PropsBotonDemo) {
  // The `icono` prop is renamed to `nombre` on the way in, as it would otherwise hide the module's
  // `icono` function. The outer view carries the rounded corners and clips, which keeps the ripple
  // inside them.
  const marca = useMarca();
  return (
    <View style={[estilos.demo, { backgroundColor: marca.superficieAlta }]}>
      <TouchableRipple
        onPress={() => alEntrarDemo(datos)}
        rippleColor={marca.suave(0.12)}
        style={estilos.demoToque}
        accessibilityRole="button"
      >
        <View style={estilos.fila}>
          <MaterialIcons name={nombre} size={22} color={marca.acentoTexto} />
          <View style={estilos.demoTextos}>
            <Texto peso="700">{titulo}</Texto>
            <Texto tamano={12} suave>
              {detalle}
            </Texto>
          </View>
          <MaterialIcons name="arrow-forward-ios" size={16} color={marca.textoSuave} />
        </View>
      </TouchableRipple>
    </View>
  );
}

/** WhatsApp's chat with the store, or else its shop page; nothing when it has neither. */
function EnlaceTienda({ tienda }: { tienda: Tienda }) {
  const marca = useMarca();
  const numero = whatsappDe(tienda);
  // Stays undefined without a number, and is used again below to choose the icon and the label, so
  // the button's text matches the address it opens.
  const whatsapp = numero === undefined ? undefined : enlaceWhatsApp(numero, mensajeDatos(tienda));
  // The shop address is the store's text: only a page of a safe address is opened.
  const direccion = whatsapp ?? (esPaginaSegura(tienda.urlTienda) ? tienda.urlTienda : undefined);
  // Leaves out the whole button, and from here on the type of `direccion` is a plain string for
  // `onPress`.
  if (direccion === undefined) return null;
  return (
    // Its own outlined button rather than Paper's, whose label is one line: a large font wraps it.
    <TouchableRipple
      onPress={() => void abrirFuera(direccion)}
      rippleColor={marca.suave(0.12)}
      style={[estilos.enlace, { borderColor: marca.borde }]}
      accessibilityRole="button"
    >
      <View style={estilos.enlaceContenido}>
        <MaterialIcons name={whatsapp ? 'chat' : 'storefront'} size={18} color={marca.texto} />
        <Texto peso="500" centrado style={estilos.enlaceTexto}>
          {whatsapp ? 'Pedir mis datos por WhatsApp' : 'Ir a la tienda'}
        </Texto>
      </View>
    </TouchableRipple>
  );
}

/** A soft circle of the accent fading out, centred beyond the top-right corner. */
function Resplandor({ color }: { color: string }) {
  // `closest-side` makes the radius half of the 380 square, 190. Placed at -250 from top and
  // right, its centre lies 60 above and 60 beyond the corner (-250 + 190), so only the outer part
  // of the glow shows. It ends in the same colour at zero opacity, which fades it without shifting
  // the hue.
  const degradado = `radial-gradient(circle closest-side, ${color}, ${conAlfa(color, 0)})`;
  // React Native takes gradients under the prefixed property, the browser under the standard CSS
  // one. The cast lets either shape pass as a `ViewStyle`.
  const fondo = (
    Platform.OS === 'web'
      ? { backgroundImage: degradado }
      : { experimental_backgroundImage: degradado }
  ) as ViewStyle;
  // Touches pass through to whatever lies beneath, since this is decoration only. It is drawn
  // before the form, so it stays behind it.
  return <View pointerEvents="none" style={[estilos.resplandor, fondo]} testID="resplandor" />;
}

const estilos = StyleSheet.create({
  pagina: { flex: 1, overflow: 'hidden' },
  crece: { flex: 1 },
  desplazable: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 22,
    paddingVertical: 24,
  },
  columna: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  centro: { alignItems: 'center' },
  resplandor: { position: 'absolute', width: 380, height: 380, top: -250, right: -250 },
  logoTienda: {
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
  },
  nombre: { marginTop: 18, letterSpacing: -0.5 },
  subtitulo: { marginTop: 4, marginBottom: 22 },
  anclaError: { height: 0, zIndex: 1 },
  // The box keeps 16 below it: its bottom sits 8 above the fields.
  error: { position: 'absolute', left: 0, right: 0, bottom: -8 },
  bajoError: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 16, borderRadius: 14 },
  etiqueta: { marginBottom: 8 },
  separacion: { height: 16 },
  nota: { marginTop: 8 },
  boton: { marginTop: 22 },
  volver: { marginTop: 10, alignSelf: 'center' },
  etiquetaBoton: { fontSize: 14 },
  // A text button 48 high: Android's touch target.
  botonAlto: { minHeight: 48 },
  tarjetaDemo: { marginTop: 22, borderRadius: 18, borderWidth: 1, padding: 16 },
  detalleDemo: { marginTop: 2, marginBottom: 6 },
  demo: { marginTop: 10, borderRadius: 14, overflow: 'hidden' },
  demoToque: { paddingHorizontal: 14, paddingVertical: 12 },
  fila: { flexDirection: 'row', alignItems: 'center' },
  demoTextos: { flex: 1, marginHorizontal: 12 },
  divisor: { flexDirection: 'row', alignItems: 'center', marginTop: 24, marginBottom: 14 },
  linea: { flex: 1, height: 1 },
  textoDivisor: { marginHorizontal: 10 },
  enlace: { borderRadius: 17, borderWidth: 1, overflow: 'hidden' },
  // 52 high, more when a large font wraps the label.
  enlaceContenido: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  enlaceTexto: { flexShrink: 1, marginLeft: 8 },
  pie: { marginTop: 24 },
});
