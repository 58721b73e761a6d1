// Android and iOS side: expo-secure-store (Keystore / Keychain, encrypted at rest).
import { gcm } from '@noble/ciphers/aes.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import { getRandomBytes } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';

import type { RawPrefStore } from './types';

/**
 * A secure-store value holds at most 2048 bytes. Longer values (a large user record)
 * go to a file in the app's private folder, encrypted with AES-256-GCM under a random
 * key that itself lives in the secure store. The secure-store entry then names the
 * file's nonce, so a stale or swapped file never decrypts.
 */
const INLINE_LIMIT = 1800;
// Entries are "=" + the value itself, or "@" + the hex nonce of a file-held value.
const INLINE = '=';
const IN_FILE = '@';
const FILE_KEY = 'qv_prefs_file_key';

const decoder = new TextDecoder();

function prefsDir(): Directory {
  const dir = new Directory(Paths.document, 'prefs');
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

let fileKey: Promise<Uint8Array> | undefined;

function getFileKey(): Promise<Uint8Array> {
  fileKey ??= (async () => {
    const stored = await SecureStore.getItemAsync(FILE_KEY);
    if (stored) return hexToBytes(stored);
    const key = getRandomBytes(32);
    await SecureStore.setItemAsync(FILE_KEY, bytesToHex(key));
    return key;
  })().catch((e: unknown) => {
    fileKey = undefined;
    throw e;
  });
  return fileKey;
}

export const prefStore: RawPrefStore = {
  async getItem(key) {
    const entry = await SecureStore.getItemAsync(key);
    if (entry === null) return null;
    if (entry.startsWith(INLINE)) return entry.slice(1);
    if (!entry.startsWith(IN_FILE)) throw new Error(`unreadable preference ${key}`);
    const nonce = hexToBytes(entry.slice(1));
    const sealed = await new File(prefsDir(), `${key}.bin`).bytes();
    return decoder.decode(gcm(await getFileKey(), nonce).decrypt(sealed));
  },

  async setItem(key, value) {
    const bytes = utf8ToBytes(value);
    const file = new File(prefsDir(), `${key}.bin`);
    if (bytes.length <= INLINE_LIMIT) {
      await SecureStore.setItemAsync(key, INLINE + value);
      if (file.exists) file.delete();
      return;
    }
    const nonce = getRandomBytes(12);
    file.write(gcm(await getFileKey(), nonce).encrypt(bytes));
    await SecureStore.setItemAsync(key, IN_FILE + bytesToHex(nonce));
  },
};
