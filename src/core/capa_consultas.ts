/**
 * The query layer (src/core/consultas.ts: the query library, the client, the readers of the
 * client's data) as the first bundle reaches it. On a phone the app is one bundle and the layer is
 * at hand from the start; in a browser it is part of the signed-in code (src/dentro.tsx), which
 * loads after the sign-in screen is up, and hands the layer over here as it arrives.
 */
import { Platform } from 'react-native';
import type * as Consultas from './consultas';

export type CapaConsultas = typeof Consultas;

let capa: CapaConsultas | undefined;

/** The layer when it is loaded (always on a phone), else none. */
export function capaConsultas(): CapaConsultas | undefined {
  // A plain require, under a test of the platform alone: the web build drops it whole.
  if (Platform.OS !== 'web') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    capa ??= require('./consultas') as CapaConsultas;
  }
  return capa;
}

/** The signed-in part has loaded: its query layer is the app's from now on. */
export function ponerCapaConsultas(c: CapaConsultas): void {
  capa ??= c;
}
