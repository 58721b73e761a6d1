/*
 * Runs the same checks over the exported codec functions, which may use the engine's own codec,
 * and over the plain JS versions, so both paths have to give identical results.
 */
import { randomBytes } from 'crypto';

import { REFUSED_BASE64 } from './base64.cases';
import { base64Decode, base64DecodeJs, base64Encode, base64EncodeJs } from './base64';
import { utf8Decode, utf8DecodeJs } from './utf8';

// Node's Buffer and TextDecoder are the independent reference for both codecs.
describe.each([
  ['engine', base64Encode, base64Decode],
  ['plain JS', base64EncodeJs, base64DecodeJs],
])('base64 (%s)', (_name, encode, decode) => {
  it('matches Node for random lengths 0..300 and a reply-sized block', () => {
    // Lengths 0 to 300 cover all three fill cases; 0x2000 is exactly one chunk of the
    // binary-string conversion, and 13,000 needs a second one of 4,808 bytes.
    for (const n of [...Array.from({ length: 301 }, (_, i) => i), 0x2000, 13000]) {
      const bytes = new Uint8Array(randomBytes(n));
      const text = encode(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(decode(text)).toEqual(bytes);
    }
  });

  it.each(REFUSED_BASE64)('refuses %j', (text) => {
    expect(() => decode(text)).toThrow(/base64/);
  });
});

describe.each([
  ['engine', utf8Decode],
  ['plain JS', utf8DecodeJs],
])('utf8Decode (%s)', (_name, utf8Decode) => {
  it('agrees with the WHATWG decoder on random and mangled bytes', () => {
    const reference = new TextDecoder('utf-8');
    // Mixes characters of one, two, three and four bytes.
    const valid = Buffer.from('健康管家 runner 🏃‍♀️ ü', 'utf8');
    for (let i = 0; i < 3000; i++) {
      // Even rounds use random bytes; odd rounds flip one bit of the valid text, so round 9 flips
      // bit 1 of byte 9.
      const bytes =
        i % 2 === 0
          ? new Uint8Array(randomBytes(i % 40))
          : Uint8Array.from(valid, (b, j) => (j === i % valid.length ? b ^ (1 << (i % 8)) : b));
      expect(utf8Decode(bytes)).toBe(reference.decode(bytes));
    }
  });
});
