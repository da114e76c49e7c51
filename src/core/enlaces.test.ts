/*
 * Checks by table which page addresses may be opened: https with a host passes whatever its port,
 * while plain http passes only when its parsed host equals that of the configured API base, so
 * look-alikes built with a suffix, user info or a backslash fail.
 */
import { esPaginaSegura } from './enlaces';

describe('esPaginaSegura', () => {
  test.each([
    ['https://tienda.example/catalogo', true],
    ['HTTPS://Tienda.example', true],
    ['https://tienda.example:8443', true],
    // The tests' build talks to the demo store at http://127.0.0.1:8787: plain http only there.
    ['http://127.0.0.1:8914/demo/tienda', true],
    ['http://localhost/demo', false],
    ['http://[::1]:8080/', false],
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
