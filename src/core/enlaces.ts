import { Linking } from 'react-native';

/** Opens an address in an external application; whether it opened is not reported. */
export async function abrirFuera(direccion: string): Promise<void> {
  try {
    await Linking.openURL(direccion);
  } catch {
    // Nothing can open it: nothing to tell.
  }
}
