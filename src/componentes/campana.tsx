/**
 * The notification bell of the home tab's header: the unread count as a badge, a shake now and
 * then, and a tap opens the notices.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useEstadoApp } from '../core/estado';
import { Notificaciones } from '../core/notificaciones';
import { useMarca } from '../core/tema';
import { useAgite, VistaAgitada } from './agite';
import type { Navegacion } from '../navegacion';
import { ToqueAmplio } from './botones';
import { ROJO, Texto } from './texto';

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
  const [turno] = useState(() => new Agite());
  const { empezar, estiloIcono, estiloInsignia } = useAgite(DURACION_AGITE);

  const caja = useRef<View>(null);
  const agitar = useCallback(() => {
    // A bell on a tab that is not showing does not shake: nobody would see it move.
    if (!aLaVista(caja.current) || !turno.empezar()) return;
    empezar();
  }, [turno, empezar]);
  usePedidosDeAgite(n, agitar);

  const insignia = textoInsignia(n);
  return (
    <View style={estilos.campanaCaja} ref={caja}>
      <ToqueAmplio
        onPress={() => navegacion.navigate('Avisos')}
        style={[estilos.campana, { backgroundColor: marca.superficie, borderColor: marca.borde }]}
        accessibilityRole="button"
        accessibilityLabel={etiquetaCampana(n)}
      >
        <VistaAgitada style={[estilos.campanaIcono, estiloIcono]} testID="campana-icono">
          <MaterialIcons
            name={n > 0 ? 'notifications-active' : 'notifications-none'}
            size={22}
            color={n > 0 ? marca.acentoTexto : marca.texto}
          />
        </VistaAgitada>
      </ToqueAmplio>
      {insignia !== undefined ? (
        <VistaAgitada
          pointerEvents="none"
          style={[estilos.insignia, { borderColor: marca.fondo }, estiloInsignia]}
          testID="campana-insignia"
        >
          <Texto
            tamano={10.5}
            peso="800"
            color={marca.textoSobre(ROJO)}
            centrado
            style={estilos.insigniaTexto}
          >
            {insignia}
          </Texto>
        </VistaAgitada>
      ) : null}
    </View>
  );
}

const estilos = StyleSheet.create({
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
