/**
 * The app's private key-value store: raw text values by key.
 * Android/iOS: the Keychain/Keystore (encrypted at rest); web: localStorage.
 */
export interface RawPrefStore {
  /** The stored text, or null when the key was never written. Rejects when the store fails. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}
