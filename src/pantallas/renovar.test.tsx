import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { FlatList, Linking } from 'react-native';
import { Api, ErrorApi, MENSAJE_FORMATO } from '../core/api';
import type { EstadoApp } from '../core/estado';
import { PAGO_INCIERTO } from '../core/pagos';
import type { Json } from '../modelos/json';
import { cuentas, estadoCon, moneda, resumen } from '../pruebas/registros';
import { renderizar } from '../pruebas/renderizar';
import { MetodoQr } from '../modelos/metodo_qr';
import { _elegidas, _seleccion, _total, alcanzaSaldo, mediosDe, PantallaRenovar } from './renovar';
import { _Opcion, _Renovable, leerPagos, SIN_PAGOS, type Pagos } from '../modelos/renovar';

let get: jest.SpyInstance;
let post: jest.SpyInstance;
let abrir: jest.SpyInstance;

beforeEach(() => {
  get = jest.spyOn(Api.i, 'get');
  post = jest.spyOn(Api.i, 'post');
  abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

const NETFLIX: Json = {
  perfil: 1,
  servicio: 'Netflix',
  correo: 'ana@correo.com',
  vence: '01/06',
  variante: 'Perfil · 1 mes',
  dias: 30,
  precio: 4.5,
  opciones: [
    { etiqueta: 'Perfil · 1 mes', dias: 30, precio: 4.5 },
    { etiqueta: 'Perfil · 3 meses', dias: 90, precio: 12 },
  ],
};
const DISNEY: Json = { perfil: 2, servicio: 'Disney', dias: 30, precio: 3.2 };

describe('records', () => {
  test.each<[string | undefined, number, string]>([
    [undefined, 30, '1 mes'],
    [undefined, 60, '2 meses'],
    [undefined, 90, '3 meses'],
    [undefined, 0, '0 meses'],
    [undefined, 45, '45 días'],
    [undefined, 7, '7 días'],
    ['Premium', 45, 'Premium'],
  ])('_Opcion(%p, %p).texto is %p', (etiqueta, dias, texto) => {
    expect(new _Opcion(etiqueta, dias, 1).texto).toBe(texto);
  });

  test.each<[string, Json, string | undefined, number, number]>([
    ['the option matching "variante" and "dias"', { variante: 'B', dias: 60 }, 'B', 60, 2],
    ['the first when none matches', { variante: 'B', dias: 30 }, 'A', 30, 1],
    ['both without label count as equal', { dias: 90 }, undefined, 90, 3],
  ])('_Renovable.desde chooses %s', (_caso, entrada, etiqueta, dias, precio) => {
    const r = _Renovable.desde({
      perfil: 9,
      opciones: [
        { etiqueta: 'A', dias: 30, precio: 1 },
        { etiqueta: 'B', dias: 60, precio: 2 },
        { dias: 90, precio: 3 },
      ],
      ...entrada,
    });
    expect([r.elegida.etiqueta, r.elegida.dias, r.elegida.precio]).toEqual([
      etiqueta,
      dias,
      precio,
    ]);
    expect(r.opciones).toContain(r.elegida);
  });

  test('an entry without "opciones" has only its own plan, with the defaults', () => {
    const r = _Renovable.desde({ perfil: 3.9, variante: 'Premium' });
    expect(r.perfil).toBe(3);
    expect(r.servicio).toBe('Cuenta');
    expect(r.opciones).toHaveLength(1);
    expect([r.elegida.etiqueta, r.elegida.dias, r.elegida.precio]).toEqual(['Premium', 30, 0]);
  });

  test.each<[string, Json]>([
    ['no perfil', { servicio: 'X' }],
    ['a text perfil', { perfil: '7' }],
    ['a text precio', { perfil: 1, precio: '3' }],
    ['an option that is not an object', { perfil: 1, opciones: [3] }],
  ])('an entry with %s cannot be read', (_caso, j) => {
    expect(() => _Renovable.desde(j)).toThrow();
  });

  test('_seleccion: perfiles in order, the chosen labels ("" without one), moneda only when chosen', () => {
    const lista = [_Renovable.desde(NETFLIX), _Renovable.desde(DISNEY)];
    const elegidas = _elegidas(lista, [2, 1]);
    expect(_total(elegidas)).toBeCloseTo(7.7);
    expect(_seleccion(elegidas, undefined)).toEqual({
      perfiles: [1, 2],
      variantes: { '1': 'Perfil · 1 mes', '2': '' },
    });
    expect(_seleccion(elegidas, moneda())).toEqual({
      perfiles: [1, 2],
      variantes: { '1': 'Perfil · 1 mes', '2': '' },
      moneda: 'BOB',
    });
    expect(_elegidas(undefined, [1])).toEqual([]);
  });

  test.each<[number, number, boolean]>([
    [10, 10, true],
    [9.9995, 10, true],
    [9.998, 10, false],
    [0, 0.001, true],
    [0, 0.002, false],
  ])('a balance of %p covers %p: %p', (saldo, total, cubre) => {
    expect(alcanzaSaldo(saldo, total)).toBe(cubre);
  });
});

describe('the methods sheet rows', () => {
  const qr = (n: number) =>
    MetodoQr.desde({ id: n, nombre: `QR ${n}`, logo: `https://x/${n}.png` });
  const titulos = (p: Pagos, total = 10) =>
    mediosDe(p, total, String, { elegir: jest.fn(), whatsapp: jest.fn() }).map((m) => [
      m.titulo,
      m.alTocar !== undefined,
    ]);

  test.each<[string, Pagos, (string | boolean)[][]]>([
    ['nothing offered', SIN_PAGOS, []],
    ['only WhatsApp', { ...SIN_PAGOS, whatsapp: '591' }, [['Coordinar por WhatsApp', true]]],
    [
      'every method: WhatsApp is left out',
      { saldo: 20, binance: true, qr: [qr(1), qr(2)], whatsapp: '591' },
      [
        ['Con mi saldo', true],
        ['Binance Pay', true],
        ['QR 1', true],
        ['QR 2', true],
      ],
    ],
    ['a short balance is shown disabled', { ...SIN_PAGOS, saldo: 5 }, [['Con mi saldo', false]]],
    ['a balance of 0', { ...SIN_PAGOS, saldo: 0, whatsapp: '591' }, [['Con mi saldo', false]]],
  ])('%s', (_caso, pagos, esperado) => {
    expect(titulos(pagos)).toEqual(esperado);
  });

  test('"pagos" read: "binance" only as true, a QR list through MetodoQr', () => {
    expect(leerPagos({ binance: 'true', qr: [{ id: 3 }] })).toEqual({
      saldo: undefined,
      binance: false,
      qr: [MetodoQr.desde({ id: 3 })],
      whatsapp: undefined,
    });
    expect(() => leerPagos({ saldo: '10' })).toThrow();
    expect(() => leerPagos({ qr: [{ nombre: 'sin id' }] })).toThrow();
  });

  test('the balance texts say what is there and what is missing', () => {
    const [medio] = mediosDe({ ...SIN_PAGOS, saldo: 3 }, 10, (m) => `$${m}`, {
      elegir: jest.fn(),
      whatsapp: jest.fn(),
    });
    expect(medio.subtitulo).toBe('Tienes $3: te faltan $7.');
  });
});

/** Answers GET renovar with the given answers in turn (the last one repeats). */
function responder(...respuestas: (Json | ErrorApi)[]) {
  let vez = 0;
  get.mockImplementation(async (ruta: string) => {
    if (ruta !== 'renovar') throw new Error(`ruta inesperada: ${ruta}`);
    const r = respuestas[Math.min(vez++, respuestas.length - 1)];
    if (r instanceof ErrorApi) throw r;
    return r;
  });
}

async function dibujar(estado: EstadoApp = estadoCon(), preseleccion: number[] = []) {
  const r = renderizar(
    <PantallaRenovar preseleccion={preseleccion} comoPagina={preseleccion.length > 0} />,
    { estado },
  );
  await act(async () => undefined);
  return r;
}

const fila = (servicio: string) => screen.getByRole('checkbox', { name: servicio });
const barra = () => screen.queryByTestId('resumen-renovar');

describe('the screen', () => {
  test('rows, chips, selection and the summary bar; "Todas" and "Ninguna"', async () => {
    responder({ cuentas: [NETFLIX, DISNEY], pagos: {} });
    await dibujar(estadoCon({ cuentas: cuentas({ servicio: 'Netflix' }) }));
    // Only the entry with two options has chips; the matching account lends its logo.
    expect(screen.getAllByRole('radio')).toHaveLength(2);
    const logo = { includeHiddenElements: true };
    expect(
      within(screen.getByTestId('renovable-1')).queryByTestId('logo-letra', logo),
    ).not.toBeNull();
    expect(within(screen.getByTestId('renovable-2')).queryByTestId('logo-letra', logo)).toBeNull();
    expect(barra()).toBeNull();

    fireEvent.press(screen.getByRole('radio', { name: 'Perfil · 3 meses' }));
    expect(within(barra()!).getByText('1 cuenta')).toBeTruthy();
    expect(within(barra()!).getByText('US$12')).toBeTruthy();

    fireEvent.press(screen.getByText('Todas'));
    expect(within(barra()!).getByText('2 cuentas')).toBeTruthy();
    expect(within(barra()!).getByText('US$15,20')).toBeTruthy();
    fireEvent.press(screen.getByText('Ninguna'));
    expect(barra()).toBeNull();
    expect(screen.getByText('Todas')).toBeTruthy();
  });

  test('every load resets the selection to the preselection', async () => {
    responder({ cuentas: [NETFLIX, DISNEY] });
    await dibujar(estadoCon(), [2, 99]);
    expect(fila('Disney').props.accessibilityState.checked).toBe(true);
    fireEvent.press(fila('Netflix'));
    expect(within(barra()!).getByText('2 cuentas')).toBeTruthy();
    const { refreshControl } = screen.UNSAFE_getByType(FlatList).props as {
      refreshControl: React.ReactElement<{ onRefresh: () => void }>;
    };
    await act(async () => refreshControl.props.onRefresh());
    expect(within(barra()!).getByText('1 cuenta')).toBeTruthy();
    expect(fila('Netflix').props.accessibilityState.checked).toBe(false);
  });

  test.each<[string, Json | ErrorApi]>([
    ['a failed load', new ErrorApi('sin_conexion', 'Sin red.')],
    ['an entry that cannot be read', { cuentas: [NETFLIX, { servicio: 'sin perfil' }] }],
    ['a QR method without id', { cuentas: [NETFLIX], pagos: { qr: [{ nombre: 'x' }] } }],
  ])('%s shows the failed state with "Reintentar", never half a list', async (_caso, r) => {
    responder(r, { cuentas: [DISNEY] });
    await dibujar();
    const mensaje = r instanceof ErrorApi ? r.message : MENSAJE_FORMATO;
    expect(screen.getByText(mensaje)).toBeTruthy();
    expect(screen.queryByRole('checkbox')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Reintentar')));
    expect(fila('Disney')).toBeTruthy();
  });

  test('nothing to renew', async () => {
    responder({ cuentas: [] });
    await dibujar();
    expect(screen.getByText('Nada por renovar')).toBeTruthy();
    expect(screen.queryByText('Todas')).toBeNull();
  });
});

describe('paying', () => {
  const PAGOS = { saldo: 20, binance: true, whatsapp: '59170000000' };

  async function abrirHoja(estado = estadoCon({ resumen: resumen() })) {
    await dibujar(estado, [1]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pagar' })));
    return estado;
  }

  test('with the balance: one request, the snackbar, then the data and the list reload', async () => {
    responder({ cuentas: [NETFLIX, DISNEY], pagos: PAGOS }, { cuentas: [DISNEY], pagos: PAGOS });
    let terminar!: (j: Json) => void;
    post.mockImplementation(() => new Promise((r) => (terminar = r)));
    const estado = estadoCon({ moneda: moneda() });
    const cargar = jest.spyOn(estado.consultas, 'invalidateQueries');
    await abrirHoja(estado);
    expect(screen.getByText('¿Cómo quieres pagar?')).toBeTruthy();
    expect(screen.getByText('Total: Bs31,32 · 1 cuenta')).toBeTruthy();
    expect(screen.queryByText('Coordinar por WhatsApp')).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Con mi saldo' })));
    // The sheet is gone, "Pagar" is busy and a second tap does nothing.
    expect(screen.queryByText('¿Cómo quieres pagar?')).toBeNull();
    expect(screen.getByTestId('pagar-cargando')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pagar' })));
    expect(screen.queryByText('¿Cómo quieres pagar?')).toBeNull();
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith(
      'renovar/saldo',
      { perfiles: [1], variantes: { '1': 'Perfil · 1 mes' }, moneda: 'BOB' },
      { idempotencia: expect.any(String) },
    );

    await act(async () => terminar({}));
    expect(screen.getByText('¡Listo! Renovaste 1 cuenta.')).toBeTruthy();
    expect(cargar).toHaveBeenCalledWith({ queryKey: ['resumen'] });
    expect(get).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('checkbox', { name: 'Netflix' })).toBeNull();
    expect(screen.queryByTestId('pagar-cargando')).toBeNull();
  });

  test.each<[string, ErrorApi, boolean]>([
    ['the store refuses', new ErrorApi('saldo_insuficiente', 'No alcanza.'), false],
    ['no answer in time', new ErrorApi('tiempo', 'Tardó demasiado.'), true],
    ['the connection dropped', new ErrorApi('sin_conexion', 'Sin red.'), true],
    ['an unreadable answer', new ErrorApi('respuesta', 'No se leyó.'), true],
  ])('%s: the message, and a reload only when it may have been charged', async (_c, e, recarga) => {
    responder({ cuentas: [NETFLIX, DISNEY], pagos: PAGOS });
    post.mockRejectedValue(e);
    const estado = estadoCon();
    const cargar = jest.spyOn(estado.consultas, 'invalidateQueries');
    await abrirHoja(estado);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Con mi saldo' })));
    expect(screen.getByText(recarga ? PAGO_INCIERTO : e.message)).toBeTruthy();
    expect(cargar.mock.calls.some(([f]) => f?.queryKey?.[0] === 'resumen')).toBe(recarga);
    expect(get).toHaveBeenCalledTimes(recarga ? 2 : 1);
    // After a refusal the selection stays; after a doubtful end nothing stays selected.
    if (recarga) expect(barra()).toBeNull();
    else expect(within(barra()!).getByText('1 cuenta')).toBeTruthy();
  });

  test.each<[string, string, string]>([
    [
      'https://pay.binance.com/x',
      'https://pay.binance.com/x',
      'Cuando Binance confirme el pago, tus cuentas se renuevan solas.',
    ],
    ['javascript:alert(1)', '', 'La tienda envió un enlace que no es seguro; no lo abrimos.'],
    ['http://pay.example/x', '', 'La tienda envió un enlace que no es seguro; no lo abrimos.'],
  ])('Binance Pay with the checkout %p', async (url, abierto, mensaje) => {
    responder({ cuentas: [NETFLIX], pagos: PAGOS });
    post.mockResolvedValueOnce({ checkout_url: url });
    const estado = estadoCon();
    jest.spyOn(estado.consultas, 'invalidateQueries');
    await abrirHoja(estado);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Binance Pay' })));
    expect(abrir.mock.calls).toEqual(abierto ? [[abierto]] : []);
    expect(screen.getByText(mensaje)).toBeTruthy();
  });

  test('WhatsApp only when nothing else: the message names the services and the sheet stays', async () => {
    responder({ cuentas: [NETFLIX, DISNEY], pagos: { whatsapp: '59170000000' } });
    await dibujar(estadoCon(), [1, 2]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pagar' })));
    fireEvent.press(screen.getByRole('button', { name: 'Coordinar por WhatsApp' }));
    expect(abrir).toHaveBeenCalledWith(
      'https://wa.me/59170000000?text=Hola%21%20Quiero%20renovar%3A%20Netflix%2C%20Disney',
    );
    expect(screen.getByText('¿Cómo quieres pagar?')).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
  });
});
