import { informarFallo } from './fallos';

test.each([
  ['an error keeps its stack', new TypeError('red rota'), expect.any(TypeError)],
  ['a text stays as it is', 'Algo salió mal.', 'Algo salió mal.'],
  // An answer or a record that came with a failure is never written out field by field.
  ['any other value is written as text', { token: 'tok-secreto' }, '[object Object]'],
])('%s', (_caso, fallo, escrito) => {
  const aviso = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  informarFallo('Prueba: ', fallo);
  expect(aviso.mock.calls).toEqual([['Prueba: ', escrito]]);
  expect(JSON.stringify(aviso.mock.calls)).not.toContain('tok-secreto');
  aviso.mockRestore();
});
