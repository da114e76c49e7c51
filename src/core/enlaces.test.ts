import { esPaginaSegura } from './enlaces';

describe('esPaginaSegura', () => {
  test.each([
    ['https://tienda.example/catalogo', true],
    ['HTTPS://Tienda.example', true],
    ['https://tienda.example:8443', true],
    ['http://127.0.0.1:8914/demo/tienda', true],
    ['http://localhost/demo', true],
    ['http://[::1]:8080/', true],
    ['http://tienda.example', false],
    ['http://127.0.0.1.tienda.example/', false],
    ['http://127.0.0.1@tienda.example/', false],
    ['http://tienda.example\\@127.0.0.1/', false],
    ['https://', false],
    ['javascript:alert(1)', false],
    ['intent://tienda#Intent;scheme=x;end', false],
    ['file:///sdcard/x.html', false],
    [' https://tienda.example', false],
    ['', false],
  ])('%p: %p', (direccion, segura) => {
    expect(esPaginaSegura(direccion)).toBe(segura);
  });
});
