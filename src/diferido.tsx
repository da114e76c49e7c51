/**
 * The signed-in part of the app (src/dentro.tsx) as components that the root and the pushed
 * screens of the registry (src/rutas.tsx) can use before it is loaded. Each one draws its screen at once when that part is already there,
 * and otherwise waits, blank, until it arrives.
 */
import React, { Suspense, useState } from 'react';
import { Platform } from 'react-native';
import { type CapaConsultas, capaConsultas, ponerCapaConsultas } from './core/capa_consultas';
import { informarFallo } from './core/fallos';
import type * as Dentro from './dentro';

type ModuloDentro = typeof Dentro;

let modulo: ModuloDentro | undefined;
let enCurso: Promise<ModuloDentro> | undefined;

/** On a phone the whole app is one bundle: there the signed-in part is at hand from the start. */
function aMano(): ModuloDentro | undefined {
  // A plain require, under a test of the platform alone: the web build drops it whole, and
  // there the signed-in part stays a bundle of its own.
  if (Platform.OS !== 'web') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    modulo ??= require('./dentro') as ModuloDentro;
  }
  return modulo;
}

/** Loads the signed-in part once; a failed load is tried again by the next call. */
export function cargarDentro(): Promise<ModuloDentro> {
  const listo = aMano();
  if (listo) return Promise.resolve(listo);
  enCurso ??= import('./dentro').then(
    (m) => {
      ponerCapaConsultas(m.consultas);
      return (modulo = m);
    },
    (e: unknown) => {
      enCurso = undefined;
      throw e;
    },
  );
  return enCurso;
}

/** The query layer, which comes with the signed-in part (at once on a phone). */
export async function cargarConsultas(): Promise<CapaConsultas> {
  return capaConsultas() ?? (await cargarDentro()).consultas;
}

/** A screen that needs the signed-in part keeps trying, more slowly each time (no network). */
async function cargarHastaLograrlo(): Promise<ModuloDentro> {
  for (let espera = 1000; ; espera = Math.min(2 * espera, 15_000)) {
    try {
      return await cargarDentro();
    } catch (e) {
      informarFallo('Carga: ', e);
      await new Promise((listo) => setTimeout(listo, espera));
    }
  }
}

/** The export `nombre` of the signed-in part as a component that can be drawn before it loads. */
export function diferida<K extends keyof ModuloDentro>(nombre: K): ModuloDentro[K] {
  // In a browser each is drawn inside the app state's query client (`ConConsultas`): the root's
  // provider may have been drawn before the query layer was loaded.
  const Perezosa = React.lazy(async () => {
    const m = await cargarHastaLograrlo();
    const Pantalla = m[nombre] as React.ComponentType<object>;
    return {
      default: (props: object) => (
        <m.ConConsultas>
          <Pantalla {...props} />
        </m.ConConsultas>
      ),
    };
  });
  function Diferida(props: object) {
    // Chosen once: switching later would build the screen again and lose its state.
    const [m] = useState(aMano);
    if (m) {
      const Lista = m[nombre] as React.ComponentType<object>;
      // On a phone the root's provider already holds the client.
      if (Platform.OS !== 'web') return <Lista {...props} />;
      return (
        <m.ConConsultas>
          <Lista {...props} />
        </m.ConConsultas>
      );
    }
    return (
      <Suspense fallback={null}>
        <Perezosa {...props} />
      </Suspense>
    );
  }
  return Diferida as unknown as ModuloDentro[K];
}

export const Principal = diferida('Principal');
