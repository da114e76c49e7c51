/**
 * The tools of an account, pushed over its detail: the access codes and links that reached the
 * account's mailbox (with "Avisarme", which asks the store for a push when the next code comes),
 * and the problem report form.
 *
 * Codes are secrets: they are shown and copied, never logged, put in an address or in a message.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, FlatList, Linking, StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ConCuenta } from '../componentes/cuenta_de_ruta';
import { useMontado } from '../componentes/montado';
import { Boton, ToqueAmplio } from '../componentes/botones';
import { CampoTexto } from '../componentes/campos';
import { EsperaOFallo, Refresco } from '../componentes/espera';
import { useSnack } from '../componentes/snack';
import { Tarjeta } from '../componentes/tarjetas';
import { FormularioTeclado } from '../componentes/teclado';
import { BarraPagina, ROJO, Texto } from '../componentes/texto';
import { usePantallaProtegida } from '../componentes/secretos';
import { confirmarDueno } from '../core/bloqueo';
import { Api, ErrorApi, segmento } from '../core/api';
import { abrirFuera, esPaginaSegura } from '../core/enlaces';
import { mutar } from '../core/consultas';
import { Notificaciones } from '../core/notificaciones';
import { copiarSecreto } from '../core/portapapeles';
import { conAlfa, useMarca } from '../core/tema';
import { Cuenta } from '../modelos/cuenta';
import { texto } from '../modelos/json';
import type { Navegacion, PropsRuta } from '../navegacion';
import {
  leerCodigos,
  lineaRemitente,
  type RespuestaCodigos,
  type ResultadoCodigo,
} from '../modelos/herramientas';

// ---------------------------------------------------------------------------------------------
// Access codes: the links

/** Only an address the app's link rule takes is offered. */
export function esEnlaceSeguro(enlace: string | undefined): enlace is string {
  return esPaginaSegura(enlace);
}

// ---------------------------------------------------------------------------------------------
// Access codes: the screen

function TarjetaResultado({
  r,
  alCopiar,
}: {
  r: ResultadoCodigo;
  alCopiar: (codigo: string) => void;
}) {
  const marca = useMarca();
  const conEnlace = esEnlaceSeguro(r.enlace);
  return (
    <Tarjeta relleno={16} style={estilos.resultado} testID="resultado-codigo">
      <Texto peso="700">{r.asunto}</Texto>
      <Texto tamano={12} suave style={estilos.arriba2} testID="linea-remitente">
        {lineaRemitente(r)}
      </Texto>
      <View style={estilos.alto8} />
      {r.codigo !== undefined ? (
        <View style={estilos.fila}>
          <View
            style={[
              estilos.cajaCodigo,
              { backgroundColor: marca.superficieAlta, borderColor: marca.borde },
            ]}
            testID="caja-codigo"
          >
            <Texto tamano={26} peso="800" selectable style={estilos.codigo}>
              {r.codigo}
            </Texto>
          </View>
          <View style={estilos.izquierda10}>
            <Boton
              variante="texto"
              texto="Copiar"
              tamano={13.5}
              style={estilos.botonTexto}
              icono="content-copy"
              alPulsar={() => alCopiar(r.codigo ?? '')}
            />
          </View>
        </View>
      ) : null}
      {conEnlace ? (
        <View style={r.codigo !== undefined ? estilos.arriba8 : null} testID="enlace-codigo">
          <TouchableRipple
            onPress={() => void abrirFuera(r.enlace ?? '')}
            style={[estilos.botonEnlace, { backgroundColor: marca.acento }]}
            rippleColor={conAlfa(marca.sobreAcento, 0.14)}
            accessibilityRole="link"
            accessibilityLabel={r.enlaceTexto}
          >
            <View style={estilos.fila}>
              <MaterialIcons name="open-in-new" size={18} color={marca.sobreAcento} />
              <Texto
                tamano={14}
                peso="700"
                color={marca.sobreAcento}
                numberOfLines={1}
                style={[estilos.izquierda8, estilos.encoge]}
              >
                {r.enlaceTexto}
              </Texto>
            </View>
          </TouchableRipple>
        </View>
      ) : null}
      {r.codigo === undefined && r.enlace === undefined ? (
        <Texto tamano={12.5} suave>
          Este correo no trae un código ni un enlace de acceso.
        </Texto>
      ) : null}
    </Tarjeta>
  );
}

