/*
 * Checks what the QR payment screen does with the method's QR image: saving it to the gallery,
 * sharing it, enlarging it and naming its file. Downloads land in an in-memory file system, and
 * the gallery and share sheet mocks record what they receive. A test sets the outcome in those
 * shared states, draws the screen, presses a button, then compares the message shown with what was
 * recorded. The states are reset before each test, so a failure has to be set inside the test that
 * wants it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as MediaLibrary from 'expo-media-library';
import * as Sharing from 'expo-sharing';
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { Real } from '../core/api';
import * as fallos from '../core/fallos';
import * as qrArchivo from '../core/qr_archivo';
import { MENSAJES_QR } from '../core/qr_imagen';
import { MetodoQr } from '../modelos/metodo_qr';
import { estadoCon } from '../pruebas/registros';
import { renderizar } from '../pruebas/renderizar';
import { PantallaPagoQr } from './pago_qr';

/*
 * expo-file-system as its Android module behaves for a download: the body goes into the file
 * named (a non-2xx status rejects), `bytes()` reads it back, `move` renames it. `descarga` is what
 * the next download gets; `archivos` what the cache holds.
 */
jest.mock('expo-file-system', () => {
  // Jest hoists `jest.mock` above the imports, so its factory cannot use variables of this module.
  // The state is created inside and handed out under the `__` names.
  const descarga = { cuerpo: new Uint8Array(), fallo: null as Error | null, urls: [] as string[] };
  const archivos = new Map<string, Uint8Array>();
  class File {
    uri: string;
    constructor(...partes: (string | { uri: string })[]) {
      this.uri = partes.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get exists() {
      return archivos.has(this.uri);
    }
    /**
     * Null means there is no such file, while an empty body gives 0; `??` keeps the two apart.
     */
    get size() {
      return archivos.get(this.uri)?.length ?? null;
    }
    async bytes() {
      return archivos.get(this.uri)!;
    }
    delete() {
      archivos.delete(this.uri);
    }
    /**
     * The object follows the file: after the move its own `uri` is the new one, so code holding it
     * can go on using it. A file already at the destination is replaced.
     */
    async move(destino: File) {
      archivos.set(destino.uri, archivos.get(this.uri)!);
      archivos.delete(this.uri);
      this.uri = destino.uri;
    }
    /**
     * The url is noted before the failure is thrown, so failed attempts are listed too, but they
     * leave nothing in the cache.
     */
    static downloadFileAsync = jest.fn(async (url: string, destino: File) => {
      descarga.urls.push(url);
      if (descarga.fallo) throw descarga.fallo;
      archivos.set(destino.uri, descarga.cuerpo);
      return destino;
    });
  }
  return {
    File,
    Paths: { cache: { uri: 'file:///cache' } },
    __descarga: descarga,
    __archivos: archivos,
  };
});

/**
 * The same objects the mocked module closes over, so a change made here is seen by the next
 * download.
 */
const sistema = jest.requireMock('expo-file-system') as {
  __descarga: { cuerpo: Uint8Array; fallo: Error | null; urls: string[] };
  __archivos: Map<string, Uint8Array>;
};
const galeria = MediaLibrary as unknown as {
  __estado: { permiso: 'granted' | 'denied'; fallo: Error | null; guardadas: string[] };
  __reiniciar(): void;
};
const compartir = Sharing as unknown as {
  __estado: {
    disponible: boolean;
    fallo: Error | null;
    compartidos: { url: string; opciones: unknown }[];
  };
  __reiniciar(): void;
};

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * A web page that arrives as a successful download: only looking at the content can tell that it
 * is no image.
 */
const HTML = new TextEncoder().encode('<!doctype html><p>Not found</p>');

beforeEach(() => {
  galeria.__reiniciar();
  compartir.__reiniciar();
  sistema.__archivos.clear();
  // Changes the object in place. The mock holds a reference to it, so assigning a new object would
  // leave downloads reading the old one.
  Object.assign(sistema.__descarga, { cuerpo: PNG, fallo: null, urls: [] });
});

afterEach(() => {
  // Forgets the calls but keeps the implementations, so `downloadFileAsync` goes on working while
  // its call counts start from zero.
  jest.clearAllMocks();
});

/**
 * The name matters because the file name is built from it: "Banco Unión" becomes
 * `qr-banco-union.png`, in lower case, without the accent and with a hyphen for the space.
 */
function dibujar(nombre = 'Banco Unión') {
  return renderizar(
    <PantallaPagoQr
      metodo={MetodoQr.desde({
        id: 3,
        nombre,
        qr: 'https://tienda.example/qr/3.png',
      })}
      titulo="Recargar saldo"
      monto="50 USD"
      ruta="billetera/recargar"
      campos={{ monto: new Real(50) }}
      alTerminar={jest.fn()}
    />,
    { estado: estadoCon() },
  );
}

const pulsar = (nombre: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: nombre })));

