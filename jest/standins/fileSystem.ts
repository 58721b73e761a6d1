// In-memory stand-in for the parts of expo-file-system the app uses (Jest only).
export const files = new Map<string, Uint8Array>();
/**
 * Only the document directory exists from the start; Paths.cache reports exists as false until
 * create() is called on it.
 */
const dirs = new Set<string>(['file:///document']);

const join = (parts: (string | { uri: string })[]) =>
  parts
    .map((p) => (typeof p === 'string' ? p : p.uri))
    .join('/')
    .replace(/([^:/])\/+/g, '$1/');

export class Directory {
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = join(parts);
  }
  get exists() {
    return dirs.has(this.uri);
  }
  create() {
    dirs.add(this.uri);
  }
  delete() {
    dirs.delete(this.uri);
    for (const uri of [...files.keys()]) if (uri.startsWith(`${this.uri}/`)) files.delete(uri);
  }
}

export class File {
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = join(parts);
  }
  get exists() {
    return files.has(this.uri);
  }
  write(content: string | Uint8Array) {
    files.set(this.uri, typeof content === 'string' ? new TextEncoder().encode(content) : content);
  }
  async bytes() {
    const b = files.get(this.uri);
    if (!b) throw new Error(`no file ${this.uri}`);
    // Hands out a copy, so a caller that changes the result leaves the stored file as it was.
    return new Uint8Array(b);
  }
  async text() {
    return new TextDecoder().decode(await this.bytes());
  }
  delete() {
    files.delete(this.uri);
  }
  async copy(to: { uri: string }) {
    files.set(to.uri, new Uint8Array(await this.bytes()));
  }
}

export const Paths = {
  document: new Directory('file:///document'),
  cache: new Directory('file:///cache'),
};