export function PantallaCodigos({ cuenta }: { cuenta: Cuenta }) {
  const marca = useMarca();
  const snack = useSnack();
  const insets = useSafeAreaInsets();
  const montado = useMontado();
  const [resultados, setResultados] = useState<ResultadoCodigo[] | undefined>(undefined);
  const [correo, setCorreo] = useState<string | undefined>(undefined);
  const [error, setError] = useState<ErrorApi | undefined>(undefined);
  const [esperando, setEsperando] = useState(false);
  // "Avisarme" found the app's notifications switched off, beyond asking again.
  const [apagadas, setApagadas] = useState(false);
  const [refrescando, setRefrescando] = useState(false);
  // Only the latest search speaks: an earlier one that ends late is dropped.
  const turno = useRef(0);
  const esperandoRef = useRef(false);
  const id = segmento(cuenta.id);
  usePantallaProtegida();

  /** Runs search `mio` and shows its outcome, unless a later search has started meanwhile. */
  const _pedir = useCallback(
    async (mio: number) => {
      let respuesta: RespuestaCodigos;
      try {
        // The codes are secrets: asked for directly and kept only by this screen, never in the
        // query cache.
        respuesta = leerCodigos(await Api.i.post(`cuentas/${id}/codigos`));
      } catch (e) {
        if (!(e instanceof ErrorApi)) throw e;
        if (montado.current && mio === turno.current) setError(e);
        return;
      }
      if (!montado.current || mio !== turno.current) return;
      setCorreo(respuesta.correo);
      setResultados(respuesta.resultados);
    },
    [id, montado],
  );

  /** A new search: the results shown so far go at once (the spinner takes their place). */
  const _buscar = useCallback(() => {
    setResultados(undefined);
    setError(undefined);
    return _pedir(++turno.current);
  }, [_pedir]);

  // The first search starts as the screen is set up (nothing shown yet to drop).
  useEffect(() => {
    void _pedir(++turno.current);
  }, [_pedir]);

  const _refrescar = useCallback(() => {
    setRefrescando(true);
    void _buscar().finally(() => {
      if (montado.current) setRefrescando(false);
    });
  }, [_buscar, montado]);

  // Back from the system's settings: the card follows what the user switched there.
  useEffect(() => {
    if (!apagadas) return;
    const ciclo = AppState.addEventListener('change', (s) => {
      if (s !== 'active') return;
      void Notificaciones.i.permitirAvisos(false).then((si) => {
        if (si && montado.current) setApagadas(false);
      });
    });
    return () => ciclo.remove();
  }, [apagadas, montado]);

  const _esperar = useCallback(async () => {
    if (esperandoRef.current) return;
    esperandoRef.current = true;
    // The store's answer is a push: with notifications off it could never be shown.
    if (!(await Notificaciones.i.permitirAvisos())) {
      esperandoRef.current = false;
      if (montado.current) setApagadas(true);
      return;
    }
    if (!montado.current) return;
    setApagadas(false);
    setEsperando(true);
    try {
      const r = await Api.i.post(`cuentas/${id}/codigos/esperar`);
      if (montado.current) snack.mostrar(texto(r.message, 'Te avisamos cuando llegue.'));
    } catch (e) {
      if (!(e instanceof ErrorApi)) throw e;
      if (!montado.current) return;
      esperandoRef.current = false;
      setEsperando(false);
      snack.mostrar(e.message);
    }
  }, [id, montado, snack]);

  const _copiar = useCallback(
    (codigo: string) => {
      // Not waited for: the message shows at once. A second copy replaces the message, so taps
      // in a row do not queue a line of them.
      void confirmarDueno().then((si) => {
        if (!si) return;
        copiarSecreto(codigo).catch(() => undefined);
        snack.mostrar('Código copiado', { duracion: 4000, modo: 'reemplazar' });
      });
    },
    [snack],
  );

  const buzon = correo ?? cuenta.usuario ?? cuenta.servicio;

  const cabecera = (
    <View>
      <Texto suave testID="linea-buzon">
        {buzon}
      </Texto>
      <Tarjeta relleno={14} style={estilos.arriba12}>
        <View style={estilos.fila}>
          <MaterialIcons
            name={esperando ? 'notifications-active' : 'notifications-none'}
            size={22}
            color={marca.acentoTexto}
            testID={esperando ? 'campana-esperando' : 'campana'}
          />
          <Texto tamano={13} style={[estilos.crece, estilos.izquierda12]}>
            {esperando
              ? 'Te avisamos con una notificación en cuanto llegue el código (5 minutos).'
              : apagadas
                ? 'Las notificaciones de la app están desactivadas. Actívalas en los ajustes para que te avisemos.'
                : '¿Vas a pedir un código ahora? Te avisamos en cuanto llegue.'}
          </Texto>
          {esperando ? null : (
            <View style={estilos.izquierda8}>
              <Boton
                variante="texto"
                texto={apagadas ? 'Abrir ajustes' : 'Avisarme'}
                tamano={13.5}
                style={estilos.botonTexto}
                alPulsar={
                  apagadas
                    ? () => void Linking.openSettings().catch(() => undefined)
                    : () => void _esperar()
                }
              />
            </View>
          )}
        </View>
      </Tarjeta>
      <View style={estilos.alto12} />
    </View>
  );

  const vacio = (
    <EsperaOFallo
      cargado={resultados !== undefined}
      vacio={{
        icono: 'inbox',
        titulo: 'Sin códigos recientes',
        mensaje:
          'No llegó ningún código a este correo en los últimos días. Tira hacia abajo para buscar de nuevo.',
      }}
      error={error}
      icono="mark-email-unread"
      alReintentar={() => void _buscar()}
      grande
      estilo={estilos.buscando}
      idEspera="buscando"
    />
  );

  return (
    <View style={[estilos.crece, { backgroundColor: marca.fondo }]}>
      <BarraPagina titulo="Códigos" />
      <FlatList
        data={resultados ?? []}
        keyExtractor={(_, i) => String(i)}
        refreshControl={<Refresco refreshing={refrescando} onRefresh={_refrescar} />}
        contentContainerStyle={[estilos.lista, { paddingBottom: 32 + insets.bottom }]}
        ListHeaderComponent={cabecera}
        ListEmptyComponent={vacio}
        renderItem={({ item }) => <TarjetaResultado r={item} alCopiar={_copiar} />}
      />
    </View>
  );
}

