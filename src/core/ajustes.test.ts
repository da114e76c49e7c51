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

/* eslint-disable @typescript-eslint/no-require-imports -- each build is read by a fresh require */
describe('pushNativo: whether the build packaged the store Firebase settings', () => {
  /** The `extra` of a build made with the given TIENDA_GOOGLE_SERVICES. */
  function extraDe(archivo: string | undefined): Record<string, unknown> {
    const antes = process.env.TIENDA_GOOGLE_SERVICES;
    if (archivo === undefined) delete process.env.TIENDA_GOOGLE_SERVICES;
    else process.env.TIENDA_GOOGLE_SERVICES = archivo;
    try {
      let extra: Record<string, unknown> = {};
      jest.isolateModules(() => {
        const { default: construir } = require('../../app.config');
        extra = construir({ config: {}, projectRoot: '', staticConfigPath: null }).extra;
      });
      return extra;
    } finally {
      if (antes === undefined) delete process.env.TIENDA_GOOGLE_SERVICES;
      else process.env.TIENDA_GOOGLE_SERVICES = antes;
    }
  }

  test.each([
    ['without a settings file', undefined, false],
    ['with one', 'package.json', true],
  ])('the build records it %s', (_caso, archivo, esperado) => {
    expect(extraDe(archivo).pushNativo).toBe(esperado);
  });

  test.each([
    [true, true],
    [undefined, false],
    ['true', false],
  ])('the app reads extra.pushNativo %p as %p', (valor, esperado) => {
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({ expoConfig: { extra: { pushNativo: valor } } }));
      const { ajustes } = require('./ajustes');
      expect(ajustes().pushNativo).toBe(esperado);
    });
  });
});
