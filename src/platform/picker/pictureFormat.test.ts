/*
 * Checks that a format is recognised from leading bytes alone: one table holds heads that must be
 * named, the other contents that must give undefined.
 */
import { pictureFormat } from './pictureFormat';

/**
 * Text becomes one byte per character, so signatures can mix readable strings with raw numbers;
 * character codes must stay below 256 to fit.
 */
const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(
    parts.flatMap((p) => (typeof p === 'string' ? Array.from(p, (c) => c.charCodeAt(0)) : p)),
  );
/**
 * The zeros satisfy the length checks: 'BM' alone is 2 bytes, under the 14 that bmp needs, but
 * padded it has 18.
 */
const pad = (head: Uint8Array) => Uint8Array.from([...head, ...new Array(16).fill(0)]);

describe('pictureFormat', () => {
  // Each format by its real leading bytes, and the look-alikes a name or type would pass.
  it.each([
    ['png', pad(bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]))],
    ['jpeg', pad(bytes([0xff, 0xd8, 0xff, 0xe0]))],
    ['gif', pad(bytes('GIF89a'))],
    ['gif', pad(bytes('GIF87a'))],
    ['webp', pad(bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '))],
    ['bmp', pad(bytes('BM'))],
    ['avif', pad(bytes([0, 0, 0, 0x20], 'ftypavif'))],
    ['heic', pad(bytes([0, 0, 0, 0x18], 'ftypheic'))],
  ])('%s', (format, head) => {
    expect(pictureFormat(head)).toBe(format);
  });

  // The short PNG stays unpadded: its fifth byte reads as undefined, so the signature fails there.
  it.each([
    ['plain text', bytes('hello, this is not a picture')],
    ['a PDF', pad(bytes('%PDF-1.7'))],
    ['a PNG signature cut short', bytes([0x89], 'PNG')],
    ['a WAV file (RIFF, not WebP)', pad(bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '))],
    ['an MP4 video (ftyp, not a picture brand)', pad(bytes([0, 0, 0, 0x18], 'ftypisom'))],
    ['an empty file', new Uint8Array(0)],
  ])('%s is no picture', (_, head) => {
    expect(pictureFormat(head)).toBeUndefined();
  });
});
