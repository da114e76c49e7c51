/**
 * A screen closed while its request runs: opened through the navigator, its request held, the
 * user goes back, the request settles, and then nothing happens (no snackbar, no navigation, no
 * change of the unread count on the bell).
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Texto } from '../componentes/texto';
import { Api, ErrorApi } from '../core/api';
import type { EstadoApp } from '../core/estado';
import { Notificaciones } from '../core/notificaciones';
import type { Json } from '../modelos/json';
import { CUENTA_JSON, estadoCon, RESUMEN_JSON, resumen } from '../pruebas/registros';
import { renderizar, RUTA_PRUEBA } from '../pruebas/renderizar';
import { Campana } from '../componentes/campana';
import { PantallaAvisos } from './avisos';
import { PantallaCambiarClave, PantallaClaveNueva } from './clave';
import { RutaDetalleCuenta } from './detalle_cuenta';
import { PantallaPreferencias } from './perfil';
import { Principal } from './principal';

// The shell is opened with empty tab pages: only its own notification routing runs.
jest.mock('./inicio', () => ({ Inicio: () => null }));
jest.mock('./cuentas', () => ({ MisCuentas: () => null }));
jest.mock('./renovar', () => ({ PestanaRenovar: () => null }));
jest.mock('./billetera', () => ({ PantallaBilletera: () => null }));
jest.mock('./actividad', () => ({ PantallaActividad: () => null }));
jest.mock('./mas', () => ({ Mas: () => null }));

const PERFIL = { correo: 'ana@correo.com', avisos: [{ grupo: 'cuentas', etiqueta: 'Cuentas' }] };
const FALLA = new ErrorApi('sin_conexion', 'No hay conexión a internet.');

interface Caso {
  ruta: 'DetalleCuenta' | 'Preferencias' | 'Avisos' | 'CambiarClave' | 'ClaveNueva' | 'Principal';
  params?: object;
  /** The request that is held, by method and path. */
  retenida: [string, string];
  /** The other answers, by path. */
  respuestas: Record<string, Json>;
  /** What the user does on the screen to send the held request (none: it is the load). */
  accion?: () => Promise<void>;
  /** How the held request settles. */
  final: Json | ErrorApi;
}

// Found first (findBy waits outside act), then pressed inside act.
const pulsar = async (nombre: string) => {
  const boton = await screen.findByRole('button', { name: nombre });
  await act(async () => fireEvent.press(boton));
};

const escribir = (etiqueta: string, texto: string) =>
  fireEvent.changeText(screen.getByLabelText(etiqueta), texto);

// What the root would do once the new password is saved or the user leaves.
const alListo = jest.fn();
const alSalir = jest.fn();
function ClaveNueva() {
  return <PantallaClaveNueva alListo={alListo} alSalir={alSalir} />;
}
function Shell() {
  return <Principal alSalir={alSalir} />;
}

const CASOS: [string, Caso][] = [
  [
    "the detail's password reveal fails",
    {
      ruta: 'DetalleCuenta',
      params: { id: 17 },
      retenida: ['get', 'cuentas/17/credencial'],
      // The detail reads its account from the accounts, loaded first into an empty cache.
      respuestas: { cuentas: { cuentas: [{ ...CUENTA_JSON, id: 17, tiene_clave: true }] } },
      accion: () => pulsar('Mostrar'),
      final: FALLA,
    },
  ],
  [
    "the preferences' save ends well",
    {
      ruta: 'Preferencias',
      retenida: ['post', 'perfil/avisos'],
      respuestas: { perfil: PERFIL },
      accion: () => pulsar('Guardar'),
      final: {},
    },
  ],
  [
    "the preferences' save fails",
    {
      ruta: 'Preferencias',
      retenida: ['post', 'perfil/avisos'],
      respuestas: { perfil: PERFIL },
      accion: () => pulsar('Guardar'),
      final: FALLA,
    },
  ],
  [
    "the notices' mark-as-read ends well",
    {
      ruta: 'Avisos',
      retenida: ['post', 'avisos/leidos'],
      respuestas: { avisos: { avisos: [{ id: 1, titulo: 'Hola', leido: false }] } },
      final: {},
    },
  ],
  [
    "the password change's save ends well",
    {
      ruta: 'CambiarClave',
      retenida: ['post', 'perfil/clave'],
      respuestas: {},
      accion: async () => {
        escribir('Tu clave actual', 'vieja');
        escribir('Clave nueva', 'abcdefgh');
        escribir('Repite la clave nueva', 'abcdefgh');
        await pulsar('Guardar');
      },
      final: {},
    },
  ],
  [
    "the forced new password's save ends well",
    {
      ruta: 'ClaveNueva',
      retenida: ['post', 'perfil/clave-nueva'],
      respuestas: {},
      accion: async () => {
        escribir('Tu clave nueva', 'abcdefgh');
        escribir('Repítela', 'abcdefgh');
        await pulsar('Guardar mi clave');
      },
      final: {},
    },
  ],
  [
    // A tap on a push for account 17: the shell reloads the client's data, then opens its detail.
    "the shell's reload for a tapped notification ends well",
    {
      ruta: 'Principal',
      retenida: ['get', 'cuentas'],
      respuestas: { resumen: { ...RESUMEN_JSON, avisos_no_leidos: 4 }, compras: { compras: [] } },
      accion: async () => {
        await act(async () => {
          Notificaciones.i.tocada.valor = { perfil: '17' };
        });
      },
      final: { cuentas: [{ ...CUENTA_JSON, id: 17 }] },
    },
  ],
];

