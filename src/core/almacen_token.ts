import * as SecureStore from 'expo-secure-store';

/** Where the session token lives on the device: one value, read, written and deleted whole. */
export interface AlmacenToken {
  leer(): Promise<string | null>;
  guardar(token: string): Promise<void>;
  /** Deletes everything this store keeps (the token is its only key). */
  borrar(): Promise<void>;
  /** A read that answers at once, for a store that can (a browser's); a failure throws. */
  leerAlInstante?(): string | null;
}

const CLAVE = 'token_sesion';

// Android Keystore (AES-GCM) without any biometric or device-credential prompt. The keychain
// setting only matters on iOS; expo-secure-store deletes a value it can no longer decrypt.
const OPCIONES: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
  requireAuthentication: false,
};

/** The encrypted token store of the phone (expo-secure-store). */
export const almacenToken: AlmacenToken = {
  leer: () => SecureStore.getItemAsync(CLAVE, OPCIONES),
  guardar: (token) => SecureStore.setItemAsync(CLAVE, token, OPCIONES),
  borrar: () => SecureStore.deleteItemAsync(CLAVE, OPCIONES),
};
