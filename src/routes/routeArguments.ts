import { PickedMedia } from '@/store/PickedMedia';
import { debugLog } from '@/utils/debugLog';

/** The argument map a caller hands to a screen with its route name. */
type ArgumentMap = Readonly<Record<string, unknown>>;

/**
 * One key of an argument map: how its value is read, and what a caller passes for it (a
 * type only). A needed key must be given by every caller.
 */
export interface Field<Given, Read, Needed extends boolean = boolean> {
  readonly read: (value: unknown) => Read;
  readonly needed: Needed;
  readonly given?: Given;
}

type AnyField = Field<unknown, unknown>;
export type Fields = Readonly<Record<string, AnyField>>;

type Given<F> = F extends Field<infer G, unknown> ? G : never;
type Flat<T> = { [K in keyof T]: T[K] } & {};
type NeededKeys<S extends Fields> = {
  [K in keyof S]: S[K]['needed'] extends true ? K : never;
}[keyof S];

/** What a caller passes: the needed keys and any of the others. */
type GivenMap<S extends Fields> = Flat<
  { readonly [K in NeededKeys<S>]: Given<S[K]> } & {
    readonly [K in Exclude<keyof S, NeededKeys<S>>]?: Given<S[K]>;
  }
>;

type Read<F extends AnyField> = ReturnType<F['read']>;
type AbsentKeys<S extends Fields> = {
  [K in keyof S]: undefined extends Read<S[K]> ? K : never;
}[keyof S];

/** What the screen gets: every key, read; the ones that may be absent optional. */
export type ReadMap<S extends Fields> = Flat<
  { readonly [K in Exclude<keyof S, AbsentKeys<S>>]: Read<S[K]> } & {
    readonly [K in AbsentKeys<S>]?: Read<S[K]>;
  }
>;

/** A map may be left out when none of its keys is needed. */
export type GivenArguments<S extends Fields> = [NeededKeys<S>] extends [never]
  ? GivenMap<S> | undefined
  : GivenMap<S>;

function field<Given, Read>(read: (value: unknown) => Read): Field<Given, Read, false> {
  return { read, needed: false };
}

/** The same key, which every caller must give. */
export function needed<G, R>(f: Field<G, R>): Field<G, R, true> {
  return { read: f.read, needed: true };
}

/** The same key, read as `fallback` when it is absent or cannot be read. */
export function or<G, R, D>(
  f: Field<G, R>,
  fallback: D,
): Field<G, Exclude<R, undefined> | D, false> {
  return field((value) => {
    const read = f.read(value);
    return read === undefined ? fallback : (read as Exclude<R, undefined>);
  });
}

function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

// Keys of the screens that read their whole map: a value that cannot be read is absent.

export const text = field<string, string | undefined>((v) =>
  typeof v === 'string' ? v : undefined,
);

export const flag = field<boolean, boolean | undefined>((v) =>
  typeof v === 'boolean' ? v : undefined,
);

export const action = field<() => void, (() => void) | undefined>((v) =>
  typeof v === 'function' ? (v as () => void) : undefined,
);

/** An id every caller gives as text; anything else is a programming fault, logged and kept. */
export const idText = field<string, string>((v) => {
  if (typeof v === 'string') return v;
  debugLog('route argument "id" is not text:', typeof v);
  return v === undefined || v === null ? '' : String(v);
});

/** Picked pictures: PickedMedia, or plain {path, thumbPath} records (a test build's start
 * route, read from the address); other entries are dropped. */
export const pictures = field<readonly PickedMedia[], PickedMedia[]>((value) => {
  if (!Array.isArray(value)) return [];
  return value.flatMap((v: unknown) => {
    if (v instanceof PickedMedia) return [v];
    if (v === null || typeof v !== 'object') return [];
    const { path, thumbPath } = v as { path?: unknown; thumbPath?: unknown };
    return [
      new PickedMedia(
        typeof path === 'string' ? path : undefined,
        typeof thumbPath === 'string' ? thumbPath : undefined,
      ),
    ];
  });
});

// Parameters a builder type-checks: a value of the wrong type throws.

class ArgumentError extends TypeError {}

/** A list of texts; an entry that is not text reads as "". */
export const textList = field<readonly string[], string[]>((v) => {
  if (!Array.isArray(v)) throw new ArgumentError(`must be a list, got ${describeValue(v)}`);
  return v.map((entry: unknown) => (typeof entry === 'string' ? entry : ''));
});

export const wholeNumber = field<number, number>((v) => {
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new ArgumentError(`must be a whole number, got ${describeValue(v)}`);
  }
  return v;
});

export const actionOrNone = field<(() => void) | null, (() => void) | undefined>((v) => {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'function' || v.length !== 0) {
    throw new ArgumentError('must be an action without arguments');
  }
  return v as () => void;
});

function isArgumentMap(value: unknown): value is ArgumentMap | undefined | null {
  if (value === undefined || value === null) return true;
  if (typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function readFields<S extends Fields>(screen: string, fields: S, map: ArgumentMap): ReadMap<S> {
  const read: Record<string, unknown> = {};
  for (const [key, f] of Object.entries(fields)) {
    try {
      read[key] = f.read(Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined);
    } catch (e) {
      if (e instanceof ArgumentError) throw new TypeError(`${screen}: ${key} ${e.message}`);
      throw e;
    }
  }
  return read as ReadMap<S>;
}

/** The screen gets the map (none reads as empty) as its `arguments`, each key read. */
export function readWholeMap<S extends Fields>(
  screen: string,
  fields: S,
  args: unknown,
): { arguments: ReadMap<S> } {
  if (!isArgumentMap(args)) {
    throw new TypeError(`${screen}: arguments must be a map, got ${describeValue(args)}`);
  }
  return { arguments: readFields(screen, fields, args ?? {}) };
}

/** The screen gets the map's keys as its own parameters; the map itself is required. */
export function readParameters<S extends Fields>(
  screen: string,
  fields: S,
  args: unknown,
): ReadMap<S> {
  if (!isArgumentMap(args) || args === undefined || args === null) {
    throw new TypeError(`${screen}: arguments must be a map, got ${describeValue(args)}`);
  }
  return readFields(screen, fields, args);
}