/** The first route: a page with the bell, whose badge shows the unread count. */
function Menu() {
  return (
    <>
      <Texto>Menú</Texto>
      <Campana />
    </>
  );
}

beforeEach(() => {
  alListo.mockClear();
  alSalir.mockClear();
  Notificaciones.i.tocada.valor = undefined;
  jest.spyOn(Notificaciones.i, 'registrar').mockResolvedValue(undefined);
});

afterEach(() => jest.restoreAllMocks());

test.each(CASOS)('%s after the screen was closed: nothing happens', async (_, caso) => {
  let soltar!: () => void;
  const suelta = new Promise<void>((r) => (soltar = r));
  const responder = (metodo: string) => async (ruta: string) => {
    if (metodo === caso.retenida[0] && ruta === caso.retenida[1]) {
      await suelta;
      if (caso.final instanceof ErrorApi) throw caso.final;
      return caso.final;
    }
    const r = caso.respuestas[ruta];
    if (r === undefined) throw new Error(`ruta inesperada: ${metodo} ${ruta}`);
    return r;
  };
  const get = jest.spyOn(Api.i, 'get').mockImplementation(responder('get'));
  const post = jest.spyOn(Api.i, 'post').mockImplementation(responder('post'));
  const estado: EstadoApp = estadoCon({ resumen: resumen(), avisosNoLeidos: 4 });
  const { navegacion } = renderizar(<Menu />, {
    estado,
    rutas: {
      DetalleCuenta: RutaDetalleCuenta,
      Preferencias: PantallaPreferencias,
      Avisos: PantallaAvisos,
      CambiarClave: PantallaCambiarClave,
      ClaveNueva,
      Principal: Shell,
    },
  });
  await act(async () => navegacion.navigate(caso.ruta, caso.params));
  if (caso.accion) await caso.accion();
  const llamadas = caso.retenida[0] === 'get' ? get : post;
  expect(llamadas.mock.calls.map(([r]) => r)).toContain(caso.retenida[1]);

  // Closed (popped): a Back over the shell would first return it to its first tab.
  await act(async () => navegacion.dispatch(StackActions.pop()));
  expect(navegacion.getCurrentRoute()?.name).toBe(RUTA_PRUEBA);
  const textos = () => screen.queryAllByText(/./).map((t) => t.props.children as unknown);
  const antes = textos();
  await act(async () => {
    soltar();
    await new Promise((r) => setImmediate(r));
  });
  expect(textos()).toEqual(antes);
  expect(screen.queryByText(FALLA.message)).toBeNull();
  expect(navegacion.getCurrentRoute()?.name).toBe(RUTA_PRUEBA);
  expect(navegacion.getRootState()?.routes).toHaveLength(1);
  expect(estado.avisosNoLeidos).toBe(4);
  expect(screen.getByRole('button', { name: 'Notificaciones, 4 sin leer' })).toBeTruthy();
  expect(alListo).not.toHaveBeenCalled();
  expect(alSalir).not.toHaveBeenCalled();
});
