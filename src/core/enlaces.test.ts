/*
 * Checks the address rule against shared tables, then the opener built on it with
 * `Linking.openURL` replaced by a spy. A last test reads the source tree itself, so a new direct
 * call to the system's opener elsewhere fails here even if no other test reaches it.
 */
import { Linking } from 'react-native';
import { TABLA_CHAT, TABLA_ENLACES } from '../pruebas/enlaces';
import { abrirFuera, enlaceAbrible } from './enlaces';

describe('the one rule for outside addresses', () => {
  // A refusal is `undefined` in the code and is compared as null.
  test.each(TABLA_ENLACES)('%j: %j', (direccion, abierta) => {
    expect(enlaceAbrible(direccion) ?? null).toBe(abierta);
  });

  test.each(TABLA_CHAT)('where a chat is meant, %j: %j', (direccion, abierta) => {
    expect(enlaceAbrible(direccion, { chat: true }) ?? null).toBe(abierta);
  });

  test.each([undefined, null, 7, {}])('%p is not an address', (v) => {
    expect(enlaceAbrible(v)).toBeUndefined();
  });

  test('the opener hands the system only what the rule takes, and tells what happened', async () => {
    const abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    expect(await abrirFuera('intent://x#Intent;end')).toBe('no_seguro');
    expect(abrir).not.toHaveBeenCalled();
    expect(await abrirFuera('HTTPS://Tienda.example/x')).toBe('abierto');
    // The scheme and host reach the system in lower case, not as they were typed.
    expect(abrir).toHaveBeenCalledWith('https://tienda.example/x');
    // Rejects one call only: an accepted address that the system fails to open gives `no_abierto`,
    // not an exception.
    abrir.mockRejectedValueOnce(new Error('nada lo abre'));
    expect(await abrirFuera('https://tienda.example/y')).toBe('no_abierto');
    abrir.mockRestore();
  });
});

test('every opener of the app goes through the rule: nothing else hands the system an address', () => {
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const path = jest.requireActual<typeof import('node:path')>('node:path');
  const raiz = path.join(__dirname, '..');
  const fuentes = (fs.readdirSync(raiz, { recursive: true }) as string[]).filter(
    (f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.startsWith(`pruebas${path.sep}`),
  );
  // This matches plain text, so even a comment naming either call counts as an opener.
  const conApertura = fuentes.filter((f) =>
    /\bopenURL\b|\bwindow\.open\b/.test(fs.readFileSync(path.join(raiz, f), 'utf8')),
  );
  expect(conApertura).toEqual([path.join('core', 'enlaces.ts')]);
});
