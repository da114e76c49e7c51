/**
 * The image picker's double (jest.setup.ts), typed for the tests that drive it: what the next pick
 * gives (`siguiente`, none: the user cancels), the camera's permission, Android closing the app
 * behind the camera, and the picks asked for. `__reiniciar()` in beforeEach.
 */
import * as ImagePicker from 'expo-image-picker';

export interface EstadoSelector {
  permisoCamara: 'granted' | 'denied';
  siguiente: null | { uri: string; width: number; height: number };
  cierraLaApp: boolean;
  llamadas: { origen: 'camara' | 'galeria'; opciones: Record<string, unknown> }[];
}

export const selector = ImagePicker as unknown as {
  __estado: EstadoSelector;
  __reiniciar(): void;
};
