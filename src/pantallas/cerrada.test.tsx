/**
 * A screen closed while its request runs: opened through the navigator, its request held, the
 * user goes back, the request settles, and then nothing happens (no snackbar, no navigation, no
 * change of the unread count).
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Texto } from '../componentes/piezas';
import { Api, ErrorApi } from '../core/api';
import type { EstadoApp } from '../core/estado';
import type { Json } from '../modelos/json';
import { cuenta, estadoCon, resumen } from '../pruebas/registros';
import { renderizar, RUTA_PRUEBA } from '../pruebas/renderizar';
import { PantallaAvisos } from './avisos';
import { PantallaCambiarClave } from './clave';
import { RutaDetalleCuenta } from './detalle_cuenta';
import { PantallaPreferencias } from './perfil';

const PERFIL = { correo: 'ana@correo.com', avisos: [{ grupo: 'cuentas', etiqueta: 'Cuentas' }] };
const FALLA = new ErrorApi('sin_conexion', 'No hay conexión a internet.');

interface Caso {
  ruta: 'DetalleCuenta' | 'Preferencias' | 'Avisos' | 'CambiarClave';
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

const pulsar = async (nombre: string) => {
  await act(async () => fireEvent.press(await screen.findByRole('button', { name: nombre })));
};

const CASOS: [string, Caso][] = [
  [
    "the detail's password reveal fails",
    {
      ruta: 'DetalleCuenta',
      params: { cuenta: cuenta({ id: 17, tiene_clave: true }) },
      retenida: ['get', 'cuentas/17/credencial'],
      respuestas: {},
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
        fireEvent.changeText(screen.getByLabelText('Tu clave actual'), 'vieja');
        fireEvent.changeText(screen.getByLabelText('Clave nueva'), 'abcdefgh');
        fireEvent.changeText(screen.getByLabelText('Repite la clave nueva'), 'abcdefgh');
        await pulsar('Guardar');
      },
      final: {},
    },
  ],
];

function Menu() {
  return <Texto>Menú</Texto>;
}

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
    },
  });
  await act(async () => navegacion.navigate(caso.ruta, caso.params));
  if (caso.accion) await caso.accion();
  const llamadas = caso.retenida[0] === 'get' ? get : post;
  expect(llamadas.mock.calls.map(([r]) => r)).toContain(caso.retenida[1]);

  await act(async () => navegacion.goBack());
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
});
