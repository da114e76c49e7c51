/**
 * The one render helper of component and screen tests. It wraps `ui` in what the app frame gives
 * every screen: the safe area, the Paper theme of a store, the `EstadoApp` provider, the snackbar
 * host and a navigation container whose stack shows `ui` as its first route.
 *
 *   const { getByText, estado, navegacion } = renderizar(<MiPantalla />, {
 *     estado: estadoCon({ cuentas: cuentas({ servicio: 'Netflix' }) }),
 *     rutas: { DetalleCuenta: DetalleFalso },   // extra routes that `ui` may push
 *   });
 *   expect(navegacion.getCurrentRoute()?.name).toBe('DetalleCuenta');
 *
 * `estado` wins over `tienda`: the theme is always the one of `estado.tienda`.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderOptions, type RenderResult } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ProveedorSnack } from '../componentes/snack';
import { EstadoApp } from '../core/estado';
import { temaPara } from '../core/tema';
import type { Tienda } from '../modelos/tienda';
import type { NombreRuta } from '../navegacion';
import { tienda as tiendaDePrueba } from './registros';

/** The first route of the test stack, where `ui` is shown. */
export const RUTA_PRUEBA = 'Prueba';

type RutasPrueba = Record<string, object | undefined>;

export interface OpcionesRenderizar {
  /** The app state below the root (default: an empty one for `tienda`). */
  estado?: EstadoApp;
  /** The store whose theme is used when no `estado` is given (default: `registros.tienda()`). */
  tienda?: Tienda;
  /** Extra routes of the stack, by name, for screens that `ui` pushes. */
  rutas?: Partial<Record<NombreRuta, React.ComponentType<any>>>;
  /** Params of the first route (what `useRoute().params` gives `ui`). */
  params?: object;
  /** No navigation container at all (for pieces that never navigate). */
  sinNavegacion?: boolean;
  /** Passed on to the testing library's `render`. */
  render?: RenderOptions;
}

export type Renderizado = RenderResult & {
  estado: EstadoApp;
  tienda: Tienda;
  /** The test navigator: `getCurrentRoute()`, `getRootState()`, `navigate`, `goBack`... */
  navegacion: ReturnType<typeof createNavigationContainerRef<RutasPrueba>>;
};

const METRICAS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

const Pila = createNativeStackNavigator<RutasPrueba>();

export function renderizar(ui: React.ReactElement, opciones: OpcionesRenderizar = {}): Renderizado {
  const estado = opciones.estado ?? new EstadoApp(opciones.tienda ?? tiendaDePrueba(), undefined);
  const navegacion = createNavigationContainerRef<RutasPrueba>();
  const Primera = () => ui;
  const contenido = opciones.sinNavegacion ? (
    ui
  ) : (
    <NavigationContainer ref={navegacion}>
      <Pila.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Pila.Screen name={RUTA_PRUEBA} component={Primera} initialParams={opciones.params} />
        {Object.entries(opciones.rutas ?? {}).map(([nombre, componente]) => (
          <Pila.Screen key={nombre} name={nombre} component={componente!} />
        ))}
      </Pila.Navigator>
    </NavigationContainer>
  );
  const resultado = render(
    <SafeAreaProvider initialMetrics={METRICAS}>
      <PaperProvider theme={temaPara(estado.tienda)}>
        <ProveedorSnack>{EstadoApp.proveer(estado, contenido)}</ProveedorSnack>
      </PaperProvider>
    </SafeAreaProvider>,
    opciones.render,
  );
  return Object.assign(resultado, { estado, tienda: estado.tienda, navegacion });
}
