/*
 * Renders the problem reports screen against a fake store and checks what a user would see and
 * what gets posted. A test first sets the answer for the `reportes` path, then renders, then waits
 * with a `findBy` query, because the list arrives asynchronously. The first group covers the list
 * itself: empty state, state colours, optional fields and message bubbles. The second drives the
 * reply sheet through sending, blank text, discarding and a failed post, using the number of loads
 * to tell whether the list was fetched again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { ErrorApi } from '../core/api';
import type { Json } from '../modelos/json';
import { renderizar } from '../pruebas/renderizar';
import { estilo, HACE_TIEMPO, HACE_TIEMPO_TEXTO, usarTiendaFalsa } from '../pruebas/seccion';
import { PantallaReportes } from './reportes';

/**
 * Shared by the tests below, which use its `responder` to set answers and its `get` and `post`
 * mocks to inspect calls. Checks such as `not.toHaveBeenCalled` hold only if the call counts start
 * from zero in each test.
 */
const falsa = usarTiendaFalsa();

describe('problem reports', () => {
  // Builds one complete report; `cambios` is spread last, so a test states only the fields it
  // cares about. For example, `reporte({ estado: 'abierto' })` keeps the label 'En revisión'.
  const reporte = (cambios: Json = {}): Json => ({
    id: 5,
    servicio: 'Netflix',
    estado: 'en_proceso',
    estado_texto: 'En revisión',
    correo: 'ana@correo.com',
    motivo: 'No entra',
    detalle: 'Dice clave incorrecta',
    fecha: HACE_TIEMPO,
    mensajes: [],
    ...cambios,
  });

  test('an empty list tells where to report from', async () => {
    // The outer key is the path and the inner object is its answer, so here the answer has no
    // `reportes` list at all. The screen must treat that like an empty list.
    falsa.responder({ reportes: {} });
    renderizar(<PantallaReportes />);
    expect(await screen.findByText('Sin reportes')).toBeTruthy();
    expect(
      screen.getByText('Si una cuenta falla, repórtala desde su ficha en "Cuentas".'),
    ).toBeTruthy();
  });

  // The last row pins that matching is case-sensitive: 'EN_PROCESO' does not get the amber of
  // 'en_proceso' but the same blue as 'abierto'.
  test.each([
    ['resuelto', '#32D583'],
    ['en_proceso', '#FDB022'],
    ['rechazado', '#F97066'],
    ['abierto', '#60A5FA'],
    ['EN_PROCESO', '#60A5FA'],
  ])('the state %p is drawn in %p on its light pill', async (estado, color) => {
    falsa.responder({ reportes: { reportes: [reporte({ estado })] } });
    renderizar(<PantallaReportes />);
    const texto = await screen.findByText('En revisión');
    expect(estilo(texto).color).toBe(color);
    // The pill reuses the text colour with `26` appended as the alpha byte, 38 of 255 or about 15%
    // opacity: '#32D583' gives '#32D58326'.
    expect(estilo(screen.getByTestId('estado-reporte')).backgroundColor).toBe(`${color}26`);
  });

  test('a card shows the e-mail and description only when present', async () => {
    falsa.responder({
      reportes: {
        reportes: [
          reporte({ servicio: 'Netflix' }),
          reporte({ servicio: 'Disney', correo: null, detalle: '', motivo: 'Sin perfil' }),
        ],
      },
    });
    renderizar(<PantallaReportes />);
    expect(await screen.findByText('Netflix')).toBeTruthy();
    expect(screen.getAllByText('ana@correo.com')).toHaveLength(1);
    // Two cards are on screen, so a count of one shows that the second, with a null e-mail and an
    // empty description, adds neither text.
    expect(screen.getAllByText('Dice clave incorrecta')).toHaveLength(1);
    expect(screen.getByText('Sin perfil')).toBeTruthy();
    expect(screen.getAllByText(HACE_TIEMPO_TEXTO)).toHaveLength(2);
  });

  // Only the exact value 'cliente' puts a message on the client's side; a different case or a
  // missing author falls back to the store's label and side.
  test.each<[string, Json, string, 'flex-end' | 'flex-start']>([
    ['the client', { autor: 'cliente' }, 'Tú', 'flex-end'],
    ['the store', { autor: 'tienda' }, 'Tienda', 'flex-start'],
    ['an unknown author', { autor: 'CLIENTE' }, 'Tienda', 'flex-start'],
    ['no author', {}, 'Tienda', 'flex-start'],
  ])('a message from %s is labelled and placed by its author', async (_, m, etiqueta, lado) => {
    falsa.responder({
      reportes: { reportes: [reporte({ mensajes: [{ cuerpo: 'Hola', ...m }] })] },
    });
    renderizar(<PantallaReportes />);
    await screen.findByText('Hola');
    const burbuja = screen.getByTestId(lado === 'flex-end' ? 'burbuja-cliente' : 'burbuja-tienda');
    expect(within(burbuja).getByText(etiqueta)).toBeTruthy();
    expect(estilo(burbuja).alignSelf).toBe(lado);
    expect(estilo(burbuja).backgroundColor).toBe(lado === 'flex-end' ? '#B7FF322E' : '#16203A');
  });

  test('a message with an image and no text shows the label, the image and its time', async () => {
    falsa.responder({
      reportes: {
        reportes: [
          reporte({
            mensajes: [
              { autor: 'tienda', cuerpo: '', imagen: 'https://x/c.png', fecha: HACE_TIEMPO },
            ],
          }),
        ],
      },
    });
    renderizar(<PantallaReportes />);
    const burbuja = await screen.findByTestId('burbuja-tienda');
    expect(within(burbuja).getByTestId('mensaje-imagen').props.source).toEqual({
      uri: 'https://x/c.png',
    });
    // `/./` matches any text with at least one character, so comparing the whole list proves that
    // the bubble holds the label and the time, in that order, and no other visible text.
    expect(
      within(burbuja)
        .getAllByText(/./)
        .map((t) => t.props.children),
    ).toEqual(['Tienda', HACE_TIEMPO_TEXTO]);
  });

  test('a reply is sent trimmed, then the reports load once more and show it', async () => {
    // Counts loads. Only the second answer contains the message, so finding it on screen proves
    // that the list was fetched again after sending.
    let vez = 0;
    falsa.responder({
      reportes: async () => {
        vez++;
        const mensajes = vez === 1 ? [] : [{ autor: 'cliente', cuerpo: 'Sigue fallando' }];
        return { reportes: [reporte({ mensajes })] };
      },
    });
    renderizar(<PantallaReportes />);
    fireEvent.press(await screen.findByRole('button', { name: 'Responder' }));
    fireEvent.changeText(screen.getByPlaceholderText('Escribe tu mensaje'), '  Sigue fallando \n');
    // The async `act` lets the post and the reload that follows settle before the checks run.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar' })));
    expect(falsa.post).toHaveBeenCalledWith('reportes/5/responder', { cuerpo: 'Sigue fallando' });
    expect(vez).toBe(2);
    expect(screen.getByText('Sigue fallando')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Escribe tu mensaje')).toBeNull();
  });

  test.each([['   '], ['']])('a reply of %p closes the sheet and sends nothing', async (texto) => {
    falsa.responder({ reportes: { reportes: [reporte()] } });
    renderizar(<PantallaReportes />);
    fireEvent.press(await screen.findByRole('button', { name: 'Responder' }));
    fireEvent.changeText(screen.getByPlaceholderText('Escribe tu mensaje'), texto);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar' })));
    expect(screen.queryByPlaceholderText('Escribe tu mensaje')).toBeNull();
    expect(falsa.post).not.toHaveBeenCalled();
    // The single call is the initial load: closing without sending must not trigger a reload.
    expect(falsa.get).toHaveBeenCalledTimes(1);
  });

  test('a tap outside an empty sheet closes it; with typed text it asks first', async () => {
    falsa.responder({ reportes: { reportes: [reporte()] } });
    renderizar(<PantallaReportes />);
    // A function, not a stored element, because the sheet closes and reopens during the test and
    // each press needs the current backdrop. The option lets the query match it even when it is
    // hidden from accessibility.
    const fondo = () => screen.getByTestId('hoja-fondo', { includeHiddenElements: true });
    fireEvent.press(await screen.findByRole('button', { name: 'Responder' }));
    await act(async () => fireEvent.press(fondo()));
    expect(screen.queryByPlaceholderText('Escribe tu mensaje')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Responder' }));
    fireEvent.changeText(screen.getByPlaceholderText('Escribe tu mensaje'), 'hola');
    await act(async () => fireEvent.press(fondo()));
    expect(screen.getByText('¿Descartar tu mensaje?')).toBeTruthy();
    // More than one button may carry this name, so the last in tree order is pressed.
    // `getAllByRole` throws when there is no match, which makes the `!` sound.
    await act(async () =>
      fireEvent.press(screen.getAllByRole('button', { name: 'Seguir escribiendo' }).at(-1)!),
    );
    expect(screen.queryByText('¿Descartar tu mensaje?')).toBeNull();
    expect(screen.getByPlaceholderText('Escribe tu mensaje').props.value).toBe('hola');

    // Choosing to keep writing must leave the question available, so a second tap outside asks
    // again and this time the text is dropped.
    await act(async () => fireEvent.press(fondo()));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Descartar' })));
    expect(screen.queryByPlaceholderText('Escribe tu mensaje')).toBeNull();
    expect(falsa.post).not.toHaveBeenCalled();
  });

  test("a failed reply keeps the sheet open with the text and the store's message", async () => {
    let vez = 0;
    falsa.responder({
      reportes: async () => {
        vez++;
        const mensajes = vez === 1 ? [] : [{ autor: 'cliente', cuerpo: 'hola' }];
        return { reportes: [reporte({ id: 'r 9', mensajes })] };
      },
    });
    // Rejects only the first post, so the same sheet can send successfully later in the test.
    falsa.post.mockRejectedValueOnce(new ErrorApi('sin_conexion', 'No hay conexión a internet.'));
    renderizar(<PantallaReportes />);
    fireEvent.press(await screen.findByRole('button', { name: 'Responder' }));
    fireEvent.changeText(screen.getByPlaceholderText('Escribe tu mensaje'), 'hola');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar' })));
    // The id 'r 9' contains a space to show that it is URL-encoded before going into the path.
    expect(falsa.post).toHaveBeenCalledWith('reportes/r%209/responder', { cuerpo: 'hola' });
    expect(screen.getByText('No hay conexión a internet.')).toBeTruthy();
    expect(screen.getByPlaceholderText('Escribe tu mensaje').props.value).toBe('hola');
    // Still one load: a failed post must not refresh the list.
    expect(vez).toBe(1);

    // Sent again from the same sheet: it goes through, closes, and the list shows it.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar' })));
    expect(falsa.post).toHaveBeenCalledTimes(2);
    expect(screen.queryByPlaceholderText('Escribe tu mensaje')).toBeNull();
    expect(vez).toBe(2);
    expect(screen.getByText('hola')).toBeTruthy();
  });
});
