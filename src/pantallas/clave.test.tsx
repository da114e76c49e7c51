/*
 * Renders the two password screens with `Api.i.post` replaced by a spy and drives them as a user
 * would: type by field label, press, then read the rule lines, the request body and the resulting
 * screen. The spy is created before each test and succeeds unless the test queues a rejection or a
 * pending promise, so no request leaves the process. The first group mounts the forced screen
 * directly with spy callbacks. The second opens the change page through a navigator, because
 * closing itself is part of its behaviour.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, DeviceEventEmitter, Pressable } from 'react-native';
import { Texto } from '../componentes/texto';
import { Api, ErrorApi } from '../core/api';
import type { Json } from '../modelos/json';
import { tienda } from '../pruebas/registros';
import { renderizar } from '../pruebas/renderizar';
import { PantallaCambiarClave, PantallaClaveNueva } from './clave';

let post: jest.SpiedFunction<typeof Api.i.post>;

beforeEach(() => {
  // The default answer is a success. A test that uses `mockRejectedValueOnce` replaces only the
  // first call, so a retry falls back to this one.
  post = jest.spyOn(Api.i, 'post').mockResolvedValue({ ok: true });
});

// Restoring drops the spy with its recorded calls, so the call counts in the next test start at
// zero.
afterEach(() => jest.restoreAllMocks());

/**
 * A promise settled by hand, to look at the screen while a request is still running. The promise
 * executor runs synchronously, so `resolver` is already assigned when the function returns.
 */
function diferido<T>() {
  let resolver!: (v: T) => void;
  const promesa = new Promise<T>((res) => {
    resolver = res;
  });
  return { promesa, resolver };
}

const campo = (etiqueta: string) => screen.getByLabelText(etiqueta);
const escribir = (etiqueta: string, texto: string) => fireEvent.changeText(campo(etiqueta), texto);
const boton = (texto: string) => screen.getByRole('button', { name: texto });
/**
 * Compares with `true`, so a button without an accessibility state counts as enabled.
 */
const deshabilitado = (texto: string) => boton(texto).props.accessibilityState?.disabled === true;
/**
 * Reads the `checked` state that `Regla` puts on the element labelled with the rule's text.
 */
const cumplida = (texto: string) => screen.getByLabelText(texto).props.accessibilityState.checked;

// [name, new password, repeat, long enough, both match]
const REGLAS: [string, string, string, boolean, boolean][] = [
  ['both empty', '', '', false, false],
  ['eight spaces', '        ', '        ', false, false],
  ['seven letters inside spaces', ' abcdefg ', ' abcdefg ', false, false],
  ['a repeat with a trailing space', 'abcdefgh', 'abcdefgh ', true, false],
  ['a repeat in another case', 'abcdefgh', 'ABCDEFGH', true, false],
  ['the same eight letters', 'abcdefgh', 'abcdefgh', true, true],
  ['the same text with inner and outer spaces', ' mi clave 1 ', ' mi clave 1 ', true, true],
  ['four emoji (eight UTF-16 code units)', '😀😀😀😀', '😀😀😀😀', true, true],
  ['seven accented letters', 'ñandúes', 'ñandúes', false, false],
];

