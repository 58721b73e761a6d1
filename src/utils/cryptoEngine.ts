import { cbc } from '@noble/ciphers/aes.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { getSettings } from '@/config/settings';
import { utf8Encode } from './utf8';

/**
 * AES-128-CBC with PKCS#7 padding under one key and IV, and HMAC-SHA-256 under one key:
 * the request pipeline's two primitives. Every call throws (rejects) on bad input.
 */
export interface CryptoEngine {
  readonly name: string;
  encrypt(plain: Uint8Array): Promise<Uint8Array>;
  decrypt(cipher: Uint8Array): Promise<Uint8Array>;
  sign(data: Uint8Array): Promise<Uint8Array>;
}

export interface EngineKeys {
  aesKey: Uint8Array;
  aesIv: Uint8Array;
  signKey: Uint8Array;
}

/** Pure JS: for engines without WebCrypto (Hermes on the phones, a browser page over plain HTTP). */
export function jsEngine(keys: EngineKeys): CryptoEngine {
  return {
    name: 'js',
    encrypt: async (plain) => cbc(keys.aesKey, keys.aesIv).encrypt(plain),
    decrypt: async (cipher) => cbc(keys.aesKey, keys.aesIv).decrypt(cipher),
    sign: async (data) => hmac(sha256, keys.signKey, data),
  };
}

// Minimal structural view of SubtleCrypto: the DOM library is not in the app's types.
type Bytes = Uint8Array<ArrayBuffer>;
interface KeyHandle {
  readonly type: string;
}
export interface Subtle {
  importKey(
    format: 'raw',
    key: Bytes,
    algorithm: 'AES-CBC' | { name: 'HMAC'; hash: 'SHA-256' },
    extractable: false,
    usages: ('encrypt' | 'decrypt' | 'sign')[],
  ): Promise<KeyHandle>;
  encrypt(
    algorithm: { name: 'AES-CBC'; iv: Bytes },
    key: KeyHandle,
    data: Bytes,
  ): Promise<ArrayBuffer>;
  decrypt(
    algorithm: { name: 'AES-CBC'; iv: Bytes },
    key: KeyHandle,
    data: Bytes,
  ): Promise<ArrayBuffer>;
  sign(algorithm: 'HMAC', key: KeyHandle, data: Bytes): Promise<ArrayBuffer>;
}

/** A copy backed by a plain ArrayBuffer, as WebCrypto takes it (keys: once). */
const own = (bytes: Uint8Array): Bytes => new Uint8Array(bytes);
/** The pipeline's own bytes (encoder and decoder output) are backed by a plain ArrayBuffer. */
const view = (bytes: Uint8Array): Bytes =>
  bytes.buffer instanceof ArrayBuffer ? (bytes as Bytes) : own(bytes);

/**
 * The platform's WebCrypto: native code, no warm-up, and the work runs beside the UI
 * thread. Keys are imported once, on first use.
 */
export function webEngine(subtle: Subtle, keys: EngineKeys): CryptoEngine {
  const iv = own(keys.aesIv);
  let aes: Promise<KeyHandle> | undefined;
  let mac: Promise<KeyHandle> | undefined;
  const aesKey = () =>
    (aes ??= subtle.importKey('raw', own(keys.aesKey), 'AES-CBC', false, ['encrypt', 'decrypt']));
  const macKey = () =>
    (mac ??= subtle.importKey('raw', own(keys.signKey), { name: 'HMAC', hash: 'SHA-256' }, false, [
      'sign',
    ]));
  return {
    name: 'webcrypto',
    encrypt: async (plain) =>
      new Uint8Array(await subtle.encrypt({ name: 'AES-CBC', iv }, await aesKey(), view(plain))),
    decrypt: async (cipher) =>
      new Uint8Array(await subtle.decrypt({ name: 'AES-CBC', iv }, await aesKey(), view(cipher))),
    sign: async (data) => new Uint8Array(await subtle.sign('HMAC', await macKey(), view(data))),
  };
}

/**
 * A browser's WebCrypto (in a secure context), if there is one. Its bindings are native
 * and the cipher runs off the UI thread. Elsewhere the pure-JS engine is the cheaper one
 * for the UI thread: Hermes has no WebCrypto, and Node's is a JS layer that costs the
 * event loop more per call than the pure-JS cipher does (measured by the pipeline bench).
 */
function browserSubtle(): Subtle | undefined {
  if (typeof document === 'undefined') return undefined;
  const c = (globalThis as { crypto?: { subtle?: Subtle } }).crypto;
  return c?.subtle !== undefined && typeof c.subtle.importKey === 'function' ? c.subtle : undefined;
}

let engine: CryptoEngine | undefined;

/** The pipeline's engine under the deployment's keys: a browser's WebCrypto, else pure JS. */
export function cryptoEngine(): CryptoEngine {
  if (engine === undefined) {
    const s = getSettings();
    const keys = {
      aesKey: utf8Encode(s.aesKey),
      aesIv: utf8Encode(s.aesIv),
      signKey: utf8Encode(s.signKey),
    };
    const subtle = browserSubtle();
    engine = subtle !== undefined ? webEngine(subtle, keys) : jsEngine(keys);
  }
  return engine;
}

/** Puts another engine in place (undefined: the platform's again); for tests and benchmarks. */
export function _setCryptoEngine(next: CryptoEngine | undefined): void {
  engine = next;
}
