import { cbc } from '@noble/ciphers/aes.js';

import { getSettings } from '../config/settings';
import { base64Decode, base64Encode } from './base64';
import { utf8Decode, utf8Encode } from './utf8';

let keys: { key: Uint8Array; iv: Uint8Array } | undefined;

/** Key and IV are 16 ASCII characters each whose bytes are used as they are. */
function getKeys() {
  if (keys === undefined) {
    const s = getSettings();
    keys = { key: utf8Encode(s.aesKey), iv: utf8Encode(s.aesIv) };
  }
  return keys;
}

/** AES-128-CBC with PKCS#7 padding and the fixed IV shared with the service. */
export class AESUtil {
  /** Encrypts, then base64, then percent-encodes for a form field. */
  static encryptAes(text: string): string {
    const { key, iv } = getKeys();
    return encodeURIComponent(base64Encode(cbc(key, iv).encrypt(utf8Encode(text))));
  }

  /** Decodes base64 (no percent-decoding), decrypts, reads UTF-8 leniently. Throws on bad input. */
  static decryptAes(text: string): string {
    const { key, iv } = getKeys();
    return utf8Decode(cbc(key, iv).decrypt(base64Decode(text)));
  }
}
