/*
 * Drives the QR payment screen through picking a receipt and sending it, with `Api.i.subir` spied
 * so that each test decides when and how the upload ends. The screen is drawn in two ways:
 * directly, to look at the idempotency keys and the busy state, or as a pushed route opened by
 * `Abridor`, to see what happens once the user has left it. Both ways share `DATOS` and the
 * `subir` spy, and in both a receipt has to be picked with `elegir` before `enviar` has something
 * to send. The outcome of an upload must be queued on the spy before the send button is pressed.
 */
import { useNavigation, StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Api, ErrorApi, Real } from '../core/api';
import { PAGO_INCIERTO } from '../core/pagos';
import type { Json } from '../modelos/json';
import { MetodoQr } from '../modelos/metodo_qr';
import type { Navegacion } from '../navegacion';
import { abrirPagoQr } from '../pago_qr_espera';
import { estadoCon } from '../pruebas/registros';
import { renderizar } from '../pruebas/renderizar';
import { selector } from '../pruebas/selector_imagenes';
import { ESPERA_ENVIO, PantallaPagoQr, RutaPagoQr } from './pago_qr';

let subir: jest.SpyInstance;

beforeEach(() => {
  selector.__reiniciar();
  subir = jest.spyOn(Api.i, 'subir');
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

const METODO = MetodoQr.desde({ id: 3, nombre: 'QR Banco', qr: 'https://tienda.example/qr.png' });
/**
 * The same payment goes in as props in `dibujarPantalla` and as route data in `Abridor`, so
 * results from the two ways of drawing can be compared.
 */
const DATOS = {
  metodo: METODO,
  titulo: 'Recargar saldo',
  monto: '50 USD',
  ruta: 'billetera/recargar',
  campos: { monto: new Real(50) },
};

/**
 * Looked up again on each call, because the busy state is read from the props of the button as it
 * is drawn at that moment.
 */
const enviar = () => screen.getByRole('button', { name: 'Enviar comprobante' });
/**
 * The key travels in the options, the fourth argument of `subir`. `llamada` counts from 0; a call
 * without options gives undefined, while a call that never took place throws.
 */
const claveDe = (llamada: number) =>
  (subir.mock.calls[llamada][3] as { idempotencia?: string } | undefined)?.idempotencia;

/**
 * The picker's answer has to be in place before the press, since the press is what consumes it.
 * The async `act` lets the pick settle, so the receipt is on the screen when this returns.
 */
async function elegir() {
  selector.__estado.siguiente = {
    uri: 'file:///cache/ImagePicker/a.jpeg',
    width: 800,
    height: 600,
  };
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'De mis fotos' })));
}

function dibujarPantalla() {
  const alDudar = jest.fn();
  const r = renderizar(<PantallaPagoQr {...DATOS} alTerminar={jest.fn()} alDudar={alDudar} />, {
    estado: estadoCon(),
  });
  return { ...r, alDudar };
}

describe('the receipt key', () => {
  test('after an unknown outcome the same receipt goes again with the same key; a new receipt gets a new one', async () => {
    // One rejection per send, used up in order. The first two sends carry one receipt and must
    // share a key; the third follows a new pick.
    subir
      .mockRejectedValueOnce(new ErrorApi('tiempo', 'La subida está tardando demasiado.'))
      .mockRejectedValueOnce(new ErrorApi('sin_conexion', 'Sin red.'))
      .mockRejectedValueOnce(new ErrorApi('respuesta', 'No pudimos leer la respuesta.'));
    const { alDudar } = dibujarPantalla();
    await elegir();
    await act(async () => fireEvent.press(enviar()));
    expect(screen.getByText(PAGO_INCIERTO)).toBeTruthy();
    expect(alDudar).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.press(enviar()));
    // The shape of a version 4 UUID: a 4 opens the third group and 8, 9, a or b the fourth. It
    // also gives the next check its worth, as two absent keys would be equal too.
    expect(claveDe(0)).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(claveDe(1)).toBe(claveDe(0));

    // `elegir` hands over the same uri, width and height as before, so the new key has to come
    // from the act of choosing again and not from a different file.
    fireEvent.press(screen.getByRole('button', { name: 'Cambiar' }));
    await elegir();
    await act(async () => fireEvent.press(enviar()));
    expect(claveDe(2)).not.toBe(claveDe(0));
  });

  test('after a refusal by the store the next send is a new payment: a new key', async () => {
    // The store did answer here, so the outcome is known: its own message is shown instead of
    // `PAGO_INCIERTO`, and `alDudar` stays silent.
    subir
      .mockRejectedValueOnce(new ErrorApi('servidor', 'Intenta más tarde.'))
      .mockResolvedValueOnce({});
    const { alDudar } = dibujarPantalla();
    await elegir();
    await act(async () => fireEvent.press(enviar()));
    expect(screen.getByText('Intenta más tarde.')).toBeTruthy();
    expect(alDudar).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(enviar()));
    // Checked first because an undefined key would also differ from the first one and let the next
    // line pass.
    expect(claveDe(1)).toEqual(expect.any(String));
    expect(claveDe(1)).not.toBe(claveDe(0));
  });
});

