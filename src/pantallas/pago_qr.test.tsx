import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import React from 'react';
import { Dimensions, Linking, StyleSheet, View } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { Api, ErrorApi, Real } from '../core/api';
import * as fallos from '../core/fallos';
import type { Json } from '../modelos/json';
import { estadoCon } from '../pruebas/registros';
import { renderizar } from '../pruebas/renderizar';
import { selector } from '../pruebas/selector_imagenes';
import { abrirPagoQr } from '../pago_qr_espera';
import { PantallaPagoQr, RutaPagoQr } from './pago_qr';
import { enlaceSeguro, PAGO_INCIERTO } from '../core/pagos';
import { MetodoQr } from '../modelos/metodo_qr';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

let subir: jest.SpyInstance;

beforeEach(() => {
  selector.__reiniciar();
  subir = jest.spyOn(Api.i, 'subir');
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

const METODO: Json = {
  id: 3,
  nombre: 'QR Banco',
  qr: 'https://tienda.example/qr.png',
  numero: '1000123',
  datos: 'A nombre de la tienda.',
};

function dibujar(metodo: Json = METODO, campos = { monto: new Real(50) as never }) {
  const alTerminar = jest.fn();
  const alDudar = jest.fn();
  const r = renderizar(
    <PantallaPagoQr
      metodo={MetodoQr.desde(metodo)}
      titulo="Recargar saldo"
      monto="50 USD"
      ruta="billetera/recargar"
      campos={campos}
      alTerminar={alTerminar}
      alDudar={alDudar}
    />,
    { estado: estadoCon() },
  );
  return { ...r, alTerminar, alDudar, campos };
}

const enviar = () => screen.getByRole('button', { name: 'Enviar comprobante' });
const apagado = () => enviar().props.accessibilityState.disabled as boolean;

async function elegir(boton: 'De mis fotos' | 'Tomar foto', ancho = 1200) {
  selector.__estado.siguiente = {
    uri: 'file:///cache/ImagePicker/abc.jpeg',
    width: ancho,
    height: 900,
  };
  await act(async () => fireEvent.press(screen.getByRole('button', { name: boton })));
}

test('MetodoQr.desde: defaults, and an element without a numeric id cannot be read', () => {
  expect(MetodoQr.desde({ id: 4.7 })).toEqual(
    new MetodoQr(4, 'Pago', undefined, undefined, undefined, undefined),
  );
  expect(() => MetodoQr.desde({ nombre: 'x' })).toThrow();
  expect(() => MetodoQr.desde({ id: '4' })).toThrow();
});

test.each<[string | undefined, boolean]>([
  ['https://pay.binance.com/checkout/1', true],
  ['  https://wa.me/591?text=hola  ', true],
  // A checkout page is not a chat: WhatsApp's own scheme opens only where a chat is meant.
  ['whatsapp://send?phone=591', false],
  ['http://pay.example/1', false],
  ['javascript:alert(1)', false],
  ['intent://x#Intent;end', false],
  ['https://wa.me/591 y más', false],
  ['', false],
  [undefined, false],
  // The store API's own server (the loopback demo store of this build) is allowed on http.
  ['http://127.0.0.1:8787/demo/pago/x', true],
  ['http://127.0.0.1:8787@otro.example/x', false],
])('enlaceSeguro(%p) is %p', (direccion, segura) => {
  expect(enlaceSeguro(direccion)).toBe(segura);
});

describe('the screen', () => {
  test('"Enviar comprobante" only with a receipt; "Cambiar" takes it away', async () => {
    dibujar();
    expect(apagado()).toBe(true);
    await elegir('De mis fotos');
    expect(screen.getByText('Comprobante listo')).toBeTruthy();
    expect(apagado()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Cambiar' }));
    expect(apagado()).toBe(true);
    expect(screen.getByRole('button', { name: 'Tomar foto' })).toBeTruthy();
  });

  test('the picker: one image, rear camera, quality 0.85; wider than 2000 is scaled to 2000 as JPEG', async () => {
    subir.mockResolvedValue({});
    dibujar();
    await elegir('Tomar foto', 4000);
    expect(selector.__estado.llamadas[0].opciones).toMatchObject({
      mediaTypes: ['images'],
      quality: 0.85,
      cameraType: 'back',
      allowsMultipleSelection: false,
    });
    expect(ImageManipulator.manipulateAsync).toHaveBeenCalledWith(
      'file:///cache/ImagePicker/abc.jpeg',
      [{ resize: { width: 2000 } }],
      { compress: 0.85, format: 'jpeg' },
    );
    await act(async () => fireEvent.press(enviar()));
    expect(subir.mock.calls[0][2]).toBe('file:///cache/ImageManipulator/reducida-2000.jpg');
  });

  test('a narrower image is made again as JPEG too (which drops its metadata): that file goes up', async () => {
    subir.mockResolvedValue({});
    dibujar();
    await elegir('De mis fotos', 1200);
    expect(ImageManipulator.manipulateAsync).toHaveBeenLastCalledWith(
      'file:///cache/ImagePicker/abc.jpeg',
      [],
      { compress: 0.85, format: 'jpeg' },
    );
    await act(async () => fireEvent.press(enviar()));
    expect(subir.mock.calls[0][2]).toBe('file:///cache/ImageManipulator/reducida-0.jpg');
  });

  test('a file that cannot be read as an image is no receipt, and says so', async () => {
    jest.mocked(ImageManipulator.manipulateAsync).mockRejectedValueOnce(new Error('no es imagen'));
    dibujar();
    await elegir('De mis fotos');
    expect(
      screen.getByText('No pudimos leer esa imagen. Elige otra o toma una foto.'),
    ).toBeTruthy();
    expect(screen.queryByText('Comprobante listo')).toBeNull();
    expect(apagado()).toBe(true);
  });

  test('a method without QR, number or instructions shows none of them', () => {
    dibujar({ id: 1, nombre: 'Sin nada', numero: '', datos: '   ' });
    expect(screen.queryByTestId('panel-qr')).toBeNull();
    expect(screen.queryByText('Toca el QR para agrandarlo')).toBeNull();
    expect(screen.queryByText('Copiar')).toBeNull();
    expect(screen.queryByText('   ')).toBeNull();
  });

  test('a QR that cannot be loaded says so; the number can still be copied', async () => {
    dibujar();
    fireEvent(screen.getByTestId('imagen-qr'), 'error');
    expect(screen.getByText('No se pudo cargar el QR')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copiar' })));
    expect(screen.getByText('Número copiado')).toBeTruthy();
  });

  test('a refused camera permission: the message and no receipt', async () => {
    selector.__estado.permisoCamara = 'denied';
    dibujar();
    await elegir('Tomar foto');
    expect(screen.getByText('No pudimos abrir la cámara. Revisa los permisos.')).toBeTruthy();
    expect(screen.queryByText('Comprobante listo')).toBeNull();
    expect(apagado()).toBe(true);
  });

  test('a photo taken while Android closed the app behind the camera is the receipt on return', async () => {
    selector.__estado.cierraLaApp = true;
    const primera = dibujar();
    await elegir('Tomar foto');
    // The camera's call never comes back: the app was gone.
    expect(screen.queryByText('Comprobante listo')).toBeNull();
    primera.unmount();
    dibujar();
    await act(async () => undefined);
    expect(screen.getByText('Comprobante listo')).toBeTruthy();
  });

  test('the upload: the caller fields plus qr_method_id; the confirmation closes only by its own ways', async () => {
    let terminar!: (j: Json) => void;
    subir.mockImplementation(() => new Promise((r) => (terminar = r)));
    const { alTerminar, campos } = dibujar();
    await elegir('De mis fotos');
    await act(async () => fireEvent.press(enviar()));
    await act(async () => fireEvent.press(enviar()));
    expect(subir).toHaveBeenCalledTimes(1);
    expect(subir).toHaveBeenCalledWith(
      'billetera/recargar',
      { monto: new Real(50), qr_method_id: 3 },
      'file:///cache/ImageManipulator/reducida-0.jpg',
      { idempotencia: expect.any(String) },
    );
    expect(campos).toEqual({ monto: new Real(50) });

    await act(async () => terminar({ whatsapp: 'https://wa.me/591?text=x' }));
    expect(screen.getByText('¡Pago enviado!')).toBeTruthy();
    expect(screen.getByText('Recibimos tu comprobante.')).toBeTruthy();
    const abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Avisar por WhatsApp' })),
    );
    expect(abrir).toHaveBeenCalledWith('https://wa.me/591?text=x');
    fireEvent.press(screen.getByTestId('hoja-fondo', { includeHiddenElements: true }));
    expect(screen.getByText('¡Pago enviado!')).toBeTruthy();
    expect(alTerminar).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Listo' })));
    expect(alTerminar).toHaveBeenCalledTimes(1);
  });

  test('dragged down, the confirmation closes the screen as "Listo" does', async () => {
    subir.mockResolvedValue({ message: 'Gracias.' });
    const { alTerminar } = dibujar();
    await elegir('De mis fotos');
    await act(async () => fireEvent.press(enviar()));
    expect(screen.getByText('¡Pago enviado!')).toBeTruthy();
    await act(async () =>
      fireGestureHandler(getByGestureTestId('hoja-arrastre'), [
        { state: State.BEGAN, translationY: 0, velocityY: 0 },
        { state: State.ACTIVE, translationY: 150, velocityY: 0 },
        { state: State.END, translationY: 300, velocityY: 0 },
      ]),
    );
    expect(screen.queryByText('¡Pago enviado!')).toBeNull();
    expect(alTerminar).toHaveBeenCalledTimes(1);
  });

  test.each<[string, string | null]>([
    ['https://wa.me/591?text=Listo', 'https://wa.me/591?text=Listo'],
    // The confirmation's button is meant for a chat: WhatsApp's own scheme opens too.
    ['whatsapp://send?phone=591', 'whatsapp://send?phone=591'],
    ['javascript:alert(1)', null],
    ['intent://x#Intent;end', null],
  ])(
    "the confirmation's WhatsApp %p: opened as %p, else refused with a message",
    async (w, abierto) => {
      subir.mockResolvedValue({ whatsapp: w });
      const abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      dibujar();
      await elegir('De mis fotos');
      await act(async () => fireEvent.press(enviar()));
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Avisar por WhatsApp' })),
      );
      expect(abrir.mock.calls).toEqual(abierto === null ? [] : [[abierto]]);
      const aviso = screen.queryByText(
        'La tienda envió un enlace que no es seguro; no lo abrimos.',
      );
      expect(aviso !== null).toBe(abierto === null);
      // The confirmation stays until "Listo".
      expect(screen.getByText('¡Pago enviado!')).toBeTruthy();
    },
  );

  test('an answer without "whatsapp" has no WhatsApp button', async () => {
    subir.mockResolvedValue({ message: 'Gracias.' });
    dibujar();
    await elegir('De mis fotos');
    await act(async () => fireEvent.press(enviar()));
    expect(screen.getByText('Gracias.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Avisar por WhatsApp' })).toBeNull();
  });

  test.each<[string, ErrorApi, boolean]>([
    ['the store refuses the image', new ErrorApi('comprobante', 'Debe ser una imagen.'), false],
    [
      'the upload times out',
      new ErrorApi('tiempo', 'La subida está tardando demasiado. Inténtalo de nuevo.'),
      true,
    ],
    ['the connection drops', new ErrorApi('sin_conexion', 'Sin red.'), true],
  ])(
    '%s: its message in red, the receipt kept, sent again on the next tap',
    async (_c, e, duda) => {
      subir.mockRejectedValueOnce(e).mockResolvedValueOnce({});
      const { alDudar, estado } = dibujar();
      const cargar = jest.spyOn(estado.consultas, 'invalidateQueries');
      await elegir('De mis fotos');
      await act(async () => fireEvent.press(enviar()));
      // An unknown outcome says that the payment may have gone through.
      const dicho = duda ? PAGO_INCIERTO : e.message;
      expect(screen.getByText(dicho)).toBeTruthy();
      expect(screen.getByText('Comprobante listo')).toBeTruthy();
      expect(alDudar).toHaveBeenCalledTimes(duda ? 1 : 0);
      expect(cargar.mock.calls.some(([f]) => f?.queryKey?.[0] === 'resumen')).toBe(duda);
      await act(async () => fireEvent.press(enviar()));
      expect(subir).toHaveBeenCalledTimes(2);
      expect(screen.queryByText(dicho)).toBeNull();
      expect(screen.getByText('¡Pago enviado!')).toBeTruthy();
    },
  );
});

describe('what the method shows', () => {
  test('the QR, the number with "Copiar" and the instructions; a method without "numero" has no copy panel', () => {
    const primera = dibujar();
    expect(screen.getByLabelText('QR de QR Banco').props.source).toEqual({
      uri: 'https://tienda.example/qr.png',
    });
    expect(screen.getByText('1000123')).toBeTruthy();
    expect(screen.getByText('A nombre de la tienda.')).toBeTruthy();
    primera.unmount();
    dibujar({ id: 3, nombre: 'QR Banco' });
    expect(screen.queryByText('Copiar')).toBeNull();
  });

  // The enlarged QR keeps its own size, shrunk only to fit the window (less 64 across and 160 down).
  test.each<
    [string, { width: number; height: number } | undefined, (w: number, h: number) => number]
  >([
    ['before it loads: 300 across', undefined, () => 300],
    ['a small QR at its own size', { width: 200, height: 200 }, () => 200],
    [
      'a large QR shrunk to the window',
      { width: 5000, height: 5000 },
      (w, h) => Math.min(w - 64, h - 160),
    ],
  ])('%s', async (_caso, fuente, lado) => {
    dibujar();
    fireEvent.press(screen.getByTestId('panel-qr'));
    const qr = () => screen.getByTestId('qr-ampliado');
    expect(qr().props.source).toEqual({ uri: 'https://tienda.example/qr.png' });
    if (fuente) fireEvent(qr(), 'load', { source: fuente });
    const { width, height } = Dimensions.get('window');
    const estilo = StyleSheet.flatten(qr().props.style);
    expect(estilo.width).toBeCloseTo(lado(width, height));
    expect(estilo.height).toBeCloseTo(lado(width, height));
  });
});

test("an upload failure that is not the store's is reported and leaves the receipt to send again", async () => {
  const informar = jest.spyOn(fallos, 'informarFallo').mockImplementation(() => undefined);
  const roto = new TypeError('roto');
  subir.mockRejectedValueOnce(roto).mockResolvedValueOnce({});
  dibujar();
  await elegir('De mis fotos');
  await act(async () => fireEvent.press(enviar()));
  expect(informar).toHaveBeenCalledWith('Pago QR: la subida falló', roto);
  expect(screen.queryByRole('alert')).toBeNull();
  await act(async () => fireEvent.press(enviar()));
  expect(screen.getByText('¡Pago enviado!')).toBeTruthy();
});

describe('opened by a payment, as a route of the stack', () => {
  async function abrir(ruta: string) {
    const alDudar = jest.fn();
    const r = renderizar(<View />, { estado: estadoCon(), rutas: { PagoQr: RutaPagoQr } });
    let resultado: true | undefined | 'esperando' = 'esperando';
    await act(async () => {
      void abrirPagoQr(
        r.navegacion as never,
        {
          metodo: MetodoQr.desde(METODO),
          titulo: 'Pagar renovación',
          monto: 'US$5',
          ruta,
          campos: { perfiles: [7] },
        },
        alDudar,
      ).then((x) => (resultado = x));
    });
    return { ...r, alDudar, resultado: () => resultado };
  }

  test.each<[string, string[], string[]]>([
    ['renovar/qr', ['renovar', 'cuentas', 'resumen'], ['billetera']],
    ['billetera/recargar', ['billetera', 'resumen'], ['renovar', 'cuentas']],
  ])(
    'a receipt accepted at %s reloads what it changed; "Listo" closes the screen with true',
    async (ruta, recargadas, intactas) => {
      subir.mockResolvedValue({});
      const r = await abrir(ruta);
      const cargar = jest.spyOn(r.estado.consultas, 'invalidateQueries');
      expect(screen.getByText('Pagar renovación')).toBeTruthy();
      await elegir('De mis fotos');
      await act(async () => fireEvent.press(enviar()));
      expect(subir.mock.calls[0].slice(0, 2)).toEqual([ruta, { perfiles: [7], qr_method_id: 3 }]);
      const claves = cargar.mock.calls.map(([f]) => f?.queryKey?.[0]);
      expect(claves).toEqual(expect.arrayContaining(recargadas));
      for (const k of intactas) expect(claves).not.toContain(k);
      expect(r.resultado()).toBe('esperando');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Listo' })));
      expect(r.resultado()).toBe(true);
      expect(r.navegacion.getCurrentRoute()?.name).toBe('Prueba');
    },
  );

  test('leaving without sending gives no result', async () => {
    const r = await abrir('renovar/qr');
    await act(async () => r.navegacion.goBack());
    expect(r.resultado()).toBeUndefined();
    expect(r.alDudar).not.toHaveBeenCalled();
  });

  test('an upload without a known outcome tells the opener, and the screen stays', async () => {
    subir.mockRejectedValueOnce(new ErrorApi('tiempo', 'Tardó.'));
    const r = await abrir('renovar/qr');
    await elegir('De mis fotos');
    await act(async () => fireEvent.press(enviar()));
    expect(r.alDudar).toHaveBeenCalledTimes(1);
    expect(r.resultado()).toBe('esperando');
    expect(r.navegacion.getCurrentRoute()?.name).toBe('PagoQr');
  });
});

describe('picker answers at the edges', () => {
  test.each<[string, unknown]>([
    ['no assets', { canceled: false, assets: null }],
    ['an empty list', { canceled: false, assets: [] }],
    ['a cancel', { canceled: true, assets: null }],
  ])('%s: no receipt and nothing to say', async (_caso, respuesta) => {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce(respuesta as never);
    dibujar();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'De mis fotos' })));
    expect(ImageManipulator.manipulateAsync).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(apagado()).toBe(true);
  });

  test('an image exactly 2000 wide is not scaled', async () => {
    dibujar();
    await elegir('De mis fotos', 2000);
    expect(ImageManipulator.manipulateAsync).toHaveBeenLastCalledWith(
      'file:///cache/ImagePicker/abc.jpeg',
      [],
      { compress: 0.85, format: 'jpeg' },
    );
  });
});
