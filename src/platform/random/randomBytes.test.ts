import { randomBytes as nativeSide } from './randomBytes.native';

// By file name: the test presets resolve './randomBytes' to the phones' side.
const { randomBytes: webSide } =
  jest.requireActual<typeof import('./randomBytes')>('./randomBytes.ts');

// Both sides of the adapter: the web one (Web Crypto) and the phones' one (expo-crypto).
describe.each([
  ['web side', webSide],
  ['phone side', nativeSide],
])('randomBytes, %s', (_side, randomBytes) => {
  it('gives the asked number of bytes, fresh on each call, never from Math.random', () => {
    const random = jest.spyOn(Math, 'random');
    try {
      const a = randomBytes(16);
      const b = randomBytes(16);
      expect(a).toHaveLength(16);
      expect(randomBytes(3)).toHaveLength(3);
      expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
      expect(a.some((v) => v !== 0)).toBe(true);
      expect(random).not.toHaveBeenCalled();
    } finally {
      random.mockRestore();
    }
  });
});
