/*
 * Drives the sign-in screen the way a user does, by typing and tapping, and checks both the
 * requests sent and what ends up on screen. The API's `post` and the session's storage are spies
 * that succeed by default; a test overrides an answer before the step that will use it. `mostrar`
 * renders and lets the stored phone be read, `escribirYEntrar` completes the first step, and
 * `hastaElReto` builds on both to reach the code step. `diferido` holds an answer back where the
 * moment it arrives matters.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, DeviceEventEmitter, Linking } from 'react-native';
import { Api, ErrorApi } from '../core/api';
import { codificar } from '../core/enlaces';
import { Sesion } from '../core/sesion';
import type { Json } from '../modelos/json';
import { tienda } from '../pruebas/registros';
import { renderizar } from '../pruebas/renderizar';
import { Entrar } from './entrar';

/**
 * The "mock" prefix is required: Jest lifts `jest.mock` above the imports and lets its factory
 * refer to outer variables only if they are named this way.
 */
const mockAjustes = {
  api: 'http://127.0.0.1:8787/api/app/demo-tienda',
  demoCliente: '70000001~demo1234',
  demoMayorista: '70000002~mayor 99',
  plataformaNombre: 'Brosel',
  plataformaUrl: 'https://brosel.app',
};
// The object is read when `ajustes()` is called, not when the factory runs. That keeps the lifted
// call from touching a constant not yet initialised, and lets a test change a setting afterwards.
jest.mock('../core/ajustes', () => ({ ajustes: () => mockAjustes }));

/**
 * The placeholder is how the tests find the field, so a change of wording on the screen must be
 * repeated here.
 */
const TELEFONO = '3001234567  o  @usuario';
const CLAVE = '••••••••';
/**
 * What the screen shows when the server answered without an error, but with nothing that opens a
 * session or leads to a known step.
 */
const SIN_SESION = 'No pudimos abrir tu sesión. Inténtalo de nuevo.';

/** A promise whose outcome the test decides. */
function diferido<T>() {
  // The executor of a Promise runs synchronously, so both functions are assigned before the
  // return. TypeScript cannot see that, hence the definite assignment marks.
  let resolver!: (v: T) => void;
  let rechazar!: (e: unknown) => void;
  const promesa = new Promise<T>((res, rej) => {
    resolver = res;
    rechazar = rej;
  });
  return { promesa, resolver, rechazar };
}

let post: jest.SpiedFunction<typeof Api.i.post>;
let guardar: jest.SpiedFunction<typeof Sesion.i.guardar>;
let recordar: jest.SpiedFunction<typeof Sesion.i.recordarTelefono>;
let ultimo: jest.SpiedFunction<typeof Sesion.i.ultimoTelefono>;

