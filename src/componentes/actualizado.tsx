/**
 * How old the shown data is, under a screen's title, while it is being refreshed or after a
 * refresh failed: "Actualizado hace 5 min". Without a connection it is a banner instead:
 * "Sin conexión · datos de hace 5 min". Nothing while the data is fresh, or when there is none
 * (the screen shows its own loading or failure then).
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type QueryState, useQueryClient } from '@tanstack/react-query';
import React, { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ErrorApi } from '../core/api';
import { conAlfa, useMarca } from '../core/tema';
import { AMBAR, Texto } from './texto';

/** An age in words: "menos de 1 min", "5 min", "3 h", "1 día", "4 días". */
export function antiguedad(ms: number): string {
  const min = Math.floor(Math.max(0, ms) / 60_000);
  if (min < 1) return 'menos de 1 min';
  if (min < 60) return `${min} min`;
  const h = Math.floor(min / 60);
  if (h < 24) return `${h} h`;
  const d = Math.floor(h / 24);
  return d === 1 ? '1 día' : `${d} días`;
}

/** What the line says for the state of the shown keys at `ahora`; none when it is not shown. */
export function textoActualizado(
  estados: readonly (QueryState | undefined)[],
  ahora: number,
): { texto: string; sinConexion: boolean } | undefined {
  const conDatos = estados.filter((q) => q !== undefined && q.data !== undefined);
  if (conDatos.length === 0) return undefined;
  // The oldest of them is how old the screen is.
  const edad = ahora - Math.min(...conDatos.map((q) => q!.dataUpdatedAt));
  const fallo = estados.find((q) => q?.status === 'error' && q.fetchStatus === 'idle')?.error;
  if (fallo instanceof ErrorApi && fallo.error === 'sin_conexion') {
    return { texto: `Sin conexión · datos de hace ${antiguedad(edad)}`, sinConexion: true };
  }
  const refrescando = estados.some((q) => q?.fetchStatus === 'fetching');
  // A failed refresh always says how old the data is; one under way only once it is a minute.
  if (fallo !== undefined || (refrescando && edad >= 60_000)) {
    return { texto: `Actualizado hace ${antiguedad(edad)}`, sinConexion: false };
  }
  return undefined;
}

/**
 * The line for the data of these keys (`['resumen']`, `['cuentas']`, `['avisos']` of the query
 * cache); `margen`: its side margins.
 */
export function Actualizado({
  de,
  margen = 0,
}: {
  de: readonly ('resumen' | 'cuentas' | 'avisos')[];
  margen?: number;
}) {
  const cliente = useQueryClient();
  const marca = useMarca();
  // Told by the cache, and every half minute, as the age moves on.
  const suscribir = useCallback(
    (avisar: () => void) => {
      const dejar = cliente.getQueryCache().subscribe(avisar);
      const t = setInterval(avisar, 30_000);
      return () => {
        dejar();
        clearInterval(t);
      };
    },
    [cliente],
  );
  // The line as text, so that nothing is drawn again while it stays the same.
  const foto = useSyncExternalStore(suscribir, () =>
    JSON.stringify(
      textoActualizado(
        de.map((n) => cliente.getQueryState([n])),
        Date.now(),
      ) ?? null,
    ),
  );
  const linea = JSON.parse(foto) as ReturnType<typeof textoActualizado> | null;
  if (!linea) return null;
  if (!linea.sinConexion) {
    return (
      <Texto
        tamano={12}
        suave
        style={[estilos.linea, { marginHorizontal: margen }]}
        testID="actualizado"
      >
        {linea.texto}
      </Texto>
    );
  }
  return (
    <View
      style={[estilos.banda, { backgroundColor: conAlfa(AMBAR, 0.14), marginHorizontal: margen }]}
      accessibilityRole="alert"
      testID="sin-conexion"
    >
      <MaterialIcons name="cloud-off" size={16} color={marca.tono(AMBAR)} />
      <Texto tamano={12} peso="600" color={marca.tono(AMBAR)} style={estilos.bandaTexto}>
        {linea.texto}
      </Texto>
    </View>
  );
}

const estilos = StyleSheet.create({
  linea: { marginTop: 4, marginBottom: 8 },
  banda: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginTop: 6,
    marginBottom: 10,
  },
  bandaTexto: { marginLeft: 8, flexShrink: 1 },
});
