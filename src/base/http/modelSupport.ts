import { ToastUtil } from '../../utils/ToastUtil';
import type { JsonMap } from '../../generated/json/base/JsonConvert';
import type { NetResponse } from './net/NetResponse';

/** The operations' own fallback when the service gives no message. */
export const NETWORK_FALLBACK = '请检查网络链接';

/** Success for operations that need data: not "9999" and data present. */
export const succeededWithData = (r: NetResponse): boolean =>
  r.code !== '9999' && r.data !== undefined;

/**
 * Success for operations that only need the command accepted. An HTTP error status or an
 * expired login never saved anything, so neither counts as accepted.
 */
export const commandAccepted = (r: NetResponse): boolean =>
  r.code !== '9999' && r.code !== '1000' && r.httpStatus === undefined;

/**
 * The failure toast of an operation. On an expired login the interceptor has already said
 * "登陆失效": only the service's own message may follow it, never the network fallback.
 */
export function toastFailure(r: NetResponse): void {
  if (r.code === '1000') {
    if (r.message) ToastUtil.showShortToast(r.message);
    return;
  }
  ToastUtil.showShortToast(r.message ?? NETWORK_FALLBACK);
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
