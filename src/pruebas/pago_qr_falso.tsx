/**
 * A stand-in for the QR payment route, for the tests of the screens that open it: it keeps the
 * params it was opened with and ends its opener's wait as the real screen does.
 *
 *   const qr = pagoQrFalso();
 *   renderizar(<PantallaBilletera />, { rutas: { PagoQr: qr.Ruta } });
 *   ...
 *   expect(qr.abierto()).toMatchObject({ ruta: 'billetera/recargar' });
 *   await act(async () => qr.terminar(true));
 */
import React from 'react';
import { View } from 'react-native';
import { alDudarDe, terminarEspera, type ParamsPagoQr } from '../pago_qr_espera';

export function pagoQrFalso() {
  const abiertos: ParamsPagoQr[] = [];
  let volver: (() => void) | undefined;
  function Ruta({
    route,
    navigation,
  }: {
    route: { params: ParamsPagoQr };
    navigation: { goBack(): void };
  }) {
    if (!abiertos.includes(route.params)) abiertos.push(route.params);
    volver = () => navigation.goBack();
    return <View testID="pago-qr-falso" />;
  }
  const ultimo = () => {
    const p = abiertos.at(-1);
    if (!p) throw new Error('la pantalla del QR no se abrió');
    return p;
  };
  return {
    Ruta,
    /** The params of every opening, in order. */
    abiertos,
    /** The params of the last opening. */
    abierto: ultimo,
    /** Closes the screen with this result (true: the store accepted the receipt). */
    terminar(resultado: true | undefined) {
      terminarEspera(ultimo().espera, resultado);
      volver?.();
    },
    /** An upload ended without a known outcome. */
    dudar() {
      alDudarDe(ultimo().espera)?.();
    },
  };
}
