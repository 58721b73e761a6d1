import { base64Decode, base64Encode } from './base64';
import { cryptoEngine } from './cryptoEngine';
import { utf8Decode, utf8Encode } from './utf8';

/**
 * AES-128-CBC with PKCS#7 padding and the fixed IV shared with the service; key and IV are
 * 16 ASCII characters each whose bytes are used as they are. Asynchronous: where the
 * platform has WebCrypto the cipher runs there.
 */
export class AESUtil {
  /** Encrypts, then base64, then percent-encodes for a form field. */
  static async encryptAes(text: string): Promise<string> {
    const cipher = await cryptoEngine().encrypt(utf8Encode(text));
    return encodeURIComponent(base64Encode(cipher));
  }

  /** Decodes base64 (no percent-decoding), decrypts, reads UTF-8 leniently. Rejects bad input. */
  static async decryptAes(text: string): Promise<string> {
    const plain = await cryptoEngine().decrypt(base64Decode(text));
    return utf8Decode(plain);
  }
}
