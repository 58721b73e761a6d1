/**
 * The script the phone web view runs in every page before the page's own scripts: the call
 * form of `page/bridge.js` (requests to the app's handlers, guarded by a secret each document
 * makes for itself; camera and microphone refused outside the shop site; download links) and the viewport
 * painter of `page/painter.js` (the page's screenshot for "saveImage").
 *
 * Both are browser scripts of their own, linted and type-checked as such; they reach this
 * module as text through `page/sources.ts` (written by scripts/page-scripts.mjs), because on
 * the phones the app runs as Hermes bytecode, where a function keeps no source to inject.
 * Here they are wrapped in one function scope, so the page sees neither, and started with
 * the shop site's scope. The text is the same for every document: nothing in it is worth
 * learning, and a document that starts before an update reaches the web view loses nothing.
 *
 * No React Native imports: the browser tests load this module in Node.
 */
import { scriptJson } from './bridgeProtocol';
import { BRIDGE_SOURCE, PAINTER_SOURCE } from './page/sources';
import { originOf, parseHttpAddress } from './webPageRules';

/** Scheme, host and port of the shop site, and the path its pages lie under. */
function shopScope(shopUrl: string): { origin: string; path: string } | null {
  const a = parseHttpAddress(shopUrl);
  if (a === null) return null;
  return { origin: originOf(shopUrl) ?? '', path: a.path };
}

export function bridgeScript(shopUrl: string): string {
  return `(function () {
'use strict';
${PAINTER_SOURCE}
${BRIDGE_SOURCE}
installBridge(${scriptJson(shopScope(shopUrl))}, capturePage);
})();
true;`;
}
