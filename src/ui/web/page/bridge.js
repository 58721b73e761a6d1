/* exported installBridge */
/**
 * The call form shop pages use, defined in every page before the page's own scripts:
 *
 *   window.QuorvelBridge.call(name, [arg, ...])   → Promise of the handler's result
 *   window.QuorvelBridge.callHandler(name, arg, ...) → the same, arguments listed
 *
 * Requests go to the app as JSON over `window.ReactNativeWebView.postMessage`, carrying a
 * secret that only this script knows, so that frames of other sites inside a page (which
 * share the message channel but not this script) cannot call handlers. Results come back
 * through `_receive`, which the app calls with the same secret. The channel, `JSON` and the
 * other built-ins used here are taken when the script is injected, before any page script
 * runs, and messages are written as text, not built from objects the page could watch (a
 * setter on `Object.prototype`, a `toJSON`).
 *
 * Pages outside the shop site also lose `getUserMedia`: camera and microphone are refused
 * before the platform is even asked. Links marked for download go to the app.
 *
 * Plain ES5 in a browser: no bundler or Babel step reaches this text (see bridgeScript.ts).
 *
 * @param {string} NONCE the document's secret
 * @param {{ origin: string, path: string } | null} SHOP the shop site's origin and path
 * @param {() => Promise<string | null>} capture the viewport as a PNG data address
 */
function installBridge(NONCE, SHOP, capture) {
  'use strict';
  /** @type {any} */
  var page = window;
  if (page.QuorvelBridge) return;
  // Taken now: a page script may replace any of these later.
  var rn = page.ReactNativeWebView;
  var rnPost = rn && typeof rn.postMessage === 'function' ? rn.postMessage : null;
  var apply = Reflect.apply;
  var stringify = JSON.stringify;
  var toText = String;
  var isArray = Array.isArray;
  var slice = Array.prototype.slice;
  var create = Object.create;
  var defineProperty = Object.defineProperty;
  var freeze = Object.freeze;
  var PromiseOf = Promise;
  var ErrorOf = Error;
  var nextId = 1;
  /** @type {Record<number, { resolve: (value: unknown) => void, reject: (e: unknown) => void }>} */
  var pending = create(null);

  /**
   * Text only: the page never holds an object that carries the secret.
   * @param {string} type
   * @param {string} fields further members, each written as `,"name":value`
   */
  function post(type, fields) {
    if (rnPost === null) return false;
    apply(rnPost, rn, [
      '{"qv":1,"nonce":' + stringify(NONCE) + ',"type":' + stringify(type) + fields + '}',
    ]);
    return true;
  }

  /**
   * @param {unknown} name
   * @param {unknown} [args]
   */
  function call(name, args) {
    return new PromiseOf(function (resolve, reject) {
      var id = nextId++;
      var list = args === undefined ? [] : isArray(args) ? args : [args];
      var sent = false;
      pending[id] = { resolve: resolve, reject: reject };
      try {
        sent = post(
          'call',
          ',"id":' + id + ',"name":' + stringify(toText(name)) + ',"args":' + stringify(list)
        );
      } catch (e) {
        delete pending[id];
        reject(e);
        return;
      }
      if (!sent) {
        delete pending[id];
        reject(new ErrorOf('QuorvelBridge: the app is not there'));
      }
    });
  }

  /**
   * @param {unknown} nonce
   * @param {any} message
   */
  function receive(nonce, message) {
    if (nonce !== NONCE || !message || typeof message !== 'object') return;
    if (message.type === 'result') {
      var p = pending[message.id];
      if (!p) return;
      delete pending[message.id];
      if (message.ok) p.resolve(message.value);
      else p.reject(new ErrorOf(toText(message.value)));
    } else if (message.type === 'capture') {
      var id = message.id;
      capture().then(
        function (picture) {
          post('capture', ',"id":' + id + ',"picture":' + stringify(picture));
        },
        function () {
          post('capture', ',"id":' + id + ',"picture":null');
        }
      );
    }
  }

  // ---- camera and microphone only for the shop site --------------------------------

  function isShopPage() {
    if (SHOP === null) return false;
    var here = location.protocol + '//' + location.host;
    var path = location.pathname;
    if (here !== SHOP.origin) return false;
    var base = SHOP.path;
    if (base.charAt(base.length - 1) === '/') return path.indexOf(base) === 0;
    return path === base || path.indexOf(base + '/') === 0;
  }

  if (!isShopPage()) {
    var refuse = function () {
      var e;
      try {
        e = new DOMException(
          'Camera and microphone are not available to this page',
          'NotAllowedError'
        );
      } catch (_x) {
        e = new ErrorOf('NotAllowedError');
      }
      return PromiseOf.reject(e);
    };
    // On the prototype too: a page could call it from there on the same object.
    var holders = [
      typeof MediaDevices === 'function' ? MediaDevices.prototype : null,
      navigator.mediaDevices,
    ];
    for (var h = 0; h < holders.length; h++) {
      if (!holders[h]) continue;
      try {
        defineProperty(holders[h], 'getUserMedia', {
          value: refuse,
          writable: false,
          configurable: false,
        });
      } catch (_x) {}
    }
    var legacy = ['getUserMedia', 'webkitGetUserMedia', 'mozGetUserMedia'];
    for (var i = 0; i < legacy.length; i++) {
      if (/** @type {any} */ (navigator)[legacy[i]]) {
        try {
          defineProperty(navigator, legacy[i], {
            /**
             * The callback form: its failure callback hears the refusal.
             * @param {unknown} constraints
             * @param {unknown} ok
             * @param {unknown} fail
             */
            value: function (constraints, ok, fail) {
              refuse().then(null, function (/** @type {unknown} */ e) {
                if (typeof fail === 'function') fail(e);
              });
            },
            writable: false,
            configurable: false,
          });
        } catch (_x) {}
      }
    }
  }

  // ---- links marked for download go to the app's download service ------------------

  if (typeof document !== 'undefined' && document.addEventListener) {
    document.addEventListener('click', function (event) {
      if (event.defaultPrevented || event.button !== 0) return;
      /** @type {any} */
      var el = event.target;
      while (el && !(el instanceof HTMLAnchorElement)) el = el.parentElement;
      if (!el || !el.hasAttribute('download')) return;
      var href = el.href;
      if (typeof href !== 'string' || !/^https?:/i.test(href)) return;
      event.preventDefault();
      post('download', ',"url":' + stringify(href));
    });
  }

  var bridge = {
    call: call,
    callHandler: function (/** @type {unknown} */ name) {
      return call(name, apply(slice, arguments, [1]));
    },
    _receive: receive,
  };
  // Before any page script: tells the app that a document with this secret has started.
  post('hello', '');
  defineProperty(window, 'QuorvelBridge', {
    value: freeze(bridge),
    enumerable: false,
    configurable: false,
    writable: false,
  });
}
