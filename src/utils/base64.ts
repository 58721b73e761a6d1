const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const LOOKUP = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) LOOKUP[ALPHABET.charCodeAt(i)] = i;

interface Base64Globals {
  atob?: (text: string) => string;
  btoa?: (binary: string) => string;
}

/** The engine's own codec (browsers, Hermes, Node), called with the right receiver. */
const nativeAtob = (globalThis as Base64Globals).atob?.bind(globalThis);
const nativeBtoa = (globalThis as Base64Globals).btoa?.bind(globalThis);

interface Base64Bytes {
  fromBase64?: (text: string, options: { lastChunkHandling: 'loose' }) => Uint8Array;
  prototype: { toBase64?: () => string };
}
/**
 * The engine's bytes-from-base64 and back, where it has them (current browsers): several
 * times faster than `atob`/`btoa` and a copy loop, and no binary string in between.
 */
const nativeFromBase64 = (Uint8Array as unknown as Base64Bytes).fromBase64?.bind(Uint8Array);
const nativeToBase64 = (Uint8Array as unknown as Base64Bytes).prototype.toBase64;

/** Bytes per String.fromCharCode call: well below every engine's argument limit. */
const CHUNK = 0x2000;

function binaryOf(bytes: Uint8Array): string {
  if (bytes.length <= CHUNK) return String.fromCharCode.apply(null, bytes as unknown as number[]);
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) {
    parts.push(
      String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]),
    );
  }
  return parts.join('');
}

/** Standard base64 (RFC 4648, "+" and "/", "=" fill). */
export function base64Encode(bytes: Uint8Array): string {
  if (nativeToBase64 !== undefined) return nativeToBase64.call(bytes);
  return nativeBtoa !== undefined ? nativeBtoa(binaryOf(bytes)) : base64EncodeJs(bytes);
}

/** Strict standard base64: throws on any other character or a wrong length or fill. */
export function base64Decode(text: string): Uint8Array {
  if (nativeFromBase64 === undefined && nativeAtob === undefined) return base64DecodeJs(text);
  if (text.length % 4 !== 0) throw new Error('base64: length is not a multiple of 4');
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const length = (text.length / 4) * 3 - pad;
  let bytes: Uint8Array;
  try {
    bytes =
      nativeFromBase64 !== undefined
        ? nativeFromBase64(text, { lastChunkHandling: 'loose' })
        : bytesOfBinary(nativeAtob!(text));
  } catch {
    throw new Error('base64: invalid character');
  }
  // The native decoders skip white space; what they skipped shows as missing bytes.
  if (bytes.length !== length) throw new Error('base64: invalid character');
  return bytes;
}

function bytesOfBinary(binary: string): Uint8Array {
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** The codec written out, for engines without atob and btoa. */
export function base64EncodeJs(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out +=
      ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + '==';
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + '=';
  }
  return out;
}

export function base64DecodeJs(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('base64: length is not a multiple of 4');
  let pad = 0;
  if (text.endsWith('==')) pad = 2;
  else if (text.endsWith('=')) pad = 1;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const last = i + 4 === text.length;
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const c = text.charCodeAt(i + j);
      let v = c < 128 ? LOOKUP[c] : -1;
      if (v < 0) {
        if (c === 61 && last && j >= 4 - pad) v = 0;
        else throw new Error('base64: invalid character');
      }
      n = (n << 6) | v;
    }
    out[o++] = n >> 16;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}