/** The opener: pushes the QR screen as the renewal and the wallet do, and keeps its result. */
function Abridor({
  alResultado,
  alDudar,
}: {
  alResultado: (r: unknown) => void;
  alDudar: () => void;
}) {
  const navegacion = useNavigation() as unknown as Navegacion;
  // Opens the screen on mount. The callbacks are created once in `dibujarRuta`, outside the
  // component, so a new render does not change the dependencies and push a second screen.
  useEffect(() => {
    void abrirPagoQr(navegacion, DATOS, alDudar).then(alResultado);
  }, [navegacion, alResultado, alDudar]);
  return null;
}

/**
 * The opener is drawn on the route named "Prueba", which is the name the tests look for after
 * leaving. `PagoQr` has to be registered here for the push to find its screen.
 */
function dibujarRuta() {
  const alResultado = jest.fn();
  const alDudar = jest.fn();
  const r = renderizar(<Abridor alResultado={alResultado} alDudar={alDudar} />, {
    estado: estadoCon(),
    rutas: { PagoQr: RutaPagoQr },
  });
  return { ...r, alResultado, alDudar };
}

describe('leaving while the receipt goes up', () => {
  test('the first Back waits for the upload with a word; a second one leaves, and the end is told there', async () => {
    let terminar!: (e: ErrorApi) => void;
    // Keeps the reject function, so the upload hangs until the test calls `terminar`. That opens
    // the window in which Back is pressed.
    subir.mockImplementationOnce(() => new Promise((_, no) => (terminar = no)));
    const { navegacion, alResultado } = dibujarRuta();
    // Lets the push made by the opener's effect finish; before that there is no picker button to
    // press.
    await act(async () => undefined);
    await elegir();
    await act(async () => fireEvent.press(enviar()));

    // The bar's arrow and the system's Back both dispatch a go-back.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Volver' })));
    expect(navegacion.getCurrentRoute()?.name).toBe('PagoQr');
    expect(screen.getByText(ESPERA_ENVIO)).toBeTruthy();
    await act(async () => navegacion.goBack());
    expect(navegacion.getCurrentRoute()?.name).toBe('Prueba');
    // The opener gets its answer on leaving, while the upload is still pending: undefined, meaning
    // no result came from the screen.
    expect(alResultado).toHaveBeenCalledWith(undefined);

    // The refusal arrives when the QR screen is gone, and its message must still be found, now
    // over "Prueba".
    await act(async () => terminar(new ErrorApi('comprobante', 'Debe ser una imagen.')));
    expect(screen.getByText('Debe ser una imagen.')).toBeTruthy();
  });

  test('once the upload has ended, Back leaves at once', async () => {
    subir.mockRejectedValueOnce(new ErrorApi('comprobante', 'Debe ser una imagen.'));
    const { navegacion } = dibujarRuta();
    await act(async () => undefined);
    await elegir();
    await act(async () => fireEvent.press(enviar()));
    // A single go-back is enough here: the rejection has already settled, so nothing is left to
    // wait for.
    await act(async () => navegacion.goBack());
    expect(navegacion.getCurrentRoute()?.name).toBe('Prueba');
    expect(screen.queryByText(ESPERA_ENVIO)).toBeNull();
  });

  // Columns: the words for the title, the answer of the upload, the text the user must see, and
  // whether `alDudar` must be called. The answers are functions so that a rejection is created
  // only when the upload asks for it, not while the table is built.
  test.each<[string, () => Promise<Json>, string, boolean]>([
    [
      'accepted',
      async () => ({ message: 'Recibimos tu comprobante.' }),
      'Recibimos tu comprobante.',
      false,
    ],
    [
      'of unknown outcome',
      async () => {
        throw new ErrorApi('tiempo', 'La subida está tardando demasiado.');
      },
      PAGO_INCIERTO,
      true,
    ],
    [
      'refused',
      async () => {
        throw new ErrorApi('comprobante', 'Debe ser una imagen.');
      },
      'Debe ser una imagen.',
      false,
    ],
  ])(
    'an upload %s after the screen was left: a snackbar where the user is, the data reloaded',
    async (_caso, respuesta, dicho, duda) => {
      let soltar!: () => void;
      const pausa = new Promise<void>((r) => (soltar = r));
      // The answer is held behind `pausa`, so it is produced only after `soltar`, when the screen
      // has already been removed.
      subir.mockImplementationOnce(async () => {
        await pausa;
        return respuesta();
      });
      const { navegacion, estado, alDudar } = dibujarRuta();
      // Spied before the send, so that a reload started at any point of the upload is recorded.
      const cargar = jest.spyOn(estado.consultas, 'invalidateQueries');
      await act(async () => undefined);
      await elegir();
      await act(async () => fireEvent.press(enviar()));
      // Not Back: the session ends or a notification opens another screen.
      await act(async () => navegacion.dispatch(StackActions.popToTop()));
      expect(navegacion.getCurrentRoute()?.name).toBe('Prueba');

      await act(async () => soltar());
      expect(screen.getByText(dicho)).toBeTruthy();
      expect(alDudar).toHaveBeenCalledTimes(duda ? 1 : 0);
      const recargadas = cargar.mock.calls.map(([f]) => f?.queryKey?.[0]);
      // A refusal charged nothing and changes nothing.
      const rechazo = dicho === 'Debe ser una imagen.';
      // After an accepted or doubtful upload both keys must be among those reloaded, in any order
      // and with others allowed; after a refusal the list must be exactly empty.
      expect(recargadas).toEqual(rechazo ? [] : expect.arrayContaining(['billetera', 'resumen']));
    },
  );
});

