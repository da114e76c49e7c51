/**
 * Snackbars: the host above the navigator (`ProveedorSnack`), and `useSnack().mostrar(...)` for
 * the screens.
 */
import React, { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { estiloSnack, useMarca } from '../core/tema';
import { Texto } from './texto';

// ---------------------------------------------------------------------------------------------
// Snackbars

export interface OpcionesSnack {
  /** Milliseconds on screen (4000 when not given). */
  duracion?: number;
  /**
   * "cola" (the default): wait for the snackbars already shown or waiting. "reemplazar": dismiss
   * the one on screen and those waiting, and show this one at once (a confirmation or an outcome,
   * which makes the older messages out of date).
   */
  modo?: 'cola' | 'reemplazar';
}

export interface Snack {
  mostrar(texto: string, opciones?: OpcionesSnack): void;
}

/** The options of a confirmation or a payment's outcome: it replaces any older snackbar. */
export const REEMPLAZA: OpcionesSnack = { modo: 'reemplazar' };

interface Mensaje {
  id: number;
  texto: string;
  duracion: number;
}

const ContextoSnack = createContext<Snack | undefined>(undefined);
const ContextoMargenSnack = createContext<(px: number) => void>(() => undefined);

/** The snackbar host: one per app frame, above the navigator so messages outlive the screens. */
export function ProveedorSnack({ children }: { children: React.ReactNode }) {
  const marca = useMarca();
  const [cola, setCola] = useState<Mensaje[]>([]);
  const [margen, setMargen] = useState(0);
  const siguiente = useRef(1);
  const snack = useMemo<Snack>(
    () => ({
      mostrar(texto, opciones) {
        const m: Mensaje = { id: siguiente.current++, texto, duracion: opciones?.duracion ?? 4000 };
        setCola((c) => (opciones?.modo === 'reemplazar' ? [m] : [...c, m]));
      },
    }),
    [],
  );
  const actual = cola[0];
  const cerrar = useCallback((id: number) => setCola((c) => c.filter((m) => m.id !== id)), []);
  const e = estiloSnack(marca);
  return (
    <ContextoSnack.Provider value={snack}>
      <ContextoMargenSnack.Provider value={setMargen}>
        <View style={estilos.crece}>
          {children}
          {actual ? (
            <Snackbar
              key={actual.id}
              visible
              duration={actual.duracion}
              onDismiss={() => cerrar(actual.id)}
              style={e.caja}
              wrapperStyle={{ paddingBottom: margen }}
              testID="snackbar"
            >
              <Texto style={e.texto}>{actual.texto}</Texto>
            </Snackbar>
          ) : null}
        </View>
      </ContextoMargenSnack.Provider>
    </ContextoSnack.Provider>
  );
}

/** The snackbar host of this frame. */
export function useSnack(): Snack {
  const s = useContext(ContextoSnack);
  if (!s) throw new Error('useSnack necesita un ProveedorSnack arriba.');
  return s;
}

/** Lifts the snackbars by `px` while `activo` (the main shell keeps them above its bar). */
export function useMargenSnack(px: number, activo: boolean): void {
  const fijar = useContext(ContextoMargenSnack);
  React.useEffect(() => {
    if (!activo) return undefined;
    fijar(px);
    return () => fijar(0);
  }, [fijar, px, activo]);
}

const estilos = StyleSheet.create({
  crece: { flex: 1 },
});