describe('"Guardar QR"', () => {
  test('asks for the write-only permission only then, downloads the QR and adds it to the gallery', async () => {
    dibujar();
    // Checked before any press, so the permission is known to come from the button and not from
    // opening the screen.
    expect(MediaLibrary.requestPermissionsAsync).not.toHaveBeenCalled();
    await pulsar('Guardar QR');
    // `true` is the write-only argument: adding an image does not require reading the user's
    // gallery.
    expect(MediaLibrary.requestPermissionsAsync).toHaveBeenCalledWith(true);
    expect(sistema.__descarga.urls).toEqual(['https://tienda.example/qr/3.png']);
    expect(galeria.__estado.guardadas).toEqual(['file:///cache/qr-banco-union.png']);
    expect(screen.getByText(MENSAJES_QR.guardado)).toBeTruthy();
    // The copy in the cache goes once it is in the gallery.
    expect([...sistema.__archivos.keys()]).toEqual([]);
  });

  // The rows fail at successive steps: permission, download, content check, gallery. Whichever one
  // stops the saving, its own message is shown and the gallery list stays empty.
  test.each<[string, () => void, string]>([
    ['the permission refused', () => (galeria.__estado.permiso = 'denied'), MENSAJES_QR.permiso],
    [
      'the download failing',
      () => (sistema.__descarga.fallo = new Error('UnableToDownload: 404')),
      MENSAJES_QR.descarga,
    ],
    ['an answer that is no image', () => (sistema.__descarga.cuerpo = HTML), MENSAJES_QR.noImagen],
    [
      'the gallery refusing the file',
      () => (galeria.__estado.fallo = new Error('Missing WRITE_EXTERNAL_STORAGE permission')),
      MENSAJES_QR.guardar,
    ],
  ])('%s: says so, and nothing is saved', async (_caso, preparar, mensaje) => {
    preparar();
    dibujar();
    await pulsar('Guardar QR');
    expect(screen.getByText(mensaje)).toBeTruthy();
    expect(galeria.__estado.guardadas).toEqual([]);
  });
});

