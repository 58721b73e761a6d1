import { prefStore } from '@/platform/prefs';
import { debugLog } from '@/utils/debugLog';
import { RunState } from '@/utils/runState';

/** A stored value keeps its type: "s" + text, or "b1" / "b0". */
type Value = string | boolean;

function encode(value: Value): string {
  return typeof value === 'string' ? `s${value}` : value ? 'b1' : 'b0';
}

function decode(raw: string | null): Value | undefined {
  if (raw === null) return undefined;
  if (raw.startsWith('s')) return raw.slice(1);
  if (raw === 'b1') return true;
  if (raw === 'b0') return false;
  return undefined;
}

/**
 * Values written in this process, by key. Callers never await writes, so reads are
 * answered from here until the write has reached storage; that keeps "a read after a
 * write sees the write" true while the write is still on its way.
 */
export const preferencesState = new RunState(() => ({ written: new Map<string, Value>() }));
/** Writes reach storage in order, across runs too. */
let writeQueue: Promise<unknown> = Promise.resolve();

async function read(key: string): Promise<Value | undefined> {
  const { written } = preferencesState.current;
  if (written.has(key)) return written.get(key);
  return decode(await prefStore.getItem(key));
}

function write(key: string, value: Value): Promise<boolean> {
  preferencesState.current.written.set(key, value);
  const done = writeQueue.then(
    () => prefStore.setItem(key, encode(value)),
    () => prefStore.setItem(key, encode(value)),
  );
  writeQueue = done.catch(() => undefined);
  return done.then(
    () => true,
    (e: unknown) => {
      debugLog(`SPUtil: write of ${key} failed: ${String(e)}`);
      return false;
    },
  );
}

/** The app's preferences: strings and booleans by key; absent when never written. */
export class SPUtil {
  static async getString(key: string): Promise<string | undefined> {
    const v = await read(key);
    return typeof v === 'string' ? v : undefined;
  }

  static putString(key: string, value: string): Promise<boolean> {
    return write(key, value);
  }

  static async getBool(key: string): Promise<boolean | undefined> {
    const v = await read(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  static putBool(key: string, value: boolean): Promise<boolean> {
    return write(key, value);
  }
}
