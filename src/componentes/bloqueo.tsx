/** The More tab's card for the optional lock on secrets (see core/bloqueo). */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Switch, TouchableRipple } from 'react-native-paper';
import {
  bloqueoActivo,
  disponibilidad,
  fijarBloqueo,
  TITULO_BLOQUEO,
  type Disponibilidad,
} from '../core/bloqueo';
import { useMarca } from '../core/tema';
import { useMontado } from './montado';
import { Tarjeta } from './tarjetas';
import { Texto } from './texto';

export function TarjetaBloqueo() {
  const marca = useMarca();
  const montado = useMontado();
  // Drawn at once as the usual case (off, and the phone can have it) until the device says.
  const [activo, setActivo] = useState(false);
  /** Why this device cannot have the lock; none when it can. */
  const [motivo, setMotivo] = useState<string | undefined>(undefined);
  const [cambiando, setCambiando] = useState(false);

  useEffect(() => {
    void Promise.all([bloqueoActivo(), disponibilidad()]).then(
      ([a, d]: [boolean, Disponibilidad]) => {
        if (!montado.current) return;
        setActivo(a);
        setMotivo(d.disponible ? undefined : d.motivo);
      },
    );
  }, [montado]);

  // A lock already on can always be turned off (after the credential), whatever the phone says.
  const habilitado = (motivo === undefined || activo) && !cambiando;
  const cambiar = async () => {
    if (!habilitado) return;
    setCambiando(true);
    const hecho = await fijarBloqueo(!activo);
    if (!montado.current) return;
    if (hecho) setActivo(!activo);
    setCambiando(false);
  };

  return (
    <Tarjeta>
      <TouchableRipple
        onPress={() => void cambiar()}
        disabled={!habilitado}
        rippleColor={marca.suave(0.12)}
        style={estilos.fila}
        accessibilityRole="switch"
        accessibilityState={{ checked: activo, disabled: !habilitado }}
        aria-checked={activo}
        accessibilityLabel={TITULO_BLOQUEO}
        testID="bloqueo-secretos"
      >
        <View style={estilos.linea}>
          <View style={estilos.textos}>
            <Texto peso="700">{TITULO_BLOQUEO}</Texto>
            {motivo !== undefined ? (
              <Texto tamano={12} suave>
                {motivo}
              </Texto>
            ) : null}
          </View>
          <View pointerEvents="none" importantForAccessibility="no-hide-descendants" aria-hidden>
            <Switch value={activo} disabled={!habilitado} color={marca.acento} />
          </View>
        </View>
      </TouchableRipple>
    </Tarjeta>
  );
}

const estilos = StyleSheet.create({
  fila: { paddingHorizontal: 16, paddingVertical: 13 },
  linea: { flexDirection: 'row', alignItems: 'center' },
  textos: { flex: 1, marginRight: 12 },
});