describe('"Compartir"', () => {
  test('hands the downloaded image to the share sheet with its type', async () => {
    dibujar();
    await pulsar('Compartir');
    expect(compartir.__estado.compartidos).toEqual([
      {
        url: 'file:///cache/qr-banco-union.png',
        opciones: { mimeType: 'image/png', dialogTitle: 'Compartir QR' },
      },
    ]);
    // Sharing does not go through the gallery, so the user must not be asked for access to it.
    expect(MediaLibrary.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  // Both share sheet problems give the same message, while a bad download keeps the one used for
  // saving, since it is found before the sheet is reached.
  test.each<[string, () => void, string]>([
    [
      'no share sheet on this phone',
      () => (compartir.__estado.disponible = false),
      MENSAJES_QR.compartir,
    ],
    [
      'the share sheet failing',
      () => (compartir.__estado.fallo = new Error('busy')),
      MENSAJES_QR.compartir,
    ],
    ['an answer that is no image', () => (sistema.__descarga.cuerpo = HTML), MENSAJES_QR.noImagen],
  ])('%s: says so', async (_caso, preparar, mensaje) => {
    preparar();
    dibujar();
    await pulsar('Compartir');
    expect(screen.getByText(mensaje)).toBeTruthy();
    expect(compartir.__estado.compartidos).toEqual([]);
  });
});

test('the enlarged QR has a visible close control', async () => {
  dibujar();
  fireEvent.press(screen.getByTestId('panel-qr'));
  expect(screen.getByTestId('qr-ampliado')).toBeTruthy();
  await pulsar('Cerrar');
  expect(screen.queryByTestId('qr-ampliado')).toBeNull();
});

// Firing `error` plays the image failing to load; with no QR on screen both buttons disappear.
test('a QR that could not be loaded offers neither saving nor sharing', () => {
  dibujar();
  fireEvent(screen.getByTestId('imagen-qr'), 'error');
  expect(screen.queryByRole('button', { name: 'Guardar QR' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Compartir' })).toBeNull();
});

// Symbols and repeated spaces collapse into single hyphens, with none at the ends. A leading "QR"
// is not doubled, but only as a whole word, hence `qr-qriosa`. A name with nothing usable becomes
// `qr-pago`. The long one is cut to 40 characters after `qr-`, which ends it at `corrie`.
test.each<[string, string]>([
  ['  ¡Tigo  Money! ', 'qr-tigo-money'],
  ['QR Simple', 'qr-simple'],
  ['QR', 'qr'],
  ['QRiosa', 'qr-qriosa'],
  ['Pago por qr', 'qr-pago-por-qr'],
  ['¡¡ !!', 'qr-pago'],
  [
    'Banco Mercantil Santa Cruz Cuenta Corriente Dólares',
    'qr-banco-mercantil-santa-cruz-cuenta-corrie',
  ],
])('the method "%s" saves its QR as %s.png', async (nombre, archivo) => {
  dibujar(nombre);
  await pulsar('Guardar QR');
  expect(galeria.__estado.guardadas).toEqual([`file:///cache/${archivo}.png`]);
});

describe('while the QR is being saved or shared', () => {
  test.each<['Guardar QR' | 'Compartir', 'Guardar QR' | 'Compartir']>([
    ['Guardar QR', 'Compartir'],
    ['Compartir', 'Guardar QR'],
  ])(
    'during "%s" both buttons wait: a press of "%s" does nothing, and once it ends it works',
    async (primero, otro) => {
      let soltar!: () => void;
      // The promise's executor runs at once, so `soltar` is already set when the test calls it.
      const pausa = new Promise<void>((r) => (soltar = r));
      const descargar = jest.requireMock('expo-file-system').File.downloadFileAsync as jest.Mock;
      // Taken before the one-time version is queued, so the held download can still finish in the
      // normal way once released.
      const propia = descargar.getMockImplementation()!;
      descargar.mockImplementationOnce(async (...a: unknown[]) => {
        await pausa;
        return propia(...a);
      });
      dibujar();
      expect(screen.queryByTestId('qr-ampliado')).toBeNull();
      await pulsar(primero);
      // Both buttons are blocked, but only the one pressed shows the loading mark.
      expect(screen.getAllByTestId('boton-cargando')).toHaveLength(1);
      fireEvent.press(screen.getByRole('button', { name: otro }));
      // Lets any download the press might have started show up before the calls are counted.
      await act(async () => undefined);
      expect(descargar).toHaveBeenCalledTimes(1);

      await act(async () => soltar());
      expect(screen.queryByTestId('boton-cargando')).toBeNull();
      await pulsar(otro);
      // The first press of this button was dropped, not queued: the count reaches 2 only through
      // the new press.
      expect(descargar).toHaveBeenCalledTimes(2);
    },
  );

  test.each<['Guardar QR' | 'Compartir', 'guardarQr' | 'compartirQr', string]>([
    ['Guardar QR', 'guardarQr', 'No pudimos guardar el QR. Inténtalo de nuevo.'],
    ['Compartir', 'compartirQr', 'No pudimos compartir el QR. Inténtalo de nuevo.'],
  ])(
    'an unexpected failure of "%s" is reported and said plainly',
    async (boton, funcion, dicho) => {
      const informar = jest.spyOn(fallos, 'informarFallo').mockImplementation(() => undefined);
      // A plain `TypeError` is none of the expected outcomes, so the screen must report it and
      // fall back to a general message for that button.
      jest.spyOn(qrArchivo, funcion).mockRejectedValueOnce(new TypeError('x is undefined'));
      dibujar();
      await pulsar(boton);
      expect(screen.getByText(dicho)).toBeTruthy();
      expect(informar).toHaveBeenCalledWith(
        'Pago QR: guardar o compartir falló',
        expect.any(TypeError),
      );
      expect(screen.queryByTestId('boton-cargando')).toBeNull();
      // Restored by hand, because `afterEach` in these tests only clears calls and the replacement
      // would otherwise stay in place.
      informar.mockRestore();
    },
  );

  test('a known failure is said as it is, without a report', async () => {
    // Watches without replacing: a refused permission is an ordinary answer with its own message,
    // so no report may be made.
    const informar = jest.spyOn(fallos, 'informarFallo');
    galeria.__estado.permiso = 'denied';
    dibujar();
    await pulsar('Guardar QR');
    expect(screen.getByText(MENSAJES_QR.permiso)).toBeTruthy();
    expect(informar).not.toHaveBeenCalled();
    informar.mockRestore();
  });
});

test.each<[string, number, number]>([
  ['a small QR keeps its own size', 200, 150],
  ['a wide QR is shrunk to the width', 4000, 1000],
  ['a tall QR is shrunk to the height', 500, 5000],
])('enlarged, %s (%i × %i), its shape kept', (_caso, ancho, alto) => {
  const ventana = Dimensions.get('window');
  dibujar();
  fireEvent.press(screen.getByTestId('panel-qr'));
  // The size becomes known only through the load event, so the style is read after it.
  fireEvent(screen.getByTestId('qr-ampliado'), 'load', { source: { width: ancho, height: alto } });
  const { width, height } = StyleSheet.flatten(screen.getByTestId('qr-ampliado').props.style);
  expect(width / height).toBeCloseTo(ancho / alto);
  // The factor the screen should apply: never above 1, and leaving 64 of the width and 160 of the
  // height free. In a window of 750 × 1334, a 4000 × 1000 QR gets 686 / 4000 = 0.1715 and is drawn
  // 686 × 171.5; a 500 × 5000 one gets 1174 / 5000 = 0.2348, so 117.4 × 1174.
  const limite = Math.min(1, (ventana.width - 64) / ancho, (ventana.height - 160) / alto);
  expect(width).toBeCloseTo(ancho * limite);
  expect(width <= ventana.width - 64 && height <= ventana.height - 160).toBe(true);
});
