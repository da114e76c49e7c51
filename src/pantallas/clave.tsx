/**
 * The two screens that set a password: the forced one that replaces a provisional password
 * (`PantallaClaveNueva`, shown by the root instead of the main shell) and the ordinary page that
 * changes it (`PantallaCambiarClave`, opened from the "Más" tab). Passwords travel exactly as
 * typed; only the length rule looks at the trimmed text.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  BackHandler,
  Keyboard,
  Platform,
  StyleSheet,
  View,
  type TextInput as TextInputNativo,
} from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Boton } from '../componentes/botones';
import { CampoTexto, iconoDeCampo, TOQUE_ICONO_CAMPO } from '../componentes/campos';
import { CajaError } from '../componentes/espera';
import { useSnack } from '../componentes/snack';
import { BarraPagina, Texto, VERDE } from '../componentes/texto';
import { FormularioTeclado } from '../componentes/teclado';
import { Api, ErrorApi } from '../core/api';
import { useEstadoApp } from '../core/estado';
import { useMarca } from '../core/tema';
import type { Navegacion } from '../navegacion';

export const LISTO_CLAVE_NUEVA = 'Listo: ya tienes tu propia clave.';
export const LISTO_CAMBIO =
  'Tu clave se actualizó. Tus otros celulares tendrán que volver a entrar.';

/** The rules shown under the fields, computed from the texts as typed. */
function reglas(nueva: string, repetida: string) {
  const _largo = nueva.trim().length >= 8;
  return { _largo, _iguales: _largo && nueva === repetida };
}

type CampoNativo = TextInputNativo;

const AUTOCOMPLETAR_NUEVA = Platform.OS === 'web' ? 'new-password' : 'password-new';

export interface PropsCampoClave {
  /** The field's content, owned by the screen. */
  contenido: string;
  /** The label above the field. */
  etiqueta: string;
  /** Runs on every change of the text. */
  alCambiar: (texto: string) => void;
  /** The keyboard's action: move to the next field, or close. */
  accionTeclado: 'next' | 'done';
  /** Where "next" moves to. */
  siguiente?: React.RefObject<CampoNativo | null>;
  ref?: React.Ref<CampoNativo>;
}

