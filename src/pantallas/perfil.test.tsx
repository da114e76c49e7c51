/*
 * Checks the notification preferences screen from loading the profile to saving it, with
 * `Api.i.get` and `Api.i.post` spied. `abrir` serves the profile and pushes the screen over
 * `Menu`, so that a successful save has somewhere to go back to. From there the tests change
 * switches or the address, press save and compare the exact requests, the message shown and the
 * route the user ends on. The failure cases check that what was typed survives and that a new try
 * is possible.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable } from 'react-native';
import { Texto } from '../componentes/texto';
import { Api, ErrorApi, MENSAJE_FORMATO } from '../core/api';
import type { Json } from '../modelos/json';
import { renderizar } from '../pruebas/renderizar';
import { PantallaPreferencias } from './perfil';

let get: jest.SpyInstance;
let post: jest.SpyInstance;

beforeEach(() => {
  // The address field's placeholder shows on a timer after it mounts: on fake timers it never
  // fires outside act while a test goes on.
  jest.useFakeTimers();
  // Left without an answer here: `abrir` installs one, so a test has to go through it before the
  // screen can load. `post` succeeds unless a test says otherwise.
  get = jest.spyOn(Api.i, 'get');
  post = jest.spyOn(Api.i, 'post').mockResolvedValue({ ok: true });
});

afterEach(() => {
  // Real timers come back first, so the fake clock does not leak into whatever runs next.
  jest.useRealTimers();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * One group on and one off, so a test can see that the first is sent, that the second is left out,
 * and what a change in either direction does.
 */
const PERFIL: Json = {
  correo: 'ana@correo.com',
  canal: 'whatsapp',
  avisos: [
    {
      grupo: 'renovaciones',
      etiqueta: 'Renovaciones',
      detalle: 'Cuando una cuenta vence',
      activo: true,
    },
    { grupo: 'promos', etiqueta: 'Promociones', detalle: 'Ofertas de la tienda', activo: false },
  ],
};

/** The more tab stand-in: the screen is opened over it, so a save can close it. */
function Menu() {
  const nav = useNavigation<{ navigate: (r: string) => void }>();
  return (
    <Pressable onPress={() => nav.navigate('Preferencias')}>
      <Texto>Menú</Texto>
    </Pressable>
  );
}

/**
 * Serves one profile per load and repeats the last one when they run out: given two, the loads get
 * numbers 0, 1, 1 and so on. An `ErrorApi` in the list is thrown instead of returned, which makes
 * that load fail.
 */
async function abrir(...perfiles: (Json | ErrorApi)[]) {
  let vez = 0;
  get.mockImplementation(async (ruta: string) => {
    // A request for another route breaks the test instead of being answered with a profile.
    if (ruta !== 'perfil') throw new Error(`ruta inesperada: ${ruta}`);
    const r = perfiles[Math.min(vez++, perfiles.length - 1)];
    if (r instanceof ErrorApi) throw r;
    return r;
  });
  const r = renderizar(<Menu />, { rutas: { Preferencias: PantallaPreferencias } });
  fireEvent.press(screen.getByText('Menú'));
  // Lets the load settle, so the form or the failed state is already drawn when the caller gets
  // control.
  await act(async () => undefined);
  return r;
}

// The switch only shows the state: the row around it is the control that is read.
const interruptor = (grupo: string) =>
  screen.getByTestId(`switch-${grupo}`, { includeHiddenElements: true });
/** Whether the switch of `grupo` is drawn on (the native switch's `on`). */
const encendido = (grupo: string) => interruptor(grupo).props.on as boolean;
/**
 * The async `act` waits for the chain of requests, so the result can be checked straight after it.
 */
const guardar = async () => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Guardar' })));
};
const correo = () => screen.getByPlaceholderText('tucorreo@ejemplo.com');

test('the form shows the groups, their switches and the stored address', async () => {
  await abrir(PERFIL);
  expect(screen.getByText('Avisos y correo')).toBeTruthy();
  expect(
    screen.getByText(
      'Elige de qué quieres que te avisemos. Vale para WhatsApp y para las notificaciones de la app.',
    ),
  ).toBeTruthy();
  expect(screen.getByText('Renovaciones')).toBeTruthy();
  expect(screen.getByText('Ofertas de la tienda')).toBeTruthy();
  expect(encendido('renovaciones')).toBe(true);
  expect(encendido('promos')).toBe(false);
  expect(correo().props.value).toBe('ana@correo.com');
  expect(screen.getByText('Tu correo (opcional)')).toBeTruthy();
});

// Only the boolean true switches a group on. Values that look true, such as 'true' or 1, read as
// off, so an odd answer never shows a notice as chosen.
test.each<[unknown, boolean]>([
  [true, true],
  ['true', false],
  [1, false],
  [null, false],
  [undefined, false],
])('a group whose "activo" is %p starts %p', async (activo, esperado) => {
  await abrir({ avisos: [{ grupo: 'g', etiqueta: 'G', detalle: '', activo }] });
  expect(encendido('g')).toBe(esperado);
});