test('while the receipt goes up, another press sends nothing and "Cambiar" is off; after a refusal it can go again', async () => {
  let terminar!: (e: ErrorApi) => void;
  subir
    .mockImplementationOnce(() => new Promise((_, no) => (terminar = no)))
    .mockResolvedValueOnce({});
  dibujarPantalla();
  await elegir();
  await act(async () => fireEvent.press(enviar()));
  // The busy flag is what the user is told; the count of calls to `subir` further down proves that
  // the second press was really ignored.
  expect(enviar().props.accessibilityState.busy).toBe(true);
  await act(async () => fireEvent.press(enviar()));
  fireEvent.press(screen.getByRole('button', { name: 'Cambiar' }));
  // Had "Cambiar" worked, the chosen receipt would have been dropped and this text with it.
  expect(screen.getByText('Comprobante listo')).toBeTruthy();
  expect(subir).toHaveBeenCalledTimes(1);

  await act(async () => terminar(new ErrorApi('comprobante', 'Debe ser una imagen.')));
  expect(enviar().props.accessibilityState.busy).toBe(false);
  await act(async () => fireEvent.press(enviar()));
  expect(subir).toHaveBeenCalledTimes(2);
  // The second send succeeds, so the message of the earlier refusal must not linger.
  expect(screen.queryByText('Debe ser una imagen.')).toBeNull();
});
