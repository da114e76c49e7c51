/*
 * Drives the QR payment screen through picking a receipt image, with the camera, gallery, file
 * picker, image manipulator and secure store replaced by mocks. A test first queues how a picker,
 * the store or the clock will behave, then draws the screen, presses buttons by their visible
 * names and reads the messages or the file handed to `Api.i.subir`. The selector's state and the
 * secure store's map live outside the screen, so they survive an unmount, which is how an app
 * restart is played. Both are emptied before each test, otherwise a kept payment or photo would
 * leak into the next one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import * as SecureStore from 'expo-secure-store';
import React from 'react';
import { AppState } from 'react-native';
import { Api, Real, type Campo } from '../core/api';
import {
  CAMARA_BLOQUEADA,
  FOTO_RECUPERADA,
  IMAGEN_ILEGIBLE,
  mensajePermiso,
} from '../core/comprobante';
import { MetodoQr } from '../modelos/metodo_qr';
import { estadoCon } from '../pruebas/registros';
import { renderizar } from '../pruebas/renderizar';
import { selector } from '../pruebas/selector_imagenes';
import { PantallaPagoQr } from './pago_qr';

// The system's file picker (expo-file-system), the way out of a locked image picker.
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(...partes: string[]) {
      this.uri = partes.join('/');
    }
    /**
     * Answers a cancel by default, so a test that needs a chosen file queues its own result with
     * `mockResolvedValueOnce`.
     */
    static pickFileAsync = jest.fn(async () => ({ canceled: true, result: null }));
  }
  return { File, Paths: { cache: 'file:///cache' } };
});

const { File: ArchivoMock } = jest.requireMock('expo-file-system') as {
  File: { pickFileAsync: jest.Mock };
};

/**
 * The map behind the secure store mock. Tests read it directly to see whether a payment is being
 * kept, since the screen shows nothing about it.
 */
const guardado = (SecureStore as unknown as { __datos: Map<string, string> }).__datos;

beforeEach(() => {
  selector.__reiniciar();
  guardado.clear();
  // Sending resolves with an empty object and no network. Tests read the third argument of the
  // first call, which is the uri of the uploaded file.
  jest.spyOn(Api.i, 'subir').mockResolvedValue({});
});

// Restoring undoes the spies on `Api.i`, `Date.now` and `AppState`; clearing forgets recorded
// calls, which `not.toHaveBeenCalled` and `mock.calls[0]` depend on.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

const METODO = MetodoQr.desde({ id: 3, nombre: 'QR Banco' });

/**
 * `campos` and `monto` are independent: one holds the fields of the payment, the other the text
 * shown. A test that plays a different payment therefore passes both.
 */
function dibujar(campos: Record<string, Campo> = { monto: new Real(50) }, monto = '50 USD') {
  return renderizar(
    <PantallaPagoQr
      metodo={METODO}
      titulo="Recargar saldo"
      monto={monto}
      ruta="billetera/recargar"
      campos={campos}
      alTerminar={jest.fn()}
    />,
    { estado: estadoCon() },
  );
}

/**
 * The async `act` also lets promises started by the press settle, as long as they need no timer. A
 * picker that answers after a real delay needs a further wait in the test.
 */
const pulsar = (nombre: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: nombre })));

/**
 * Wider than 2000, the largest width left unscaled, so what gets uploaded from it is the reduced
 * copy and not this uri.
 */
const FOTO = { uri: 'file:///cache/ImagePicker/foto.jpeg', width: 3000, height: 4000 };