describe('PantallaClaveNueva', () => {
  function mostrar() {
    const alListo = jest.fn();
    const alSalir = jest.fn();
    const r = renderizar(<PantallaClaveNueva alListo={alListo} alSalir={alSalir} />, {
      tienda: tienda({ nombre: 'Pelis Ya' }),
    });
    return { ...r, alListo, alSalir };
  }

  test('shows its texts with the store name', () => {
    mostrar();
    expect(screen.getByText('Crea tu clave')).toBeTruthy();
    expect(
      screen.getByText(
        'La clave que te dio Pelis Ya es provisional. Elige una tuya para proteger tus cuentas; con ella entrarás desde ahora.',
      ),
    ).toBeTruthy();
    expect(deshabilitado('Guardar mi clave')).toBe(true);
  });

  // Length is judged on the trimmed text, equality on the raw text: ' abcdefg ' has 9 characters
  // but trims to 7 and fails, while four emoji give 4 × 2 = 8 code units and pass.
  test.each(REGLAS)('the rules follow the typing: %s', (_n, nueva, repetida, largo, iguales) => {
    mostrar();
    escribir('Tu clave nueva', nueva);
    escribir('Repítela', repetida);
    expect(cumplida('Al menos 8 caracteres')).toBe(largo);
    expect(cumplida('Las dos coinciden')).toBe(iguales);
    // One flag is enough here because the match rule already includes the length rule: eight
    // spaces equal eight spaces, yet they trim to 0, so `iguales` is false and the button stays
    // disabled.
    expect(deshabilitado('Guardar mi clave')).toBe(!iguales);
  });

  test('saves the passwords exactly as typed, shows the snackbar, then runs alListo', async () => {
    const { alListo } = mostrar();
    escribir('Tu clave nueva', '  mi clave  ');
    escribir('Repítela', '  mi clave  ');
    // The async `act` lets the mocked request settle and the state updates after it run before the
    // checks.
    await act(async () => {
      fireEvent.press(screen.getByText('Guardar mi clave'));
    });
    expect(post).toHaveBeenCalledTimes(1);
    // The confirmation is the second field's own text, and the outer spaces are kept. Trimmed, 'mi
    // clave' has exactly 8 characters, the least that enables the button.
    expect(post).toHaveBeenCalledWith('perfil/clave-nueva', {
      nueva: '  mi clave  ',
      nueva_confirmation: '  mi clave  ',
    });
    expect(screen.getByText('Listo: ya tienes tu propia clave.')).toBeTruthy();
    expect(alListo).toHaveBeenCalledTimes(1);
  });

  test('a store error shows its message and keeps the passwords to try again', async () => {
    // Only the first save is rejected; the second press below gets the default success.
    post.mockRejectedValueOnce(new ErrorApi('validacion', 'La clave es muy común.'));
    const { alListo } = mostrar();
    escribir('Tu clave nueva', 'password');
    escribir('Repítela', 'password');
    await act(async () => {
      fireEvent.press(screen.getByText('Guardar mi clave'));
    });
    expect(screen.getByText('La clave es muy común.')).toBeTruthy();
    expect(alListo).not.toHaveBeenCalled();
    expect(campo('Tu clave nueva').props.value).toBe('password');
    expect(campo('Repítela').props.value).toBe('password');
    expect(deshabilitado('Guardar mi clave')).toBe(false);

    // The retry works only if the failed save released its busy flag, and the old message goes
    // because each save clears it on starting.
    await act(async () => {
      fireEvent.press(screen.getByText('Guardar mi clave'));
    });
    expect(screen.queryByText('La clave es muy común.')).toBeNull();
    expect(alListo).toHaveBeenCalledTimes(1);
  });

  test('another failure shows nothing and only ends the busy state', async () => {
    // Not an `ErrorApi`, so the hook's catch sets no message, while its `finally` still ends the
    // busy state.
    post.mockRejectedValueOnce(new TypeError('boom'));
    const { alListo } = mostrar();
    escribir('Tu clave nueva', 'abcdefgh');
    escribir('Repítela', 'abcdefgh');
    await act(async () => {
      fireEvent.press(screen.getByText('Guardar mi clave'));
    });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByTestId('boton-cargando')).toBeNull();
    expect(alListo).not.toHaveBeenCalled();
  });

  test('while saving the button is busy and a second tap sends nothing', async () => {
    const pendiente = diferido<Json>();
    post.mockReturnValue(pendiente.promesa);
    mostrar();
    escribir('Tu clave nueva', 'abcdefgh');
    escribir('Repítela', 'abcdefgh');
    await act(async () => {
      fireEvent.press(screen.getByText('Guardar mi clave'));
    });
    expect(screen.getByTestId('boton-cargando')).toBeTruthy();
    // The first request is still pending, so this press must not reach `post` again.
    await act(async () => {
      fireEvent.press(boton('Guardar mi clave'));
    });
    expect(post).toHaveBeenCalledTimes(1);
    // Settled inside `act` so that the last state updates happen before the test ends.
    await act(async () => pendiente.resolver({}));
  });

  test('the system back action does nothing while the screen is shown', () => {
    const despues = jest.fn(() => true);
    // `BackHandler` calls the newest subscription first and stops at the first that returns true.
    // This one is registered before the screen mounts, so it runs only if the screen lets the
    // event through.
    const previa = BackHandler.addEventListener('hardwareBackPress', despues);
    const { unmount } = mostrar();
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(despues).not.toHaveBeenCalled();
    expect(screen.getByText('Crea tu clave')).toBeTruthy();

    // Unmounting removes the screen's subscription, so the same event now reaches the earlier
    // handler.
    unmount();
    DeviceEventEmitter.emit('hardwareBackPress');
    expect(despues).toHaveBeenCalledTimes(1);
    // Restoring the mocks does not remove this subscription, so the test does it itself.
    previa.remove();
  });

  test('"Salir" runs alSalir', () => {
    const { alSalir, alListo } = mostrar();
    fireEvent.press(screen.getByText('Salir'));
    expect(alSalir).toHaveBeenCalledTimes(1);
    expect(alListo).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });

  test('each eye shows and hides its own field', () => {
    mostrar();
    // Both fields start hidden, so both eyes carry the same label and are told apart by their
    // order in the tree.
    const [primero, segundo] = screen.getAllByLabelText('Mostrar');
    fireEvent.press(primero);
    expect(campo('Tu clave nueva').props.secureTextEntry).toBe(false);
    expect(campo('Repítela').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Ocultar')).toBeTruthy();
    fireEvent.press(segundo);
    expect(campo('Repítela').props.secureTextEntry).toBe(false);
    // Both eyes now read 'Ocultar'; index 0 is the first field's.
    fireEvent.press(screen.getAllByLabelText('Ocultar')[0]);
    expect(campo('Tu clave nueva').props.secureTextEntry).toBe(true);
  });
});

