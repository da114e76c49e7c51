/**
 * The store's notices (`AvisoApp`, src/modelos/avisos.ts): the notices screen `PantallaAvisos`, and
 * the bell `Campana` of the home tab's header.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Platform, StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { ToqueAmplio } from '../componentes/botones';
import { EsperaOFallo, Refresco, useRefresco } from '../componentes/espera';
import { Tarjeta } from '../componentes/tarjetas';
import { BarraPagina, ROJO, Texto } from '../componentes/texto';
import { Api, ErrorApi } from '../core/api';
import { useEstadoApp } from '../core/estado';
import { informarFallo } from '../core/fallos';
import { Notificaciones } from '../core/notificaciones';
import { conAlfa, useMarca } from '../core/tema';
import { cuando } from '../core/fecha';
import { lista } from '../modelos/json';
import type { Navegacion } from '../navegacion';
import { AvisoApp } from '../modelos/avisos';

// ---------------------------------------------------------------------------------------------
// Notices screen

function FilaAviso({ aviso, alTocar }: { aviso: AvisoApp; alTocar: () => void }) {
  const marca = useMarca();
  const color = aviso.color(marca);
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

const MENSAJE_ILEGIBLE = 'No pudimos leer las notificaciones. Inténtalo de nuevo.';

/** The notices screen: loads the list, marks all read once, and opens a notice's target. */
export function PantallaAvisos() {
  const estado = useEstadoApp();
  const marca = useMarca();
  const navegacion = useNavigation<Navegacion>();
  const [avisos, setAvisos] = useState<AvisoApp[] | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const montado = useRef(true);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  const _cargar = useCallback(async () => {
    let leidos: AvisoApp[];
    try {
      const r = await Api.i.get('avisos');
      leidos = lista(r.avisos, AvisoApp.desde, 'avisos');
    } catch (e) {
      if (!montado.current) return;
      // A list the app cannot read is reported like a failed load, with a way to retry.
      setError(e instanceof ErrorApi ? e.message : MENSAJE_ILEGIBLE);
      if (!(e instanceof ErrorApi)) informarFallo('Notificaciones: respuesta ilegible', String(e));
      return;
    }
    if (!montado.current) return;
    setAvisos(leidos);
    setError(undefined);
    if (!leidos.some((a) => !a.leido)) return;
    try {
      await Api.i.post('avisos/leidos', {});
    } catch (e) {
      if (!(e instanceof ErrorApi)) throw e;
      if (montado.current) setError(e.message);
      return;
    }
    if (montado.current) estado.marcarAvisosLeidos();
  }, [estado]);

  const { refrescando, refrescar: _refrescar } = useRefresco(_cargar, 'Notificaciones');

  useEffect(() => {
    _cargar().catch((e: unknown) => informarFallo('Notificaciones: la carga falló', String(e)));
  }, [_cargar]);

  const _abrir = useCallback(
    (aviso: AvisoApp) => {
      if (navegacion.canGoBack()) navegacion.goBack();
      Notificaciones.i.tocada.valor = aviso.datos;
    },
    [navegacion],
  );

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
        setError(undefined);
        _refrescar();
      }}
      conPaper
      marco={estilosAvisos.cargando}
    />
  );

  return (
    <View style={[estilosAvisos.crece, { backgroundColor: marca.fondo }]}>
      <BarraPagina titulo="Notificaciones" />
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

function Separador() {
  return <View style={estilosAvisos.separador} />;
}

// ---------------------------------------------------------------------------------------------
// Bell

/** The bell's badge: the count up to 9, "9+" above; none for 0 or less. */
export function textoInsignia(noLeidos: number): string | undefined {
  if (noLeidos <= 0) return undefined;
  return noLeidos >= 10 ? '9+' : String(noLeidos);
}

/** The bell's accessibility label, with the full count. */
export function etiquetaCampana(noLeidos: number): string {
  return noLeidos > 0 ? `Notificaciones, ${noLeidos} sin leer` : 'Notificaciones';
}

export const DURACION_AGITE = 900;
export const CADA_AGITE = 4000;

/**
 * When the bell asks for a shake: once after its first frame and every 4 seconds while something
 * is unread, and on every push received in front whatever the count. Everything stops when the
 * bell goes away.
 */
export function usePedidosDeAgite(noLeidos: number, agitar: () => void): void {
  const cuenta = useRef(noLeidos);
  useEffect(() => {
    cuenta.current = noLeidos;
  }, [noLeidos]);
  useEffect(() => {
    const siHay = () => {
      if (cuenta.current > 0) agitar();
    };
    const cuadro = requestAnimationFrame(siHay);
    const reloj = setInterval(siHay, CADA_AGITE);
    const quitar = Notificaciones.i.recibidos.escuchar(agitar);
    return () => {
      cancelAnimationFrame(cuadro);
      clearInterval(reloj);
      quitar();
    };
  }, [agitar]);
}

/**
 * Whether a view is on screen. In the browser a view inside a hidden tab has no boxes; on the
 * phone the tabs' hidden pages are not laid out either, and a view counts as shown.
 */
export function aLaVista(vista: unknown): boolean {
  if (Platform.OS !== 'web') return true;
  const nodo = vista as { getClientRects?: () => { length: number } } | null;
  return typeof nodo?.getClientRects === 'function' ? nodo.getClientRects().length > 0 : false;
}

/** One shake at a time: a shake asked for while one runs is dropped, never restarted. */
export class Agite {
  private hasta = -Infinity;
  constructor(private readonly ahora: () => number = () => Date.now()) {}

  /** Whether a new shake may start now (and, if so, it counts as started). */
  empezar(): boolean {
    const t = this.ahora();
    if (t < this.hasta) return false;
    this.hasta = t + DURACION_AGITE;
    return true;
  }
}

/** The notification bell: the unread count as a badge, a shake now and then, opens the notices. */
export function Campana() {
  const estado = useEstadoApp();
  const marca = useMarca();
  const navegacion = useNavigation<Navegacion>();
  const n = estado.avisosNoLeidos;
  const agite = useSharedValue(0);
  const [turno] = useState(() => new Agite());

  const caja = useRef<View>(null);
  const agitar = useCallback(() => {
    // A bell on a tab that is not showing does not shake: nobody would see it move.
    if (!aLaVista(caja.current) || !turno.empezar()) return;
    agite.set(0);
    agite.set(withTiming(1, { duration: DURACION_AGITE, easing: Easing.linear }));
  }, [turno, agite]);
  usePedidosDeAgite(n, agitar);
  useEffect(() => () => cancelAnimation(agite), [agite]);

  const estiloIcono = useAnimatedStyle(() => {
    const t = agite.get();
    return { transform: [{ rotate: `${Math.sin(6 * Math.PI * t) * (1 - t) * 0.45}rad` }] };
  });
  const estiloInsignia = useAnimatedStyle(() => {
    const t = agite.get();
    return { transform: [{ scale: 1 + 0.25 * Math.sin(Math.PI * Math.min(1, t / 0.35)) }] };
  });

  const insignia = textoInsignia(n);
  return (
    <View style={estilosAvisos.campanaCaja} ref={caja}>
      <ToqueAmplio
        onPress={() => navegacion.navigate('Avisos')}
        style={[
          estilosAvisos.campana,
          { backgroundColor: marca.superficie, borderColor: marca.borde },
        ]}
        accessibilityRole="button"
        accessibilityLabel={etiquetaCampana(n)}
      >
        <Animated.View style={[estilosAvisos.campanaIcono, estiloIcono]} testID="campana-icono">
          <MaterialIcons
            name={n > 0 ? 'notifications-active' : 'notifications-none'}
            size={22}
            color={n > 0 ? marca.acentoTexto : marca.texto}
          />
        </Animated.View>
      </ToqueAmplio>
      {insignia !== undefined ? (
        <Animated.View
          pointerEvents="none"
          style={[estilosAvisos.insignia, { borderColor: marca.fondo }, estiloInsignia]}
          testID="campana-insignia"
        >
          <Texto
            tamano={10.5}
            peso="800"
            color={marca.textoSobre(ROJO)}
            centrado
            style={estilosAvisos.insigniaTexto}
          >
            {insignia}
          </Texto>
        </Animated.View>
      ) : null}
    </View>
  );
}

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
  // The 46 circle in a 48 × 48 touch area.
  campanaCaja: { width: 48, height: 48 },
  campana: {
    width: 46,
    height: 46,
    borderRadius: 23,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  campanaIcono: { transformOrigin: '50% 15%' },
  insignia: {
    position: 'absolute',
    top: -1,
    right: -1,
    height: 20,
    minWidth: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    borderWidth: 2,
    backgroundColor: ROJO,
    alignItems: 'center',
    justifyContent: 'center',
  },
  insigniaTexto: { lineHeight: 14 },
});