/** The codes screen as a route: the account of its id, from the cache. */
export function RutaCodigos({ route }: PropsRuta<'Codigos'>) {
  return <ConCuenta id={route.params?.id}>{(c) => <PantallaCodigos cuenta={c} />}</ConCuenta>;
}

// ---------------------------------------------------------------------------------------------
// Problem report

/** The reasons, in their order: the key sent as `motivo` and the chip's label. */
export const MOTIVOS: readonly (readonly [string, string])[] = [
  ['no_entra', 'No me deja entrar'],
  ['pide_codigo', 'Me pide un código'],
  ['perfil_ocupado', 'El perfil está ocupado'],
  ['cambio_clave', 'Cambiaron la clave'],
  ['calidad', 'Problemas de calidad'],
  ['otro', 'Otro'],
];

export const MAXIMO_DETALLE = 1000;

/**
 * The details after a change: a change that would go over the limit (a keystroke past it, or a
 * paste too long to fit) is refused whole, and the text stays as it was. A paste is never cut
 * short without the user seeing it: part of a pasted message could read as the whole of it.
 */
export function detalleTrasCambio(
  previo: string,
  nuevo: string,
): { texto: string; rechazado: boolean } {
  if (nuevo.length <= MAXIMO_DETALLE) return { texto: nuevo, rechazado: false };
  return { texto: previo, rechazado: true };
}

function ChipMotivo({
  etiqueta,
  elegido,
  alElegir,
}: {
  etiqueta: string;
  elegido: boolean;
  alElegir: () => void;
}) {
  const marca = useMarca();
  return (
    <ToqueAmplio
      onPress={alElegir}
      style={[
        estilos.chip,
        elegido
          ? { borderColor: marca.acento, backgroundColor: conAlfa(marca.acento, 0.25) }
          : { borderColor: marca.borde },
      ]}
      accessibilityRole="button"
      accessibilityLabel={etiqueta}
      accessibilityState={{ selected: elegido }}
      testID={elegido ? 'motivo-elegido' : undefined}
    >
      <Texto tamano={13} peso="600" color={elegido ? marca.acentoTexto : marca.texto}>
        {etiqueta}
      </Texto>
    </ToqueAmplio>
  );
}

