import type { JsonMap } from '@/utils/json/JsonConvert';
import { ToastUtil } from '@/utils/ToastUtil';

import { type Command, type CommandData, orderedData } from './Api';
import { type NetResponse, ReplyCode } from './net/NetResponse';
import { NetUtil } from './net/NetUtil';

/** The operations' own fallback when the service gives no message. */
export const NETWORK_FALLBACK = '请检查网络链接';

/**
 * Why a call gave no value:
 * - `refused`: the service answered that it did not do it ("9999", or an answer without
 *   what the command gives);
 * - `expired`: the login is no longer valid ("1000"); the user is already logged out;
 * - `http`: an HTTP reply that is not the service's answer (an error status, a 204);
 * - `unanswered`: no readable reply (time-out, connection lost, a body cut off or that does
 *   not decrypt, a gateway's 502, 503 or 504): the service may have carried the command out
 *   all the same;
 * - `malformed`: an answer the operation cannot read: its data has another shape than the
 *   command gives, or its code is none the command answers with.
 */
export type CallFailureKind = 'refused' | 'expired' | 'http' | 'unanswered' | 'malformed';

export interface CallFailure {
  readonly ok: false;
  readonly kind: CallFailureKind;
  /** The reply's code: the service's, an HTTP error status, or "9999" for no readable reply. */
  readonly code: string | undefined;
  /** The service's message or the HTTP status text; for `malformed`, what did not fit. */
  readonly message: string | undefined;
}

export type CallResult<T> = { readonly ok: true; readonly value: T } | CallFailure;

/** A decoder's word that an answer is not the command's success. */
export const NOT_DONE: unique symbol = Symbol('not done');

/**
 * Reads an answer of the service (a readable reply whose code is not "9999") into the
 * command's value, or `NOT_DONE` when the answer does not count as success. Throws when the
 * data has another shape.
 */
export type Decode<T> = (answer: NetResponse) => T | typeof NOT_DONE;

export interface CallOptions {
  /** Whether a failure shows its toast here; off where the caller reports it. */
  readonly toast?: boolean;
}

/** Success needs data: any code but "9999" with data present ("1000" included). */
export const withData =
  <T>(read: (data: unknown) => T): Decode<T> =>
  (answer) =>
    answer.data === undefined ? NOT_DONE : read(answer.data);

/**
 * Success is the command carried out; the data is not looked at. An expired login never
 * carried anything out.
 */
export const carriedOut =
  <T>(read: (answer: NetResponse) => T): Decode<T> =>
  (answer) =>
    answer.code === ReplyCode.expired ? NOT_DONE : read(answer);

const failure = (kind: CallFailureKind, reply: NetResponse, message = reply.message) =>
  ({ ok: false, kind, code: reply.code, message }) as const;

/** What one reply of the pipeline comes to for an operation reading it with `decode`. */
export function readReply<T>(reply: NetResponse, decode: Decode<T>): CallResult<T> {
  if (reply.unanswered) return failure('unanswered', reply);
  if (reply.httpStatus !== undefined) return failure('http', reply);
  if (reply.code === ReplyCode.failure) return failure('refused', reply);
  let value: T | typeof NOT_DONE;
  try {
    value = decode(reply);
  } catch (e) {
    return failure('malformed', reply, e instanceof Error ? e.message : String(e));
  }
  if (value === NOT_DONE) {
    return failure(reply.code === ReplyCode.expired ? 'expired' : 'refused', reply);
  }
  return { ok: true, value };
}

/**
 * The failure toast of the operations. On an expired login the interceptor has already
 * said "登陆失效": only the service's own message may follow it, never the fallback. A
 * malformed answer is the service's fault and shows nothing; its caller ends as on a
 * broken reply.
 */
export function toastFailure(f: CallFailure): void {
  switch (f.kind) {
    case 'malformed':
      return;
    case 'expired':
      if (f.message) ToastUtil.showShortToast(f.message);
      return;
    default:
      ToastUtil.showShortToast(f.message ?? NETWORK_FALLBACK);
  }
}

/**
 * One command to the service, read with `decode`, its failure toasted (unless the caller
 * reports it). Rejects only when the request could not be built (the device's own faults).
 */
export async function call<C extends Command, T>(
  command: C,
  data: CommandData[C],
  decode: Decode<T>,
  { toast = true }: CallOptions = {},
): Promise<CallResult<T>> {
  const sent = orderedData(command, data);
  const result = readReply(await NetUtil.getInstance().request(command, sent), decode);
  if (!result.ok && toast) toastFailure(result);
  return result;
}

/** Thrown for a malformed answer by operations that give a plain value or an empty one. */
export class MalformedReply extends TypeError {
  override readonly name = 'MalformedReply';
}

/**
 * An operation's value, or its empty one after a failure. A malformed answer still throws:
 * screens end on it as on a broken page, not as on a refusal.
 */
export function valueOr<T, E>(result: CallResult<T>, empty: E): T | E {
  if (result.ok) return result.value;
  if (result.kind === 'malformed') throw new MalformedReply(result.message);
  return empty;
}

/** The standard text form of a reply's data. */
export function dataAsText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (typeof data === 'number' || typeof data === 'boolean') return String(data);
  return JSON.stringify(data);
}

/** "data" must be a JSON object; anything else is the service's error. */
export function asObject(data: unknown, what: string): JsonMap {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new TypeError(`${what}: reply data is not an object`);
  }
  return data as JsonMap;
}

/** "data" must be a list of JSON objects, each converted in order. */
export function asList<T>(data: unknown, what: string, fromJson: (json: JsonMap) => T): T[] {
  if (!Array.isArray(data)) throw new TypeError(`${what}: reply data is not a list`);
  return data.map((item) => fromJson(asObject(item, what)));
}
