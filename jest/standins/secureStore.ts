// In-memory stand-in for the Keychain/Keystore behind expo-secure-store (Jest only).
// Keeps the platform's rules that matter to us: key charset and the 2048-byte value limit.
export const items = new Map<string, string>();
export const failures = { nextGet: 0, nextSet: 0 };

const KEY = /^[\w.-]+$/;

export async function getItemAsync(key: string): Promise<string | null> {
  if (!KEY.test(key)) throw new Error(`Invalid key ${key}`);
  if (failures.nextGet > 0) {
    failures.nextGet -= 1;
    throw new Error('keystore unavailable');
  }
  return items.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  if (!KEY.test(key)) throw new Error(`Invalid key ${key}`);
  if (failures.nextSet > 0) {
    failures.nextSet -= 1;
    throw new Error('keystore unavailable');
  }
  if (Buffer.byteLength(value, 'utf8') > 2048) throw new Error('value larger than 2048 bytes');
  items.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  items.delete(key);
}

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}