/** A password field with its label, a lock in front and an eye that shows or hides the text. */
export function CampoClave({
  contenido,
  etiqueta,
  alCambiar,
  accionTeclado,
  siguiente,
  ref,
}: PropsCampoClave) {
  const marca = useMarca();
  const [_verClave, setVerClave] = useState(false);
  return (
    <View style={estilos.campo}>
      <Texto tamano={13.5} peso="600" style={estilos.etiqueta}>
        {etiqueta}
      </Texto>
      <CampoTexto
        ref={ref}
        value={contenido}
        onChangeText={alCambiar}
        secureTextEntry={!_verClave}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={AUTOCOMPLETAR_NUEVA}
        textContentType="newPassword"
        returnKeyType={accionTeclado}
        submitBehavior={accionTeclado === 'next' ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={accionTeclado === 'next' ? () => siguiente?.current?.focus() : undefined}
        accessibilityLabel={etiqueta}
        left={iconoDeCampo('lock', marca.textoSuave)}
        right={
          <TextInput.Icon
            icon={({ size, color }) => (
              <MaterialIcons
                name={_verClave ? 'visibility-off' : 'visibility'}
                size={size}
                color={color}
              />
            )}
            color={marca.textoSuave}
            onPress={() => setVerClave((v) => !v)}
            forceTextInputFocus={false}
            style={TOQUE_ICONO_CAMPO}
            accessibilityLabel={_verClave ? 'Ocultar' : 'Mostrar'}
          />
        }
      />
    </View>
  );
}

/** One rule line: a check circle in green when met, an empty circle in the muted colour when not. */
export function Regla({ texto, cumplida }: { texto: string; cumplida: boolean }) {
  const marca = useMarca();
  const color = cumplida ? marca.tono(VERDE) : marca.textoSuave;
  return (
    <View
      style={estilos.regla}
      accessibilityState={{ checked: cumplida }}
      accessibilityLabel={texto}
      testID={cumplida ? 'regla-cumplida' : 'regla-pendiente'}
    >
      <MaterialIcons
        name={cumplida ? 'check-circle' : 'radio-button-unchecked'}
        size={16}
        color={color}
      />
      <Texto tamano={12.5} color={color} style={estilos.reglaTexto}>
        {texto}
      </Texto>
    </View>
  );
}

/**
 * Runs one save: busy on and the message cleared, the request, then `alGuardado` or the store's
 * message. Only while the screen is still shown does it touch its state.
 */
function useGuardar(ruta: string) {
  const [_cargando, setCargando] = useState(false);
  const [_error, setError] = useState<string | undefined>(undefined);
  const montado = useRef(true);
  const ocupado = useRef(false);

  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  const guardar = useCallback(
    async (cuerpo: Record<string, string>, alGuardado: () => void) => {
      if (ocupado.current) return;
      ocupado.current = true;
      Keyboard.dismiss();
      setCargando(true);
      setError(undefined);
      try {
        await Api.i.post(ruta, cuerpo);
        if (montado.current) alGuardado();
      } catch (e) {
        if (e instanceof ErrorApi && montado.current) setError(e.message);
      } finally {
        ocupado.current = false;
        if (montado.current) setCargando(false);
      }
    },
    [ruta],
  );
  return { _cargando, _error, guardar };
}

export interface PropsPantallaClaveNueva {
  /** After the password was saved: the root shows the main shell. */
  alListo: () => void;
  /** Signs out (the root's sign-out from this screen). */
  alSalir: () => void;
}

/** The store demands a password of the user's own: save one, or sign out. */
export function PantallaClaveNueva({ alListo, alSalir }: PropsPantallaClaveNueva) {
  const marca = useMarca();
  const { tienda } = useEstadoApp();
  const snack = useSnack();
  const [nueva, setNueva] = useState('');
  const [repetida, setRepetida] = useState('');
  const repetir = useRef<CampoNativo>(null);
  const boton = useRef<View>(null);
  const { _cargando, _error, guardar } = useGuardar('perfil/clave-nueva');
  const { _largo, _iguales } = reglas(nueva, repetida);

  // There is no way back from here: only saving or signing out leave this screen.
  useEffect(() => {
    const s = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => s.remove();
  }, []);

  const _guardar = () =>
    guardar({ nueva, nueva_confirmation: repetida }, () => {
      snack.mostrar(LISTO_CLAVE_NUEVA, { duracion: 4000 });
      alListo();
    });

  return (
    <SafeAreaView style={[estilos.pagina, { backgroundColor: marca.fondo }]}>
      <FormularioTeclado
        final={boton}
        contentContainerStyle={estilos.desplazable}
        showsVerticalScrollIndicator={false}
      >
        <View style={estilos.columna}>
          <View style={[estilos.llave, { backgroundColor: marca.suave() }]}>
            <MaterialIcons name="key" size={34} color={marca.acentoTexto} />
          </View>
          <Texto tamano={26} peso="800" centrado style={estilos.titulo} accessibilityRole="header">
            Crea tu clave
          </Texto>
          <Texto tamano={14} suave centrado style={estilos.explicacion}>
            {`La clave que te dio ${tienda.nombre} es provisional. Elige una tuya para proteger tus cuentas; con ella entrarás desde ahora.`}
          </Texto>
          {_error !== undefined ? <CajaError mensaje={_error} /> : null}
          <CampoClave
            contenido={nueva}
            etiqueta="Tu clave nueva"
            alCambiar={setNueva}
            accionTeclado="next"
            siguiente={repetir}
          />
          <CampoClave
            ref={repetir}
            contenido={repetida}
            etiqueta="Repítela"
            alCambiar={setRepetida}
            accionTeclado="done"
          />
          <Regla texto="Al menos 8 caracteres" cumplida={_largo} />
          <Regla texto="Las dos coinciden" cumplida={_iguales} />
          <View ref={boton} collapsable={false}>
            <Boton
              texto="Guardar mi clave"
              alPulsar={_iguales ? () => void _guardar() : undefined}
              cargando={_cargando}
              style={estilos.boton}
            />
          </View>
          <Button
            mode="text"
            onPress={alSalir}
            textColor={marca.textoSuave}
            style={estilos.salir}
            contentStyle={estilos.botonAlto}
            labelStyle={estilos.etiquetaBoton}
          >
            Salir
          </Button>
        </View>
      </FormularioTeclado>
    </SafeAreaView>
  );
}

/** A signed-in user changes the password; the page closes after saving. */
export function PantallaCambiarClave() {
  const marca = useMarca();
  const snack = useSnack();
  const navegacion = useNavigation<Navegacion>();
  const [actual, setActual] = useState('');
  const [nueva, setNueva] = useState('');
  const [repetida, setRepetida] = useState('');
  const campoNueva = useRef<CampoNativo>(null);
  const campoRepetida = useRef<CampoNativo>(null);
  const boton = useRef<View>(null);
  const { _cargando, _error, guardar } = useGuardar('perfil/clave');
  const { _largo, _iguales } = reglas(nueva, repetida);
  const _listo = actual !== '' && _iguales;

  const _guardar = () =>
    guardar({ actual, nueva, nueva_confirmation: repetida }, () => {
      snack.mostrar(LISTO_CAMBIO, { duracion: 4000 });
      if (navegacion.canGoBack()) navegacion.goBack();
    });

  return (
    <View style={[estilos.pagina, { backgroundColor: marca.fondo }]}>
      <BarraPagina titulo="Cambiar mi clave" />
      <FormularioTeclado
        final={boton}
        contentContainerStyle={estilos.lista}
        showsVerticalScrollIndicator={false}
      >
        <View style={estilos.columna}>
          {_error !== undefined ? <CajaError mensaje={_error} /> : null}
          <CampoClave
            contenido={actual}
            etiqueta="Tu clave actual"
            alCambiar={setActual}
            accionTeclado="next"
            siguiente={campoNueva}
          />
          <CampoClave
            ref={campoNueva}
            contenido={nueva}
            etiqueta="Clave nueva"
            alCambiar={setNueva}
            accionTeclado="next"
            siguiente={campoRepetida}
          />
          <CampoClave
            ref={campoRepetida}
            contenido={repetida}
            etiqueta="Repite la clave nueva"
            alCambiar={setRepetida}
            accionTeclado="done"
          />
          <Regla texto="Al menos 8 caracteres" cumplida={_largo} />
          <Regla texto="Las dos coinciden" cumplida={_iguales} />
          <View ref={boton} collapsable={false}>
            <Boton
              texto="Guardar"
              alPulsar={_listo ? () => void _guardar() : undefined}
              cargando={_cargando}
              style={estilos.boton}
            />
          </View>
        </View>
      </FormularioTeclado>
    </View>
  );
}

const estilos = StyleSheet.create({
  pagina: { flex: 1 },
  desplazable: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 22,
    paddingVertical: 24,
  },
  lista: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
  columna: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  llave: {
    width: 72,
    height: 72,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  titulo: { marginTop: 18, letterSpacing: -0.5 },
  explicacion: { marginTop: 8, marginBottom: 22, lineHeight: 14 * 1.4 },
  campo: { marginBottom: 14 },
  etiqueta: { marginBottom: 8 },
  regla: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  reglaTexto: { marginLeft: 8 },
  boton: { marginTop: 22 },
  salir: { marginTop: 10, alignSelf: 'center' },
  etiquetaBoton: { fontSize: 14 },
  // A text button 48 high: Android's touch target.
  botonAlto: { minHeight: 48 },
});