describe('PantallaCambiarClave', () => {
  // An opener page that stays beneath the tested one. Without a route to return to, `canGoBack()`
  // would be false and the page would not close after saving.
  function Mas() {
    const nav = useNavigation<{ navigate: (r: string) => void }>();
    return (
      <Pressable onPress={() => nav.navigate('CambiarClave')}>
        <Texto>Abrir cambio</Texto>
      </Pressable>
    );
  }

  async function abrir() {
    const r = renderizar(<Mas />, { rutas: { CambiarClave: PantallaCambiarClave } });
    await act(async () => {
      fireEvent.press(screen.getByText('Abrir cambio'));
    });
    expect(r.navegacion.getCurrentRoute()?.name).toBe('CambiarClave');
    return r;
  }

  function llenar(actual: string, nueva: string, repetida: string) {
    escribir('Tu clave actual', actual);
    escribir('Clave nueva', nueva);
    escribir('Repite la clave nueva', repetida);
  }

  // Columns: name, current, new, repeat, long enough, both match, button enabled. The current
  // password is only compared with the empty string, so one space is enough; 'abc' typed twice is
  // equal but too short, so the match rule fails too.
  test.each([
    ['an empty current password', '', 'abcdefgh', 'abcdefgh', true, true, false],
    ['a current password of one space', ' ', 'abcdefgh', 'abcdefgh', true, true, true],
    ['a short new password', 'vieja', 'abc', 'abc', false, false, false],
    ['a repeat that differs', 'vieja', 'abcdefgh', 'abcdefgx', true, false, false],
    ['everything right', 'vieja', 'abcdefgh', 'abcdefgh', true, true, true],
  ])('%s', async (_n, actual, nueva, repetida, largo, iguales, listo) => {
    await abrir();
    llenar(actual, nueva, repetida);
    expect(cumplida('Al menos 8 caracteres')).toBe(largo);
    expect(cumplida('Las dos coinciden')).toBe(iguales);
    expect(deshabilitado('Guardar')).toBe(!listo);
  });

  test('saves the three passwords as typed, shows the snackbar and closes', async () => {
    const { navegacion } = await abrir();
    expect(screen.getByText('Cambiar mi clave')).toBeTruthy();
    llenar(' vieja ', 'nueva clave ', 'nueva clave ');
    await act(async () => {
      fireEvent.press(screen.getByText('Guardar'));
    });
    expect(post).toHaveBeenCalledWith('perfil/clave', {
      actual: ' vieja ',
      nueva: 'nueva clave ',
      nueva_confirmation: 'nueva clave ',
    });
    // The message is still found after the page has closed, so it must not depend on that page
    // staying mounted.
    expect(
      screen.getByText('Tu clave se actualizó. Tus otros celulares tendrán que volver a entrar.'),
    ).toBeTruthy();
    expect(navegacion.getCurrentRoute()?.name).not.toBe('CambiarClave');
  });

  test('a store error shows its message and the page stays with what was typed', async () => {
    // A rejection skips the success callback, which holds both the snackbar and the step back, so
    // neither may happen.
    post.mockRejectedValueOnce(new ErrorApi('clave', 'Tu clave actual no es correcta.'));
    const { navegacion } = await abrir();
    llenar('vieja', 'abcdefgh', 'abcdefgh');
    await act(async () => {
      fireEvent.press(screen.getByText('Guardar'));
    });
    expect(screen.getByText('Tu clave actual no es correcta.')).toBeTruthy();
    expect(navegacion.getCurrentRoute()?.name).toBe('CambiarClave');
    expect(campo('Tu clave actual').props.value).toBe('vieja');
    expect(deshabilitado('Guardar')).toBe(false);
    expect(
      screen.queryByText('Tu clave se actualizó. Tus otros celulares tendrán que volver a entrar.'),
    ).toBeNull();
  });
});
