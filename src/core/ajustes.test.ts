import { comprobarBaseApi } from '../../app.config';

describe('comprobarBaseApi', () => {
  test.each([
    [
      'https://tienda.ejemplo.com/api/app/demo-tienda',
      'https://tienda.ejemplo.com/api/app/demo-tienda',
    ],
    [
      '  https://tienda.ejemplo.com/api/app/demo-tienda/  ',
      'https://tienda.ejemplo.com/api/app/demo-tienda',
    ],
    ['HTTPS://Tienda.Ejemplo.com:8443/api/app/x', 'https://tienda.ejemplo.com:8443/api/app/x'],
    ['http://127.0.0.1:8787/api/app/demo-tienda', 'http://127.0.0.1:8787/api/app/demo-tienda'],
    ['http://127.10.20.30/api/app/x', 'http://127.10.20.30/api/app/x'],
    ['http://localhost:8787/api/app/x', 'http://localhost:8787/api/app/x'],
    ['http://[::1]:8787/api/app/x', 'http://[::1]:8787/api/app/x'],
  ])('accepts %j', (entrada, base) => {
    expect(comprobarBaseApi(entrada)).toBe(base);
  });

  test.each([
    ['plain http to another host', 'http://tienda.ejemplo.com/api/app/x'],
    ['plain http to a private address', 'http://192.168.1.10:8787/api/app/x'],
    ['a host that only starts like loopback', 'http://127.0.0.1.ejemplo.com/api/app/x'],
    ['a host that only starts with localhost', 'http://localhost.ejemplo.com/api/app/x'],
    ['another scheme', 'ftp://tienda.ejemplo.com/api/app/x'],
    ['a user and password', 'https://ana:clave@tienda.ejemplo.com/api/app/x'],
    ['a query', 'https://tienda.ejemplo.com/api/app/x?a=1'],
    ['a fragment', 'https://tienda.ejemplo.com/api/app/x#a'],
    ['an empty query mark', 'https://tienda.ejemplo.com/api/app/x?'],
    ['an empty fragment mark', 'https://tienda.ejemplo.com/api/app/x#'],
    ['no address at all', 'tienda.ejemplo.com/api/app/x'],
    ['an empty text', ''],
  ])('refuses %s', (_nombre, entrada) => {
    expect(() => comprobarBaseApi(entrada)).toThrow(/TIENDA_API/);
  });
});
