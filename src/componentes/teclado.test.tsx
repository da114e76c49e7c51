/**
 * The forms with the keyboard up, as Android 15 and later show them: the window keeps its full
 * height and the keyboard is drawn over it. React Native's root view announces the keyboard with
 * `keyboardDidShow`, whose `screenY` is the keyboard's top, and its hiding with a
 * `keyboardDidHide` whose `screenY` is the height between the system bars (`tecladoAndroid`);
 * the form must end above the keyboard, and take the whole page again once it is down.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { ScrollView, StyleSheet, TextInput } from 'react-native';
import { Api } from '../core/api';
import { PantallaCambiarClave, PantallaClaveNueva } from '../pantallas/clave';
import { Entrar } from '../pantallas/entrar';
import { _PantallaReportar } from '../pantallas/herramientas';
import { PantallaPreferencias } from '../pantallas/perfil';
import { cuenta } from '../pruebas/registros';
import { renderizar } from '../pruebas/renderizar';
import { tecladoAndroid } from '../pruebas/teclado';
import { Texto } from './texto';
import { FormularioTeclado } from './teclado';

const { ALTO, mostrar, ocultar } = tecladoAndroid;
const TECLADO = 280;

// Answers any GET a form sends on opening, so its fields can fill without a network.
beforeEach(() => {
  jest.spyOn(Api.i, 'get').mockResolvedValue({ correo: '', canal: null, avisos: [] });
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The bottom padding now on the page around the form, with an unset padding counted as 0.
 */
const relleno = () =>
  StyleSheet.flatten(screen.getByTestId('formulario-teclado').props.style).paddingBottom ?? 0;

describe.each([
  ['sign-in', () => <Entrar alEntrar={jest.fn()} />, 'Entrar'],
  [
    'forced new password',
    () => <PantallaClaveNueva alListo={jest.fn()} alSalir={jest.fn()} />,
    'Guardar mi clave',
  ],
  ['password change', () => <PantallaCambiarClave />, 'Guardar'],
  ['preferences', () => <PantallaPreferencias />, 'Guardar'],
  ['problem report', () => <_PantallaReportar cuenta={cuenta()} />, 'Enviar reporte'],
])('%s form', (_nombre, pantalla, boton) => {
  test('ends above the keyboard while it is up, and takes the whole page again after', async () => {
    renderizar(pantalla());
    await screen.findByText(boton);
    const forma = screen.getByTestId('formulario-teclado');
    fireEvent(forma, 'layout', {
      persist: () => undefined,
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: ALTO } },
    });
    await act(async () => undefined);
    expect(relleno()).toBe(0);

    await act(async () => mostrar(TECLADO));
    // The keyboard covers its own height and the navigation bar's strip under it.
    expect(relleno()).toBe(TECLADO + tecladoAndroid.BARRA_NAVEGACION);

    // A taller keyboard (an emoji panel, a suggestions strip) while it is open.
    await act(async () => mostrar(TECLADO + 60));
    expect(relleno()).toBe(TECLADO + 60 + tecladoAndroid.BARRA_NAVEGACION);

    // Back closes it: no band stays under the form.
    await act(async () => ocultar());
    expect(relleno()).toBe(0);
  });
});

describe('FormularioTeclado with the keyboard up', () => {
  /** Something `measureLayout` places at `y` (with height `alto`) within the form's content. */
  const en = (y: number, alto: number) => ({
    // Calls back at once with x, y, width and height, the order `medir` expects.
    measureLayout: (_relativo: unknown, listo: (...m: number[]) => void) => listo(0, y, 300, alto),
  });

  test.each([
    ['the button below the field comes up with it', 300, 400, 104],
    ['a button too far below: the field stays at the top instead', 500, 900, 488],
    ['both already in view: no scroll', 100, 200, undefined],
  ])('%s', async (_caso, campo, boton, destino) => {
    jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue(en(campo, 56) as never);
    jest
      .spyOn(
        ScrollView.prototype as unknown as { getInnerViewRef: () => unknown },
        'getInnerViewRef',
      )
      .mockReturnValue({} as never);
    const desplazar = jest
      .spyOn(ScrollView.prototype, 'scrollTo')
      .mockImplementation(() => undefined);
    desplazar.mockClear();
    renderizar(
      <FormularioTeclado final={{ current: en(boton, 52) as never }} testID="desplazable">
        <Texto>Formulario</Texto>
      </FormularioTeclado>,
      { sinNavegacion: true },
    );
    fireEvent(screen.getByTestId('desplazable'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 360 } },
    });
    await act(async () => mostrar(TECLADO));
    if (destino === undefined) expect(desplazar).not.toHaveBeenCalled();
    else expect(desplazar).toHaveBeenCalledWith({ y: destino, animated: true });
  });
});
