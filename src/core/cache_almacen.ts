/**
 * On a phone, the kept data is one AsyncStorage entry encrypted with AES-256-GCM
 * (`@noble/ciphers`, audited, plain JavaScript: no native module to build), under a random key
 * of this device kept in the secure store (Android's keystore). A fresh nonce for every write;
 * a blob that does not decrypt (another key, tampered, truncated) reads as nothing. Deleting
 * removes the blob and the key.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { gcm } from '@noble/ciphers/aes';
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import type { Almacen } from './cache_disco';

export const ENTRADA = 'cache_cliente';
export const LLAVE = 'cache_cliente_llave';
/** AsyncStorage reads an entry of Android's database through a 2 MB window: kept well below it. */
const MAXIMO = 1_500_000;

const aHex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

function deHex(h: string): Uint8Array | undefined {
  if (!/^[0-9a-f]{64}$/.test(h)) return undefined;
  return Uint8Array.from(h.match(/../g) ?? [], (x) => parseInt(x, 16));
}

function binario(b: Uint8Array): string {
  let s = '';
  for (let i = 0; i < b.length; i += 0x2000) {
    s += String.fromCharCode(...b.subarray(i, i + 0x2000));
  }
  return s;
}

const deBinario = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));
const utf8 = (s: string) => deBinario(unescape(encodeURIComponent(s)));
const deUtf8 = (b: Uint8Array) => decodeURIComponent(escape(binario(b)));

async function llave(crear: boolean): Promise<Uint8Array | undefined> {
  const guardada = await SecureStore.getItemAsync(LLAVE);
  const k = guardada ? deHex(guardada) : undefined;
  if (k || !crear) return k;
  const nueva = getRandomBytes(32);
  await SecureStore.setItemAsync(LLAVE, aHex(nueva));
  return nueva;
}

export const almacenDelDispositivo: Almacen = {
  async leer() {
    const blob = await AsyncStorage.getItem(ENTRADA);
    if (blob === null) return null;
    const k = await llave(false);
    if (!k) return null;
    const bytes = deBinario(atob(blob));
    // Throws when it does not authenticate: the caller counts it as nothing kept.
    return deUtf8(gcm(k, bytes.subarray(0, 12)).decrypt(bytes.subarray(12)));
  },
  async escribir(texto) {
    const k = await llave(true);
    if (!k) throw new Error('sin llave');
    const nonce = getRandomBytes(12);
    const cifrado = gcm(k, nonce).encrypt(utf8(texto));
    const junto = new Uint8Array(nonce.length + cifrado.length);
    junto.set(nonce);
    junto.set(cifrado, nonce.length);
    const blob = btoa(binario(junto));
    if (blob.length > MAXIMO) throw new Error('demasiado grande');
    await AsyncStorage.setItem(ENTRADA, blob);
  },
  async borrar() {
    await AsyncStorage.removeItem(ENTRADA);
    await SecureStore.deleteItemAsync(LLAVE);
  },
};