describe('a photo taken while Android closed the app', () => {
  test('the payment is kept in the secure store while the camera is open, and dropped when it answers', async () => {
    let contexto: string | undefined;
    jest.mocked(ImagePicker.launchCameraAsync).mockImplementationOnce(async () => {
      // Read inside the launch because the entry exists only while the camera is open: it is gone
      // again by the time `pulsar` returns.
      contexto = [...guardado.values()][0];
      return { canceled: true, assets: null };
    });
    dibujar();
    await pulsar('Tomar foto');
    expect(JSON.parse(contexto!)).toEqual({
      firma: expect.stringContaining('billetera/recargar'),
      hora: expect.any(Number),
    });
    expect(guardado.size).toBe(0);
  });

  test('is offered only to the payment it was taken for, with a message; another payment keeps it for that one', async () => {
    // Both values are set before the press: a photo is taken, but the screen that opened the
    // camera is not the one that receives it.
    selector.__estado.cierraLaApp = true;
    selector.__estado.siguiente = FOTO;
    const primera = dibujar({ monto: new Real(50) });
    await pulsar('Tomar foto');
    primera.unmount();

    // The app starts again and another top-up opens first: the photo is not its receipt.
    const otra = dibujar({ monto: new Real(20) }, '20 USD');
    // Gives the recovery that runs on opening time to finish. Without this wait the two absence
    // checks below would pass simply because nothing had been looked up yet.
    await act(async () => undefined);
    expect(screen.queryByText('Comprobante listo')).toBeNull();
    expect(screen.queryByText(FOTO_RECUPERADA)).toBeNull();
    // Unmounted without taking the photo, so both the photo and its kept payment must still be
    // there for the 50 USD screen that follows.
    otra.unmount();

    dibujar({ monto: new Real(50) });
    await act(async () => undefined);
    expect(screen.getByText('Comprobante listo')).toBeTruthy();
    expect(screen.getByText(FOTO_RECUPERADA)).toBeTruthy();
    await pulsar('Enviar comprobante');
    expect(jest.mocked(Api.i.subir).mock.calls[0][2]).toBe(
      'file:///cache/ImageManipulator/reducida-2000.jpg',
    );
    // Taken once: a later screen of the same payment starts without it.
    expect(guardado.size).toBe(0);
  });

  test('a photo that comes back more than an hour later is offered to nobody', async () => {
    selector.__estado.cierraLaApp = true;
    selector.__estado.siguiente = FOTO;
    const primera = dibujar();
    await pulsar('Tomar foto');
    primera.unmount();
    // Computed before `Date.now` is replaced. The payment was kept at the real time of the press,
    // so its age is now at least 61 × 60 × 1000 = 3,660,000 ms, a minute over the hour.
    const luego = Date.now() + 61 * 60 * 1000;
    jest.spyOn(Date, 'now').mockReturnValue(luego);
    dibujar();
    await act(async () => undefined);
    expect(screen.queryByText('Comprobante listo')).toBeNull();
    // The expired entry is removed as well as ignored, so no later screen can match it.
    expect(guardado.size).toBe(0);
  });

  test('without a kept payment (the secure store failed) the photo is offered to nobody', async () => {
    selector.__estado.cierraLaApp = true;
    selector.__estado.siguiente = FOTO;
    const primera = dibujar();
    // Queued just before the press, so the write that fails is the one that keeps the payment. The
    // camera still opens, but nothing ties its photo to a payment afterwards.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore'));
    await pulsar('Tomar foto');
    primera.unmount();
    dibujar();
    await act(async () => undefined);
    expect(screen.queryByText('Comprobante listo')).toBeNull();
  });
});

