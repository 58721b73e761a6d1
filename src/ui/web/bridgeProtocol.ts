/**
 * The messages between a page and the app. Pages send JSON (the phone web views carry
 * only text); the app answers by running a small script that hands the answer to the
 * call form it injected. Everything from a page is checked here before any use.
 * No React Native imports: the browser tests load this module in Node.
 */
import type { Picture } from '@/platform/gallery';
import { randomBytes } from '@/platform/random';

export const HANDLER_NAMES = [
  'saveImage',
  'cameraPermission',
  'callPhone',
  'tobrowser',
  'getAppSafeAreaHeight',
  'appback',
] as const;

export type HandlerName = (typeof HANDLER_NAMES)[number];

export function isHandlerName(name: string): name is HandlerName {
  return (HANDLER_NAMES as readonly string[]).includes(name);
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** What a page may send. */
export type PageMessage =
  | { readonly type: 'call'; readonly id: number; readonly name: string; readonly args: Json[] }
  | { readonly type: 'capture'; readonly id: number; readonly picture: string | null }
  | { readonly type: 'download'; readonly url: string }
  | {
      readonly type: 'page';
      readonly href: string;
      readonly title: string;
      readonly loaded: boolean;
    }
  | { readonly type: 'navigate'; readonly href: string }
  // Sent by the call form as a document starts, under the secret injected into it.
  | { readonly type: 'hello' };

/** What the app sends back. */
export type AppMessage =
  | { readonly type: 'result'; readonly id: number; readonly ok: boolean; readonly value: Json }
  | { readonly type: 'capture'; readonly id: number };

/** A screenshot of the viewport as a PNG data address is a few MB at most. */
export const MAX_MESSAGE_CHARS = 24 * 1024 * 1024;
const MAX_ARGS = 16;
const MAX_TEXT = 8192;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const isId = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v > 0 && v <= 0x7fffffff;

const isText = (v: unknown, max = MAX_TEXT): v is string =>
  typeof v === 'string' && v.length <= max;

/**
 * The message a page sent, or null when it is not one of ours. `nonce` is the secret the
 * injected call form carries (phones); null where the sender is known otherwise (browser:
 * the frame and its origin).
 */
export function parsePageMessage(data: unknown, nonce: string | null): PageMessage | null {
  let value: unknown = data;
  if (typeof data === 'string') {
    if (data.length > MAX_MESSAGE_CHARS) return null;
    try {
      value = JSON.parse(data);
    } catch {
      return null;
    }
  }
  if (!isRecord(value) || value.qv !== 1) return null;
  if (nonce !== null && value.nonce !== nonce) return null;
  switch (value.type) {
    case 'call': {
      const args = value.args ?? [];
      if (!isId(value.id) || !isText(value.name, 64)) return null;
      if (!Array.isArray(args) || args.length > MAX_ARGS) return null;
      return { type: 'call', id: value.id, name: value.name, args: args as Json[] };
    }
    case 'capture': {
      const picture = value.picture;
      if (!isId(value.id)) return null;
      if (picture !== null && !isText(picture, MAX_MESSAGE_CHARS)) return null;
      return { type: 'capture', id: value.id, picture };
    }
    case 'download':
      return isText(value.url) ? { type: 'download', url: value.url } : null;
    case 'page':
      if (!isText(value.href) || !isText(value.title, 1024)) return null;
      return { type: 'page', href: value.href, title: value.title, loaded: value.loaded === true };
    case 'navigate':
      return isText(value.href) ? { type: 'navigate', href: value.href } : null;
    case 'hello':
      return { type: 'hello' };
    default:
      return null;
  }
}

/**
 * JSON that stays inert inside a script: "<" cannot close a script element and the two
 * line separators cannot end a string in older engines.
 */
export function scriptJson(value: unknown): string {
  const text = JSON.stringify(value) ?? 'null';
  return text.replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** The script that hands an app message to the call form injected with `nonce`. */
export function appMessageScript(nonce: string, message: AppMessage): string {
  return `window.QuorvelBridge&&window.QuorvelBridge._receive(${scriptJson(nonce)},${scriptJson(message)});true;`;
}

/** 128 random bits as hex, for the call form's secret. */
export function makeNonce(): string {
  return Array.from(randomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A PNG or JPEG data address as a picture; null for anything else. */
export function pictureFromDataUrl(text: string | null): Picture | null {
  if (text === null) return null;
  const m = /^data:(image\/(?:png|jpeg));base64,([A-Za-z0-9+/]+={0,2})$/.exec(text);
  if (m === null || m[2].length < 16) return null;
  return { mimeType: m[1] as Picture['mimeType'], base64: m[2] };
}
