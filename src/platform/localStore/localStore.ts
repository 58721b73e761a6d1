// Web side: IndexedDB, which is asynchronous (a write never holds up the page) and keeps
// the picked pictures themselves as Blobs, so that they outlive the page's blob: addresses.
import { randomBytes } from '@/platform/random';
import { DOC_NAME } from './docName';
import type { LocalStore } from './types';

const DB_NAME = 'qv-local';
const DOCS = 'docs';
const PICTURES = 'pictures';
/** A picture larger than this is not kept (the browser's quota is shared with the cache). */
const MAX_KEPT_PICTURE_BYTES = 8 * 1024 * 1024;

let db: Promise<IDBDatabase> | undefined;

function open(): Promise<IDBDatabase> {
  db ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = globalThis.indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(DOCS);
      request.result.createObjectStore(PICTURES);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('storage unavailable'));
    request.onblocked = () => reject(new Error('storage blocked'));
  }).catch((e: unknown) => {
    db = undefined;
    throw e;
  });
  return db;
}

async function run<T>(
  store: string,
  mode: IDBTransactionMode,
  step: (s: IDBObjectStore) => IDBRequest,
): Promise<T> {
  const database = await open();
  return new Promise<T>((resolve, reject) => {
    const tx = database.transaction(store, mode);
    const request = step(tx.objectStore(store));
    tx.oncomplete = () => resolve(request.result as T);
    tx.onerror = () => reject(tx.error ?? new Error('storage failed'));
    tx.onabort = () => reject(tx.error ?? new Error('storage aborted'));
  });
}

function checkName(name: string): string {
  if (!DOC_NAME.test(name)) throw new Error(`bad document name ${name}`);
  return name;
}

const randomHex = (n: number) =>
  Array.from(randomBytes(n), (b) => b.toString(16).padStart(2, '0')).join('');

/** The picked picture's own name: the picker puts it after the last "/" of the address. */
const fileName = (path: string) => {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name === '' || name.includes(':') ? 'picture.jpg' : name;
};

export const localStore: LocalStore = {
  async read(name) {
    const value = await run<unknown>(DOCS, 'readonly', (s) => s.get(checkName(name)));
    return typeof value === 'string' ? value : null;
  },

  async write(name, text) {
    await run(DOCS, 'readwrite', (s) => s.put(text, checkName(name)));
  },

  async remove(name) {
    await run(DOCS, 'readwrite', (s) => s.delete(checkName(name)));
  },

  async keepPicture(path) {
    const blob = await (await fetch(path)).blob();
    if (blob.size > MAX_KEPT_PICTURE_BYTES) throw new Error('picture too large to keep');
    const kept = `${randomHex(8)}/${fileName(path)}`;
    await run(PICTURES, 'readwrite', (s) => s.put(blob, kept));
    return kept;
  },

  async openPicture(kept) {
    const blob = await run<unknown>(PICTURES, 'readonly', (s) => s.get(kept));
    if (!(blob instanceof Blob)) return undefined;
    // Same form as a freshly picked picture: the name follows the blob address as "#/name".
    return `${URL.createObjectURL(blob)}#/${fileName(kept)}`;
  },

  async dropPicture(kept) {
    await run(PICTURES, 'readwrite', (s) => s.delete(kept));
  },
};