describe('a locked picker', () => {
  test('"canceled" at once twice: says the camera could not be opened, and "De mis fotos" goes through the file picker', async () => {
    // As Android does with isPickerOpen stuck: every launch answers canceled within a few ms.
    dibujar();
    // With nothing queued, the camera mock cancels immediately. One quick cancel proves nothing
    // and shows no message; the second in a row is what marks the picker as locked.
    await pulsar('Tomar foto');
    expect(screen.queryByText(CAMARA_BLOQUEADA)).toBeNull();
    await pulsar('Tomar foto');
    expect(screen.getByText(CAMARA_BLOQUEADA)).toBeTruthy();

    ArchivoMock.pickFileAsync.mockResolvedValueOnce({
      canceled: false,
      result: { uri: 'file:///cache/DocumentPicker/captura.png' },
    });
    await pulsar('De mis fotos');
    expect(ImagePicker.launchImageLibraryAsync).not.toHaveBeenCalled();
    expect(ArchivoMock.pickFileAsync).toHaveBeenCalledWith({ mimeTypes: ['image/*'] });
    // The file picker's result here carries only a uri, no width. This first pass has no resize
    // action; the width it returns decides whether a second, scaling pass follows.
    expect(ImageManipulator.manipulateAsync).toHaveBeenCalledWith(
      'file:///cache/DocumentPicker/captura.png',
      [],
      { compress: 0.85, format: 'jpeg' },
    );
    expect(screen.getByText('Comprobante listo')).toBeTruthy();
  });

  test('a cancel by the user (after a while) is not counted', async () => {
    // Slow enough to be a person closing the camera. If it were counted, the immediate cancel of
    // the second press would make two and the locked message would appear.
    const tarde = async () => {
      await new Promise((r) => setTimeout(r, 400));
      return { canceled: true as const, assets: null };
    };
    jest.mocked(ImagePicker.launchCameraAsync).mockImplementationOnce(tarde);
    dibujar();
    await pulsar('Tomar foto');
    // Outlasts the 400 ms answer. With a shorter wait the first launch would still be open at the
    // second press, and the camera would not reach its two calls.
    await act(() => new Promise((r) => setTimeout(r, 450)));
    await pulsar('Tomar foto');
    expect(ImagePicker.launchCameraAsync).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(CAMARA_BLOQUEADA)).toBeNull();
  });
});

// Each row gives the case, the button, a preparation and the expected message. The preparation is
// a function so that its one-time rejection is queued inside its own test, after the reset in
// `beforeEach`, and not while the table is being built.
test.each<[string, 'Tomar foto' | 'De mis fotos', () => void, string]>([
  [
    'the permission refused',
    'Tomar foto',
    () =>
      jest.mocked(ImagePicker.launchCameraAsync).mockRejectedValueOnce(
        Object.assign(new Error('User rejected permissions'), {
          code: 'ERR_USER_REJECTED_PERMISSIONS',
        }),
      ),
    mensajePermiso('camara'),
  ],
  [
    'no app to open',
    'De mis fotos',
    () =>
      jest.mocked(ImagePicker.launchImageLibraryAsync).mockRejectedValueOnce(
        Object.assign(
          new Error("Failed to resolve activity to handle the intent of type 'image/*'"),
          {
            code: 'ERR_MISSING_ACTIVITY_TO_HANDLE_INTENT',
          },
        ),
      ),
    'No pudimos abrir tus fotos. Inténtalo de nuevo.',
  ],
  [
    'the picker could not read the file it got',
    'Tomar foto',
    () =>
      jest.mocked(ImagePicker.launchCameraAsync).mockRejectedValueOnce(
        Object.assign(new Error("Failed to read a file 'file:///cache/x.jpg'"), {
          code: 'ERR_FAILED_TO_READ_FILE',
        }),
      ),
    IMAGEN_ILEGIBLE,
  ],
  [
    'a photo too large to decode',
    'De mis fotos',
    () => {
      // The pick itself has to succeed here, because a cancelled one would never reach the
      // manipulator that fails.
      selector.__estado.siguiente = FOTO;
      jest
        .mocked(ImageManipulator.manipulateAsync)
        .mockRejectedValueOnce(new Error('java.lang.OutOfMemoryError: Failed to allocate'));
    },
    IMAGEN_ILEGIBLE,
  ],
])('a failed pick says what happened: %s', async (_caso, boton, preparar, mensaje) => {
  preparar();
  dibujar();
  await pulsar(boton);
  expect(screen.getByText(mensaje)).toBeTruthy();
  expect(screen.queryByText('Comprobante listo')).toBeNull();
});