beforeEach(() => {
  // The settings are a plain object, which `restoreAllMocks` does not reset. Without these two
  // lines, a demo setting emptied by one test would carry over to the next.
  mockAjustes.demoCliente = '70000001~demo1234';
  mockAjustes.demoMayorista = '70000002~mayor 99';
  // By default the store answers with a token and no further step, so a test that does not
  // override this signs in at the first attempt.
  post = jest.spyOn(Api.i, 'post').mockResolvedValue({ token: 'tok-1' });
  guardar = jest.spyOn(Sesion.i, 'guardar').mockResolvedValue(undefined);
  recordar = jest.spyOn(Sesion.i, 'recordarTelefono').mockResolvedValue(undefined);
  // No remembered phone by default, so the phone field starts empty unless a test says otherwise.
  ultimo = jest.spyOn(Sesion.i, 'ultimoTelefono').mockResolvedValue(undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Renders the screen for a store whose record takes the given members, and returns the `alEntrar`
 * spy along with the render result. Answers for the initial phone read must be set before calling
 * it.
 */
async function mostrar(
  opciones: { nombre?: unknown; whatsapp?: unknown; url_tienda?: unknown; logo?: unknown } = {},
) {
  const alEntrar = jest.fn();
  const r = renderizar(<Entrar alEntrar={alEntrar} />, { tienda: tienda(opciones as Json) });
  await act(async () => undefined); // the last phone's read
  return { ...r, alEntrar };
}

/**
 * The press goes inside an async act so that the promises it starts settle before the assertions.
 * With an answer from `diferido` it returns while the request is still running.
 */
async function escribirYEntrar(telefono: string, clave: string) {
  fireEvent.changeText(screen.getByPlaceholderText(TELEFONO), telefono);
  fireEvent.changeText(screen.getByPlaceholderText(CLAVE), clave);
  await act(async () => {
    fireEvent.press(screen.getByText('Entrar'));
  });
}

/**
 * Reads what the field holds at the moment of the call, untrimmed.
 */
const valor = (placeholder: string) => screen.getByPlaceholderText(placeholder).props.value;

describe('first step', () => {
  test('sends the phone and the password trimmed, keeps the session and the phone', async () => {
    const { alEntrar } = await mostrar();
    // The spaces at both ends and the final line break must go, while the space inside "mi clave"
    // belongs to the password and stays.
    await escribirYEntrar('  70000001 ', ' mi clave \n');
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith('entrar', {
      telefono: '70000001',
      clave: 'mi clave',
      dispositivo: 'android',
      plataforma: 'android',
    });
    expect(guardar).toHaveBeenCalledWith('tok-1');
    expect(recordar).toHaveBeenCalledWith('70000001');
    // `invocationCallOrder` counts calls across all mocks, so these two comparisons prove that the
    // token and the phone were handed to storage before the app was told to move on.
    expect(guardar.mock.invocationCallOrder[0]).toBeLessThan(alEntrar.mock.invocationCallOrder[0]);
    expect(recordar.mock.invocationCallOrder[0]).toBeLessThan(alEntrar.mock.invocationCallOrder[0]);
    // The default answer has no `cambiar_clave`, which counts as false.
    expect(alEntrar).toHaveBeenCalledWith(false);
  });

  test('a Telegram user goes as typed, and a blank phone is not remembered', async () => {
    await mostrar();
    await escribirYEntrar('@ana_tg', 'x');
    expect(post).toHaveBeenLastCalledWith(
      'entrar',
      expect.objectContaining({ telefono: '@ana_tg' }),
    );
    expect(recordar).toHaveBeenLastCalledWith('@ana_tg');

    // Forgets the calls made so far but keeps the resolved answer, so the check below speaks of
    // the second attempt alone. The screen is still there because `alEntrar` is just a spy and
    // navigates nowhere.
    recordar.mockClear();
    // A phone of three spaces still signs in if the store accepts it; what is left out is
    // remembering it.
    await escribirYEntrar('   ', 'x');
    expect(guardar).toHaveBeenLastCalledWith('tok-1');
    expect(recordar).not.toHaveBeenCalled();
  });

  // Only the boolean true asks for a change of password. The text "true" and the number 1 are
  // truthy, yet they must give false.
  test.each([
    ['true', true, true],
    ['the text "true"', 'true', false],
    ['1', 1, false],
    ['absent', undefined, false],
  ])('"cambiar_clave" %s gives alEntrar(%p → %p)', async (_nombre, cambiar, esperado) => {
    post.mockResolvedValue({ token: 'tok-1', cambiar_clave: cambiar });
    const { alEntrar } = await mostrar();
    await escribirYEntrar('70000001', 'demo1234');
    expect(alEntrar).toHaveBeenCalledWith(esperado);
  });

  // A token has to be text and not empty, and a step other than the known one is a failure even if
  // it brings a challenge.
  test.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['a token that is not text', { token: 12345 }],
    ['another step', { paso: 'tres_pasos', reto: 'r' }],
  ])('an answer with %s shows the failure and keeps what was typed', async (_n, respuesta) => {
    post.mockResolvedValue(respuesta as Json);
    const { alEntrar } = await mostrar();
    await escribirYEntrar('70000001', 'demo1234');
    expect(screen.getByText(SIN_SESION)).toBeTruthy();
    expect(guardar).not.toHaveBeenCalled();
    expect(alEntrar).not.toHaveBeenCalled();
    expect(valor(TELEFONO)).toBe('70000001');
    expect(valor(CLAVE)).toBe('demo1234');
    expect(screen.getByText('Entrar')).toBeTruthy();
  });

  // The two errors have different codes but get the same treatment on this step: message shown,
  // fields kept, button free again.
  test.each([
    ['a store error', new ErrorApi('credenciales', 'Tu clave no es correcta.')],
    [
      'a transport error',
      new ErrorApi(
        'sin_conexion',
        'No hay conexión a internet. Revisa tu red e inténtalo de nuevo.',
      ),
    ],
  ])('%s shows its message, keeps the fields and ends the busy state', async (_n, error) => {
    post.mockRejectedValue(error);
    const { alEntrar } = await mostrar();
    await escribirYEntrar('70000001', 'mala');
    expect(screen.getByText(error.message)).toBeTruthy();
    expect(valor(TELEFONO)).toBe('70000001');
    expect(valor(CLAVE)).toBe('mala');
    expect(screen.queryByTestId('boton-cargando')).toBeNull();
    expect(alEntrar).not.toHaveBeenCalled();

    // The next attempt clears the message first.
    const pendiente = diferido<Json>();
    // Holding the answer back freezes the screen in mid-request, which proves that the message
    // disappears when the attempt starts and not because it succeeded.
    post.mockReturnValue(pendiente.promesa);
    await act(async () => {
      fireEvent.press(screen.getByText('Entrar'));
    });
    expect(screen.queryByText(error.message)).toBeNull();
    // Settles the request inside act, so no state update is left to arrive after the test has
    // ended.
    await act(async () => pendiente.resolver({ token: 't' }));
  });

  test('the phone that cannot be remembered does not stop the session from opening', async () => {
    // Captures the warning to inspect it below, and keeps it out of the test output.
    const aviso = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Remembering the phone is a convenience: its failure must not undo a session whose token is
    // already stored.
    recordar.mockRejectedValue(new Error('disco lleno'));
    const { alEntrar } = await mostrar();
    await escribirYEntrar('70000001', 'demo1234');
    expect(guardar).toHaveBeenCalledWith('tok-1');
    expect(alEntrar).toHaveBeenCalledWith(false);
    // Logged without the phone itself.
    expect(JSON.stringify(aviso.mock.calls)).not.toContain('70000001');
  });

  test('a token that cannot be stored shows nothing and only ends the busy state', async () => {
    // Storing the token, by contrast, is essential: if it fails, `alEntrar` must not be called,
    // and the user stays on the form.
    guardar.mockRejectedValue(new Error('keystore'));
    const { alEntrar } = await mostrar();
    await escribirYEntrar('70000001', 'demo1234');
    expect(alEntrar).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByTestId('boton-cargando')).toBeNull();
    expect(screen.getByText('Entrar')).toBeTruthy();
  });

  test('while a request runs the button is busy and a second submit sends nothing', async () => {
    const pendiente = diferido<Json>();
    post.mockReturnValue(pendiente.promesa);
    const { alEntrar } = await mostrar();
    await escribirYEntrar('70000001', 'demo1234');
    expect(screen.getByTestId('boton-cargando')).toBeTruthy();
    await act(async () => {
      // The keyboard is a second way to submit, so a disabled button would not be enough to stop a
      // duplicate request.
      fireEvent(screen.getByPlaceholderText(CLAVE), 'submitEditing');
    });
    expect(post).toHaveBeenCalledTimes(1);
    await act(async () => pendiente.resolver({ token: 'tok-1' }));
    expect(alEntrar).toHaveBeenCalledTimes(1);
  });

  test('the password keyboard submit signs in; the eye shows and hides the password', async () => {
    await mostrar();
    // A function and not a constant, so that each check queries the field again and reads its
    // current props.
    const clave = () => screen.getByPlaceholderText(CLAVE);
    expect(clave().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Mostrar clave'));
    expect(clave().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Ocultar clave'));
    expect(clave().props.secureTextEntry).toBe(true);

    fireEvent.changeText(screen.getByPlaceholderText(TELEFONO), '70000001');
    fireEvent.changeText(clave(), 'demo1234');
    await act(async () => {
      fireEvent(clave(), 'submitEditing');
    });
    expect(post).toHaveBeenCalledWith('entrar', expect.objectContaining({ clave: 'demo1234' }));
  });
});

describe('second step', () => {
  // Leaves the screen at the code step. The challenge answers a single call: a later one gets the
  // default token unless the test queues something else. The phone is typed with spaces around it,
  // which lets the tests distinguish the raw field from the trimmed value that is sent.
  async function hastaElReto(reto: unknown = 'reto-abc') {
    post.mockResolvedValueOnce({ paso: 'dos_pasos', reto } as Json);
    const r = await mostrar();
    await escribirYEntrar(' 70000003 ', 'totp-clave');
    return r;
  }

  test('a challenge asks for the code, sends it trimmed with the challenge, then signs in', async () => {
    const { alEntrar } = await hastaElReto();
    expect(screen.getByText('Verificación en dos pasos')).toBeTruthy();
    expect(screen.getByText('Código de 6 cifras de tu app autenticadora')).toBeTruthy();
    expect(
      screen.getByText('También puedes usar uno de tus códigos de recuperación.'),
    ).toBeTruthy();
    // The code step replaces the form, and the demo entries and the help area go with it.
    expect(screen.queryByPlaceholderText(TELEFONO)).toBeNull();
    expect(screen.queryByText('Prueba la app')).toBeNull();
    expect(screen.queryByText('¿No tienes clave o cuenta?')).toBeNull();
    const campo = screen.getByPlaceholderText('123456');
    expect(campo.props.keyboardType).toBe('number-pad');
    expect(campo.props.autoFocus).toBe(true);
    // A correct password alone must not store anything while the code is pending.
    expect(guardar).not.toHaveBeenCalled();

    post.mockResolvedValueOnce({ token: 'tok-2', cambiar_clave: true });
    fireEvent.changeText(campo, ' 654321 ');
    await act(async () => {
      fireEvent.press(screen.getByText('Verificar'));
    });
    expect(post).toHaveBeenLastCalledWith('entrar/verificar', {
      reto: 'reto-abc',
      codigo: '654321',
    });
    expect(guardar).toHaveBeenCalledWith('tok-2');
    // The phone typed in the first step is remembered once the second one succeeds, and trimmed.
    expect(recordar).toHaveBeenCalledWith('70000003');
    expect(alEntrar).toHaveBeenCalledWith(true);
  });

  // The numeric challenge 4711 has to return as the text "4711". The submit is then answered by
  // the default token.
  test('a challenge that is not text is sent back as text; the code keyboard submit sends', async () => {
    await hastaElReto(4711);
    fireEvent.changeText(screen.getByPlaceholderText('123456'), '111222');
    await act(async () => {
      fireEvent(screen.getByPlaceholderText('123456'), 'submitEditing');
    });
    expect(post).toHaveBeenLastCalledWith('entrar/verificar', { reto: '4711', codigo: '111222' });
  });

  // Without a challenge there would be nothing to send along with the code, so the screen does not
  // move on.
  test('"dos_pasos" without a challenge stays in the first step', async () => {
    post.mockResolvedValueOnce({ paso: 'dos_pasos' });
    const { alEntrar } = await mostrar();
    await escribirYEntrar('70000003', 'totp-clave');
    expect(screen.getByText('Entra a ver tus cuentas')).toBeTruthy();
    expect(screen.getByText('Entrar')).toBeTruthy();
    expect(screen.queryByPlaceholderText('123456')).toBeNull();
    expect(alEntrar).not.toHaveBeenCalled();
    expect(guardar).not.toHaveBeenCalled();
  });

  test('an error "reto" shows its message and returns to the first step with both fields kept', async () => {
    await hastaElReto();
    // The error code is what decides: "reto" means that the challenge no longer serves, so another
    // code would be useless and the user has to enter again.
    post.mockRejectedValueOnce(new ErrorApi('reto', 'El código venció. Vuelve a entrar.'));
    fireEvent.changeText(screen.getByPlaceholderText('123456'), '000000');
    await act(async () => {
      fireEvent.press(screen.getByText('Verificar'));
    });
    expect(screen.getByText('El código venció. Vuelve a entrar.')).toBeTruthy();
    expect(screen.getByText('Entrar')).toBeTruthy();
    // The field keeps its text exactly as typed, spaces included; trimming applies to what is
    // sent, as the request further down shows.
    expect(valor(TELEFONO)).toBe(' 70000003 ');
    expect(valor(CLAVE)).toBe('totp-clave');

    // Entering again starts over at the first step.
    post.mockResolvedValueOnce({ token: 't' });
    await act(async () => {
      fireEvent.press(screen.getByText('Entrar'));
    });
    expect(post).toHaveBeenLastCalledWith(
      'entrar',
      expect.objectContaining({ telefono: '70000003' }),
    );
  });

  test('another error keeps the second step and the typed code', async () => {
    await hastaElReto();
    // With a code other than "reto" the challenge still stands, so the user can correct the digits
    // where they are.
    post.mockRejectedValueOnce(new ErrorApi('codigo', 'El código no es correcto.'));
    fireEvent.changeText(screen.getByPlaceholderText('123456'), '999999');
    await act(async () => {
      fireEvent.press(screen.getByText('Verificar'));
    });
    expect(screen.getByText('El código no es correcto.')).toBeTruthy();
    expect(valor('123456')).toBe('999999');
    expect(screen.getByText('Verificar')).toBeTruthy();
  });

  test('"Volver" returns to the first step and keeps the message', async () => {
    await hastaElReto();
    post.mockRejectedValueOnce(new ErrorApi('codigo', 'El código no es correcto.'));
    fireEvent.changeText(screen.getByPlaceholderText('123456'), '999999');
    await act(async () => {
      fireEvent.press(screen.getByText('Verificar'));
    });
    fireEvent.press(screen.getByText('Volver'));
    expect(screen.getByText('Entra a ver tus cuentas')).toBeTruthy();
    expect(screen.getByText('El código no es correcto.')).toBeTruthy();
    expect(valor(TELEFONO)).toBe(' 70000003 ');
  });

  // The rows hold functions because the elements they press do not exist until the test has
  // rendered the screen.
  test.each([
    ['"Verificar"', () => fireEvent.press(screen.getByText('Verificar'))],
    ['the keyboard', () => fireEvent(screen.getByPlaceholderText('123456'), 'submitEditing')],
  ])('%s with no code asks for it and sends nothing', async (_caso, enviar) => {
    await hastaElReto();
    // Reaching this step already took one request, so the count is compared with this figure and
    // not with zero.
    const enviados = post.mock.calls.length;
    // Three spaces are trimmed to nothing and must be treated like an empty field.
    fireEvent.changeText(screen.getByPlaceholderText('123456'), '   ');
    await act(async () => enviar());
    expect(screen.getByText('Escribe el código de 6 dígitos.')).toBeTruthy();
    expect(post).toHaveBeenCalledTimes(enviados);
    expect(screen.getByText('Verificar')).toBeTruthy();
  });

  test("Android's back returns to the first step with both fields kept; there it is the system's", async () => {
    // What runs after the screen's own handler: the system's (leaving the app).
    const sistema = jest.fn(() => true);
    // React Native calls back handlers from the last registered to the first and stops at one that
    // returns true. Registered before the screen is rendered, this one runs only if the screen
    // lets the event through.
    const previa = BackHandler.addEventListener('hardwareBackPress', sistema);
    await hastaElReto();
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(sistema).not.toHaveBeenCalled();
    expect(screen.getByText('Entra a ver tus cuentas')).toBeTruthy();
    expect(valor(TELEFONO)).toBe(' 70000003 ');
    expect(valor(CLAVE)).toBe('totp-clave');

    // On the first step the screen must leave the event alone, so the second press gets to the
    // handler underneath.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(sistema).toHaveBeenCalledTimes(1);
    previa.remove();
  });
});

describe('demo entries', () => {
  // The phone and the password come from cutting the setting at "~": "70000002~mayor 99" gives
  // "70000002" and "mayor 99", with the inner space kept. The second column just names the
  // setting.
  test.each([
    ['Cliente', 'demoCliente', '70000001', 'demo1234'],
    ['Mayorista · Tienda premium', 'demoMayorista', '70000002', 'mayor 99'],
  ] as const)(
    '"%s" fills the fields from its setting and signs in',
    async (titulo, _a, tel, clave) => {
      const { alEntrar } = await mostrar();
      await act(async () => {
        fireEvent.press(screen.getByText(titulo));
      });
      expect(post).toHaveBeenCalledWith('entrar', {
        telefono: tel,
        clave,
        dispositivo: 'android',
        plataforma: 'android',
      });
      expect(alEntrar).toHaveBeenCalledWith(false);
    },
  );

  // The setting has to split into exactly two parts. "70000001~demo~1234" gives three and is
  // refused whole, with no guess about where the password starts. The entry itself remains on
  // screen and can be tapped.
  test.each([
    ['empty', ''],
    ['without "~"', '70000001demo1234'],
    ['with two "~"', '70000001~demo~1234'],
  ])('a setting %s does nothing when tapped', async (_n, datos) => {
    mockAjustes.demoCliente = datos;
    await mostrar();
    await act(async () => {
      fireEvent.press(screen.getByText('Cliente'));
    });
    expect(post).not.toHaveBeenCalled();
    expect(valor(TELEFONO)).toBe('');
  });

  test('a demo entry goes through the second step like any sign-in', async () => {
    post.mockResolvedValueOnce({ paso: 'dos_pasos', reto: 'r-demo' });
    await mostrar();
    await act(async () => {
      fireEvent.press(screen.getByText('Cliente'));
    });
    expect(screen.getByText('Verificación en dos pasos')).toBeTruthy();
  });

  test('a tap while a request runs does nothing', async () => {
    // The user's own sign-in is left running, so the tap on the demo entry falls in the middle of
    // it.
    const pendiente = diferido<Json>();
    post.mockReturnValue(pendiente.promesa);
    await mostrar();
    await escribirYEntrar('70000009', 'propia');
    await act(async () => {
      fireEvent.press(screen.getByText('Mayorista · Tienda premium'));
    });
    expect(post).toHaveBeenCalledTimes(1);
    // The refused tap must not overwrite the fields either, or they would no longer match the
    // request in progress.
    expect(valor(TELEFONO)).toBe('70000009');
    await act(async () => pendiente.rechazar(new ErrorApi('x', 'Falló.')));
  });
});

describe('the "¿No tienes clave o cuenta?" area', () => {
  // "Tienda Demo" is the name in the default store record, which these rows leave untouched.
  const MENSAJE =
    'Hola! Quiero mis datos de acceso a la app de Tienda Demo: no tengo clave o aún no tengo cuenta.';

  // WhatsApp wins when both ways of contact exist. A number made of blanks counts as missing and
  // gives way to the shop, and a scheme in capitals is accepted and opened in lower case.
  test.each([
    [
      'a WhatsApp number',
      { whatsapp: '59170000000', url_tienda: 'https://tienda.example' },
      'Pedir mis datos por WhatsApp',
      `https://wa.me/59170000000?text=${codificar(MENSAJE)}`,
    ],
    [
      'a number with spaces around it, as the account detail takes it',
      { whatsapp: ' 59170000000 ' },
      'Pedir mis datos por WhatsApp',
      `https://wa.me/59170000000?text=${codificar(MENSAJE)}`,
    ],
    [
      'only a shop address',
      { whatsapp: null, url_tienda: 'https://tienda.example/catalogo' },
      'Ir a la tienda',
      'https://tienda.example/catalogo',
    ],
    [
      'a blank number and a shop address',
      { whatsapp: '  ', url_tienda: 'HTTPS://tienda.example' },
      'Ir a la tienda',
      'https://tienda.example',
    ],
  ])('with %s opens the right address', async (_n, datos, boton, direccion) => {
    const abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await mostrar(datos);
    expect(screen.getByText('¿No tienes clave o cuenta?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText(boton)));
    expect(abrir).toHaveBeenLastCalledWith(direccion);
  });

  test('the message is encoded as one query value, whatever the store is called', async () => {
    const abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The name contains the characters that separate the parts of a URL. The number has a space
    // inside, which trimming does not remove and which must therefore be encoded as "%20".
    await mostrar({ nombre: 'Pelis & Series?#1', whatsapp: '591 7' });
    await act(async () => fireEvent.press(screen.getByText('Pedir mis datos por WhatsApp')));
    // The question mark in the store's name does not disturb this cut, because in the address it
    // is already encoded.
    const [direccion, consulta] = String(abrir.mock.lastCall?.[0]).split('?text=');
    expect(direccion).toBe('https://wa.me/591%207');
    // One query value: nothing of the name is left unescaped to start another part.
    expect(consulta).not.toMatch(/[?#&= ]/);
    // Decoding must return the whole sentence, which proves that escaping lost nothing.
    expect(decodeURIComponent(consulta)).toBe(
      'Hola! Quiero mis datos de acceso a la app de Pelis & Series?#1: no tengo clave o aún no tengo cuenta.',
    );
  });

  // A shop address counts only with the https scheme. With no usable address and no number there
  // is no button, though the question above it remains.
  test.each([
    ['neither', { whatsapp: null, url_tienda: '' }],
    ['an empty WhatsApp value and no shop', { whatsapp: '', url_tienda: null }],
    ['a shop address that is plain http', { whatsapp: null, url_tienda: 'http://tienda.example' }],
    ['a shop address of another scheme', { whatsapp: null, url_tienda: 'javascript:alert(1)' }],
  ])('with %s shows the divider text but no button', async (_n, datos) => {
    await mostrar(datos);
    expect(screen.getByText('¿No tienes clave o cuenta?')).toBeTruthy();
    expect(screen.queryByText('Pedir mis datos por WhatsApp')).toBeNull();
    expect(screen.queryByText('Ir a la tienda')).toBeNull();
  });

  test('a failing URL opener changes nothing on screen', async () => {
    // The default store record has a WhatsApp number, so the button is there; the rejection has to
    // end without an error on screen.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
    await mostrar();
    await act(async () => {
      fireEvent.press(screen.getByText('Pedir mis datos por WhatsApp'));
    });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the last phone', () => {
  test('fills the empty phone field', async () => {
    ultimo.mockResolvedValue('70000001');
    await mostrar();
    expect(valor(TELEFONO)).toBe('70000001');
  });

  test('does not replace what the user typed before storage answered', async () => {
    const lectura = diferido<string | undefined>();
    // The read stays pending until after the typing, so the stored phone arrives late and must
    // find the field occupied: "7" stays.
    ultimo.mockReturnValue(lectura.promesa);
    renderizar(<Entrar alEntrar={jest.fn()} />);
    fireEvent.changeText(screen.getByPlaceholderText(TELEFONO), '7');
    await act(async () => lectura.resolver('70000001'));
    expect(valor(TELEFONO)).toBe('7');
  });

  test('a storage failure leaves the field empty', async () => {
    // The stored phone is a mere convenience, so a failed read must still leave a working, empty
    // form.
    ultimo.mockRejectedValue(new Error('almacenamiento'));
    await mostrar();
    expect(valor(TELEFONO)).toBe('');
  });
});

describe('the store logo', () => {
  test('shows the logo image, and the initials once it fails to load', async () => {
    await mostrar({ logo: 'https://tienda.example/logo.png' });
    const imagen = screen.getByTestId('logo-tienda-imagen');
    expect(imagen.props.source).toEqual({ uri: 'https://tienda.example/logo.png' });
    expect(screen.queryByText('TI')).toBeNull();
    // No image is really loaded under Jest, so the failure is reported by calling the handler
    // directly.
    act(() => imagen.props.onError({ error: 'broken' }));
    expect(screen.queryByTestId('logo-tienda-imagen')).toBeNull();
    expect(screen.getByText('TI')).toBeTruthy();
  });

  test('without a logo shows the initials', async () => {
    await mostrar({ logo: null });
    expect(screen.queryByTestId('logo-tienda-imagen')).toBeNull();
    // For "Tienda Demo" the expected initials are the first two letters of the first word, "TI",
    // and not one letter of each word.
    expect(screen.getByText('TI')).toBeTruthy();
    expect(screen.getByText('Tienda Demo')).toBeTruthy();
  });
});
