// Android and iOS side: files in the app's private document folder.
import { Directory, File, Paths } from 'expo-file-system';

import { randomBytes } from '@/platform/random';
import { DOC_NAME } from './docName';
import type { LocalStore } from './types';

function folder(...parts: string[]): Directory {
  const dir = new Directory(Paths.document, 'local', ...parts);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

function docFile(name: string): File {
  if (!DOC_NAME.test(name)) throw new Error(`bad document name ${name}`);
  return new File(folder('docs'), `${name}.json`);
}

const randomHex = (n: number) =>
  Array.from(randomBytes(n), (b) => b.toString(16).padStart(2, '0')).join('');

const fileName = (path: string) => {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name === '' ? 'picture.jpg' : name;
};

const asFileUri = (path: string) => (path.startsWith('/') ? `file://${path}` : path);

/** Kept pictures live under this folder; nothing outside it is ever dropped. */
const keptRoot = () => folder('pictures').uri.replace(/\/$/, '');

export const localStore: LocalStore = {
  async read(name) {
    const file = docFile(name);
    if (!file.exists) return null;
    return file.text();
  },

  async write(name, text) {
    docFile(name).write(text);
  },

  async remove(name) {
    const file = docFile(name);
    if (file.exists) file.delete();
  },

  async keepPicture(path) {
    // Each copy gets a folder of its own, so the file keeps its name (the object key).
    const dir = folder('pictures', randomHex(8));
    const copy = new File(dir, fileName(path));
    await new File(asFileUri(path)).copy(copy);
    return copy.uri;
  },

  async openPicture(kept) {
    if (!kept.startsWith(keptRoot())) return undefined;
    return new File(kept).exists ? kept : undefined;
  },

  async dropPicture(kept) {
    if (!kept.startsWith(keptRoot())) return;
    const file = new File(kept);
    if (file.exists) file.delete();
    const dir = new Directory(kept.slice(0, kept.lastIndexOf('/')));
    if (dir.exists) dir.delete();
  },
};