function PantallaReportar({ cuenta }: { cuenta: Cuenta }) {
  const marca = useMarca();
  const snack = useSnack();
  const navegacion = useNavigation<Navegacion>();
  const insets = useSafeAreaInsets();
  const montado = useMontado();
  const [motivo, setMotivo] = useState<string | undefined>(undefined);
  const [detalle, setDetalle] = useState('');
  const [enviando, setEnviando] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Read by the handlers at once, before React has drawn the last change.
  const detalleRef = useRef('');
  const enviandoRef = useRef(false);
  // What shows with the focused field when the keyboard comes up: the button.
  const boton = useRef<View>(null);

  const _alCambiarDetalle = useCallback(
    (nuevo: string) => {
      const { texto: t, rechazado } = detalleTrasCambio(detalleRef.current, nuevo);
      if (rechazado) {
        snack.mostrar(`El detalle admite hasta ${MAXIMO_DETALLE} caracteres.`, {
          duracion: 2000,
          modo: 'reemplazar',
        });
      }
      detalleRef.current = t;
      // A refused change sets the same text again, so the field drops what was typed or pasted.
      setDetalle(t);
    },
    [snack],
  );

  const _enviar = useCallback(async () => {
    if (motivo === undefined || enviandoRef.current) return;
    enviandoRef.current = true;
    setEnviando(true);
    setError(undefined);
    try {
      const cuerpo = { profile_id: cuenta.id, motivo, detalle: detalleRef.current.trim() };
      const r = await mutar('reportar', () => Api.i.post('reportes', cuerpo));
      if (!montado.current) return;
      snack.mostrar(texto(r.message, 'Enviamos tu reporte.'));
      if (navegacion.canGoBack()) navegacion.goBack();
    } catch (e) {
      if (!(e instanceof ErrorApi)) throw e;
      if (montado.current) setError(e.message);
    } finally {
      enviandoRef.current = false;
      if (montado.current) setEnviando(false);
    }
  }, [motivo, cuenta.id, montado, snack, navegacion]);

  const lineaCuenta =
    cuenta.usuario !== undefined ? `${cuenta.servicio} · ${cuenta.usuario}` : cuenta.servicio;

  return (
    <View style={[estilos.crece, { backgroundColor: marca.fondo }]}>
      <BarraPagina titulo="Reportar un problema" />
      <FormularioTeclado
        final={boton}
        contentContainerStyle={[estilos.lista, { paddingBottom: 32 + insets.bottom }]}
      >
        <Texto suave>{lineaCuenta}</Texto>
        <Texto peso="700" style={estilos.arriba16}>
          ¿Qué pasa?
        </Texto>
        <View style={[estilos.chips, estilos.arriba8]}>
          {MOTIVOS.map(([clave, etiqueta]) => (
            <ChipMotivo
              key={clave}
              etiqueta={etiqueta}
              elegido={motivo === clave}
              alElegir={() => setMotivo(clave)}
            />
          ))}
        </View>
        <CampoTexto
          value={detalle}
          onChangeText={_alCambiarDetalle}
          placeholder="Cuéntanos más (opcional)"
          accessibilityLabel="Cuéntanos más (opcional)"
          multiline
          numberOfLines={4}
          style={[estilos.arriba16, estilos.campoDetalle]}
        />
        <Texto tamano={12} suave style={estilos.contador} testID="contador-detalle">
          {`${detalle.length}/${MAXIMO_DETALLE}`}
        </Texto>
        {error !== undefined ? (
          <Texto
            tamano={13}
            color={marca.tono(ROJO)}
            style={estilos.arriba8}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
          >
            {error}
          </Texto>
        ) : null}
        <View ref={boton} collapsable={false} style={estilos.arriba16}>
          <Boton
            texto="Enviar reporte"
            cargando={enviando}
            alPulsar={motivo !== undefined ? () => void _enviar() : undefined}
          />
        </View>
      </FormularioTeclado>
    </View>
  );
}

/** The problem report form of an account. */
export const _PantallaReportar = PantallaReportar;

/** The report form as a route: the account of its id, from the cache. */
export function RutaReportar({ route }: PropsRuta<'Reportar'>) {
  return <ConCuenta id={route.params?.id}>{(c) => <PantallaReportar cuenta={c} />}</ConCuenta>;
}

const estilos = StyleSheet.create({
  crece: { flex: 1 },
  encoge: { flexShrink: 1 },
  fila: { flexDirection: 'row', alignItems: 'center' },
  lista: { paddingHorizontal: 20, paddingTop: 4 },
  arriba2: { marginTop: 2 },
  arriba8: { marginTop: 8 },
  arriba12: { marginTop: 12 },
  arriba16: { marginTop: 16 },
  alto8: { height: 8 },
  alto12: { height: 12 },
  izquierda6: { marginLeft: 6 },
  izquierda8: { marginLeft: 8 },
  izquierda10: { marginLeft: 10 },
  izquierda12: { marginLeft: 12 },
  buscando: { marginTop: 60, alignSelf: 'center' },
  resultado: { marginBottom: 10 },
  cajaCodigo: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderWidth: 1,
    borderRadius: 12,
    flexShrink: 1,
  },
  codigo: { letterSpacing: 5, fontVariant: ['tabular-nums'] },
  // 48 high at least: the touch target Android asks for.
  botonTexto: {
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 8,
    minHeight: 48,
    justifyContent: 'center',
  },
  botonEnlace: {
    alignSelf: 'flex-start',
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 11,
    minHeight: 48,
    justifyContent: 'center',
    maxWidth: '100%',
  },
  // The chips' touch areas are 48 high and touch from line to line; the drawn chips stand 14 apart.
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
  chip: {
    height: 34,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  campoDetalle: { maxHeight: 130 },
  contador: { alignSelf: 'flex-end', marginTop: 4 },
});