// The limit is inclusive: 2000 stays as it is, while 2001 gets a second pass that resizes it to
// 2000.
test.each<[number, unknown[]]>([
  [2000, []],
  [2001, [{ resize: { width: 2000 } }]],
])('through the file picker, an image %i wide is then scaled by %j', async (ancho, acciones) => {
  dibujar();
  // Two immediate cancels lock the image picker, which is what sends "De mis fotos" to the file
  // picker below.
  await pulsar('Tomar foto');
  await pulsar('Tomar foto');
  expect(screen.getByText(CAMARA_BLOQUEADA)).toBeTruthy();
  ArchivoMock.pickFileAsync.mockResolvedValueOnce({
    canceled: false,
    result: { uri: 'file:///cache/DocumentPicker/captura.png' },
  });
  // Stands for the first pass only, the one that reports the width. A scaling pass falls back to
  // the mock's usual answer, `reducida-2000.jpg`.
  jest.mocked(ImageManipulator.manipulateAsync).mockResolvedValueOnce({
    uri: 'file:///cache/ImageManipulator/hecha.jpg',
    width: ancho,
    height: 100,
  });
  await pulsar('De mis fotos');
  const llamadas = jest.mocked(ImageManipulator.manipulateAsync).mock.calls;
  // Skips that first pass. At 2000 nothing may remain; at 2001 exactly one call does, and it works
  // on the first pass's output, not on the file picked.
  expect(llamadas.slice(1)).toEqual(
    acciones.length === 0
      ? []
      : [
          [
            'file:///cache/ImageManipulator/hecha.jpg',
            acciones,
            { compress: 0.85, format: 'jpeg' },
          ],
        ],
  );
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: 'Enviar comprobante' })),
  );
  expect(jest.mocked(Api.i.subir).mock.calls[0][2]).toBe(
    acciones.length === 0
      ? 'file:///cache/ImageManipulator/hecha.jpg'
      : 'file:///cache/ImageManipulator/reducida-2000.jpg',
  );
});

test('a camera that never answers keeps the pickers shut until a moment after the app is back', async () => {
  // Collects the app state listeners so the test can play leaving and returning by calling them
  // itself.
  const oyentes: ((s: string) => void)[] = [];
  const quitar = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((tipo, oyente) => {
    if (tipo === 'change') oyentes.push(oyente as (s: string) => void);
    return { remove: quitar } as never;
  });
  // A promise that never settles, so only the app's return can free the pickers.
  jest.mocked(ImagePicker.launchCameraAsync).mockImplementationOnce(() => new Promise(() => {}));
  const { unmount } = dibujar();
  await pulsar('Tomar foto');
  await pulsar('De mis fotos');
  expect(ImagePicker.launchImageLibraryAsync).not.toHaveBeenCalled();

  // Going to the background is no return.
  await act(async () => oyentes.forEach((o) => o('background')));
  // A real wait, longer than the pause the screen keeps after a return. It shows that time alone
  // does not reopen the pickers. This wait and the one below add up to 3.2 s, which counts against
  // the test's time limit.
  await act(() => new Promise((r) => setTimeout(r, 1600)));
  await pulsar('De mis fotos');
  expect(ImagePicker.launchImageLibraryAsync).not.toHaveBeenCalled();

  // The return only starts the pause: a press right after it is still ignored, and the same press
  // 1.6 s later opens the gallery.
  await act(async () => oyentes.forEach((o) => o('active')));
  await pulsar('De mis fotos');
  expect(ImagePicker.launchImageLibraryAsync).not.toHaveBeenCalled();
  await act(() => new Promise((r) => setTimeout(r, 1600)));
  await pulsar('De mis fotos');
  expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
  unmount();
  // The listener must go with the screen, or it would keep firing for one that is no longer shown.
  expect(quitar).toHaveBeenCalled();
});

test('a photo from the gallery keeps no camera context and is not said to be recovered', async () => {
  // Starts at -1 so that the 0 expected below also proves the gallery was launched.
  let contextos = -1;
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockImplementationOnce(async () => {
    contextos = guardado.size;
    return { canceled: false, assets: [{ ...FOTO, type: 'image' }] } as never;
  });
  dibujar();
  await pulsar('De mis fotos');
  expect(contextos).toBe(0);
  expect(screen.getByText('Comprobante listo')).toBeTruthy();
  expect(screen.queryByText(FOTO_RECUPERADA)).toBeNull();
});
