// Android and iOS side: Hermes has no Web Crypto; expo-crypto asks the system's generator.
import { getRandomBytes } from 'expo-crypto';

export function randomBytes(n: number): Uint8Array {
  return getRandomBytes(n);
}