// Columns: the case, the loaded profile, what the user touches before saving (undefined for
// nothing) and the exact body. The gestures cover both ways in: the native switch's own event and
// a press on the row.
test.each<[string, Json, (() => void) | undefined, Json]>([
  [
    'untouched: the groups switched on, and the channel as loaded',
    PERFIL,
    undefined,
    { canal: 'whatsapp', avisos: { renovaciones: 1 } },
  ],
  [
    'a channel the store gave as an object goes back unchanged',
    { ...PERFIL, canal: { id: 3, tipo: ['wa'] } },
    () => fireEvent(interruptor('promos'), 'valueChange', true),
    { canal: { id: 3, tipo: ['wa'] }, avisos: { renovaciones: 1, promos: 1 } },
  ],
  [
    'no channel is sent as null; every switch off is an empty object',
    { ...PERFIL, canal: undefined },
    () => fireEvent.press(screen.getByRole('switch', { name: 'Renovaciones' })),
    { canal: null, avisos: {} },
  ],
])("the groups' request: %s", async (_, perfil, tocar, cuerpo) => {
  await abrir(perfil);
  tocar?.();
  // Moving a switch changes the form alone; nothing is sent until save is pressed.
  expect(post).not.toHaveBeenCalled();
  await guardar();
  // Compares the whole list of calls, which also proves that an untouched address causes no second
  // request.
  expect(post.mock.calls).toEqual([['perfil/avisos', cuerpo]]);
});

// Columns: the case, the text typed and the bodies expected at `perfil/correo`. The typed text is
// trimmed and then compared with the stored address: three spaces become an empty address, which
// differs from the stored one and is therefore sent to clear it.
test.each<[string, string, Json[]]>([
  ['an untouched address is not sent', 'ana@correo.com', []],
  ['an equal address once trimmed is not sent', '  ana@correo.com \n', []],
  ['a new address is sent trimmed', '  ana.p@correo.com  ', [{ email: 'ana.p@correo.com' }]],
  ['a cleared address is sent empty', '   ', [{ email: '' }]],
])('%s', async (_, escrito, enviados) => {
  await abrir(PERFIL);
  fireEvent.changeText(correo(), escrito);
  await guardar();
  expect(post.mock.calls.filter((c) => c[0] === 'perfil/correo').map((c) => c[1])).toEqual(
    enviados,
  );
  // The groups go first, even when the address is all that changed.
  expect(post.mock.calls[0][0]).toBe('perfil/avisos');
});

// A null address is read as empty text and absent groups as an empty list, so the form still works
// and both requests go out.
test('a profile without groups shows an empty card and still saves the address', async () => {
  await abrir({ correo: null });
  expect(correo().props.value).toBe('');
  fireEvent.changeText(correo(), 'nuevo@correo.com');
  await guardar();
  expect(post.mock.calls).toEqual([
    ['perfil/avisos', { canal: null, avisos: {} }],
    ['perfil/correo', { email: 'nuevo@correo.com' }],
  ]);
});

test('a successful save says so and closes the screen', async () => {
  const { navegacion } = await abrir(PERFIL);
  expect(navegacion.getCurrentRoute()?.name).toBe('Preferencias');
  await guardar();
  // The message is looked for after the screen has closed, so it has to outlive the screen that
  // asked for it.
  expect(screen.getByText('Guardamos tus preferencias.')).toBeTruthy();
  expect(navegacion.getCurrentRoute()?.name).toBe('Prueba');
});

// Columns: the case, a function that picks the error for each route, and the message expected. In
// the second case the groups have already been accepted when the address fails, yet the screen
// must still count the save as failed.
test.each<[string, (ruta: string) => ErrorApi | undefined, string]>([
  [
    'the groups fail',
    (ruta) => (ruta === 'perfil/avisos' ? new ErrorApi('error', 'No se pudo guardar.') : undefined),
    'No se pudo guardar.',
  ],
  [
    'only the address fails',
    (ruta) =>
      ruta === 'perfil/correo' ? new ErrorApi('correo', 'Ese correo no es válido.') : undefined,
    'Ese correo no es válido.',
  ],
])('when %s the message shows and everything stays as typed', async (_, fallo, mensaje) => {
  post.mockImplementation(async (ruta: string) => {
    const e = fallo(ruta);
    if (e) throw e;
    return {};
  });
  const { navegacion } = await abrir(PERFIL);
  // Both parts of the form are changed before the failure, so a form filled again from the profile
  // would show up in the checks below.
  fireEvent(interruptor('promos'), 'valueChange', true);
  fireEvent.changeText(correo(), 'otro@');
  await guardar();
  expect(screen.getByText(mensaje)).toBeTruthy();
  expect(navegacion.getCurrentRoute()?.name).toBe('Preferencias');
  expect(encendido('promos')).toBe(true);
  expect(encendido('renovaciones')).toBe(true);
  expect(correo().props.value).toBe('otro@');
  expect(screen.queryByText('Guardamos tus preferencias.')).toBeNull();
  // Not busy any more: the next try sends again.
  post.mockResolvedValue({});
  await guardar();
  expect(navegacion.getCurrentRoute()?.name).toBe('Prueba');
});

test('while a save runs the button is busy and ignores taps', async () => {
  let terminar: ((j: Json) => void) | undefined;
  // The request hangs until `terminar` is called, which keeps the save running while the second
  // tap is made.
  post.mockImplementation(() => new Promise<Json>((r) => (terminar = r)));
  await abrir(PERFIL);
  // Pressed without an async `act`, so the save cannot finish between the two taps.
  fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
  expect(screen.getByTestId('boton-cargando')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
  // The write starts on the next turn, through the mutation: still one request for two taps.
  await act(async () => undefined);
  expect(post).toHaveBeenCalledTimes(1);
  // Ends the pending save, so no work is left over when the test finishes.
  await act(async () => terminar!({}));
});

// Two malformed profiles: an object where the list of groups belongs, and a list holding a text
// instead of a group. Both must end in the format message with a way to retry, not in a form with
// blank rows.
test.each<[Json]>([[{ avisos: { grupo: 'x' } }], [{ avisos: ['renovaciones'] }]])(
  'a profile of the wrong shape %p shows the failed state',
  async (perfil) => {
    await abrir(perfil);
    expect(screen.getByText(MENSAJE_FORMATO)).toBeTruthy();
    expect(screen.getByText('Reintentar')).toBeTruthy();
  },
);
