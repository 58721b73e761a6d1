/* exported installBridge */
/* global Uint8Array, WeakSet */
/**
 * The call form shop pages use, defined in every page before the page's own scripts:
 *
 *   window.QuorvelBridge.call(name, [arg, ...])   → Promise of the handler's result
 *   window.QuorvelBridge.callHandler(name, arg, ...) → the same, arguments listed
 *
 * Requests go to the app as JSON over the web view's message channel, carrying a secret
 * that this script makes for its document alone, so that frames of other sites inside a
 * page (which share the message channel but not this script) cannot call handlers. The app
 * learns the secret from the first message after the document's load starts. Results come
 * back through `_receive`, which the app calls with the same secret. The channel, `JSON` and
 * the other built-ins used here are taken when the script is injected, before any page
 * script runs, and messages are written as text, not built from objects the page could
 * watch (a setter on `Object.prototype`, a `toJSON`).
 *
 * Pages outside the shop site also lose `getUserMedia`, in their same-origin frames too:
 * camera and microphone are refused before the platform is even asked. Links marked for
 * download go to the app.
 *
 * Plain ES5 in a browser: no bundler or Babel step reaches this text (see bridgeScript.ts).
 *
 * @param {{ origin: string, path: string } | null} SHOP the shop site's origin and path
 * @param {() => Promise<string | null>} capture the viewport as a PNG data address
 */
function installBridge(SHOP, capture) {
  'use strict';
  /** @type {any} */
  var page = window;
  if (page.QuorvelBridge) return;
  // Taken now: a page script may replace any of these later.
  var apply = Reflect.apply;
  var stringify = JSON.stringify;
  var toText = String;
  var isArray = Array.isArray;
  var slice = Array.prototype.slice;
  var create = Object.create;
  var defineProperty = Object.defineProperty;
  var describe = Object.getOwnPropertyDescriptor;
  var freeze = Object.freeze;
  var PromiseOf = Promise;
  var ErrorOf = Error;
  var nextId = 1;
  var NONCE = makeSecret();
  var channel = takeChannel();
  /** @type {Record<number, { resolve: (value: unknown) => void, reject: (e: unknown) => void }>} */
  var pending = create(null);

  /** 128 random bits as hex; null where the page has no random source. */
  function makeSecret() {
    var random = page.crypto;
    if (!random || typeof random.getRandomValues !== 'function') return null;
    var bytes = new Uint8Array(16);
    apply(random.getRandomValues, random, [bytes]);
    var hex = '0123456789abcdef';
    var text = '';
    for (var i = 0; i < bytes.length; i++)
      text += hex.charAt(bytes[i] >> 4) + hex.charAt(bytes[i] & 15);
    return text;
  }

  /**
   * The object messages are handed to, with its method. On iOS that is the message handler
   * itself: the library's `ReactNativeWebView.postMessage` looks `window.webkit` up at each
   * call, where a page may have put its own.
   * @returns {{ target: unknown, post: Function } | null}
   */
  function takeChannel() {
    try {
      var handlers = page.webkit && page.webkit.messageHandlers;
      var handler = handlers && handlers.ReactNativeWebView;
      if (handler && typeof handler.postMessage === 'function') {
        return { target: handler, post: handler.postMessage };
      }
    } catch (_x) {}
    var rn = page.ReactNativeWebView;
    if (rn && typeof rn.postMessage === 'function') return { target: rn, post: rn.postMessage };
    return null;
  }

  /**
   * Text only: the page never holds an object that carries the secret.
   * @param {string} type
   * @param {string} fields further members, each written as `,"name":value`
   */
  function post(type, fields) {
    if (channel === null || NONCE === null) return false;
    apply(channel.post, channel.target, [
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
    if (NONCE === null || nonce !== NONCE || !message || typeof message !== 'object') return;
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
  var guarded = new WeakSet();
  var isGuarded = WeakSet.prototype.has;
  var markGuarded = WeakSet.prototype.add;
  var FRAME_TAGS = ['HTMLIFrameElement', 'HTMLFrameElement', 'HTMLObjectElement'];
  // Calls that can put a frame into a document; every same-origin frame is guarded after.
  /** @type {[string, string[]][]} */
  var INSERTS = [
    ['Node', ['appendChild', 'insertBefore', 'replaceChild']],
    [
      'Element',
      [
        'append',
        'prepend',
        'before',
        'after',
        'replaceWith',
        'replaceChildren',
        'insertAdjacentElement',
        'insertAdjacentHTML',
        'setHTMLUnsafe',
      ],
    ],
    ['CharacterData', ['before', 'after', 'replaceWith']],
    // Shadow roots among them.
    ['DocumentFragment', ['append', 'prepend', 'replaceChildren']],
    ['ShadowRoot', ['setHTMLUnsafe']],
    ['Document', ['write', 'writeln', 'append', 'prepend', 'replaceChildren']],
  ];

  /**
   * Refuses camera and microphone in `w` and in every same-origin frame it gets. Only a
   * first line: a frame's own document can run scripts before this reaches it, so the
   * web view's grant (the shop's origin only, while the shop is shown) stays the real gate.
   * @param {any} w
   */
  function guard(w) {
    var nav;
    try {
      // Once per document: a frame's window object stays as it moves to other documents.
      var doc = w && w.document;
      if (!doc || apply(isGuarded, guarded, [doc])) return;
      nav = w.navigator;
      if (!nav) return;
      apply(markGuarded, guarded, [doc]);
    } catch (_x) {
      return; // another origin: out of reach, and the grant refuses it
    }
    // On the prototype too: a page could call it from there on the same object.
    var holders = [
      typeof w.MediaDevices === 'function' ? w.MediaDevices.prototype : null,
      nav.mediaDevices,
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
      if (nav[legacy[i]]) {
        try {
          defineProperty(nav, legacy[i], {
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
    watchFrames(w);
  }

  /** @param {any} w */
  function guardFrames(w) {
    try {
      for (var i = 0; i < w.length; i++) guard(w[i]);
    } catch (_x) {}
  }

  /**
   * Guards the frames of `w` as they come: after each call that inserts nodes, whenever a
   * frame's window or document is read, on each change of its document, and as frames load.
   * @param {any} w
   */
  function watchFrames(w) {
    for (var t = 0; t < FRAME_TAGS.length; t++) {
      var ctor = w[FRAME_TAGS[t]];
      if (typeof ctor !== 'function') continue;
      wrapGetter(ctor.prototype, 'contentWindow', function (/** @type {any} */ v) {
        guard(v);
      });
      wrapGetter(ctor.prototype, 'contentDocument', function (/** @type {any} */ v) {
        if (v) guard(v.defaultView);
      });
    }
    for (var k = 0; k < INSERTS.length; k++) {
      var owner = w[INSERTS[k][0]];
      if (typeof owner !== 'function') continue;
      var names = INSERTS[k][1];
      for (var n = 0; n < names.length; n++) wrapCall(owner.prototype, names[n], w);
    }
    wrapSetter(w.Element && w.Element.prototype, 'innerHTML', w);
    wrapSetter(w.Element && w.Element.prototype, 'outerHTML', w);
    wrapSetter(w.ShadowRoot && w.ShadowRoot.prototype, 'innerHTML', w);
    try {
      var doc = w.document;
      if (typeof w.MutationObserver === 'function') {
        new w.MutationObserver(function () {
          guardFrames(w);
        }).observe(doc, { childList: true, subtree: true });
      }
      doc.addEventListener(
        'load',
        function () {
          guardFrames(w);
        },
        true
      );
    } catch (_x) {}
  }

  /**
   * @param {any} proto
   * @param {string} name
   * @param {(value: unknown) => void} after
   */
  function wrapGetter(proto, name, after) {
    try {
      var d = describe(proto, name);
      if (!d || typeof d.get !== 'function' || !d.configurable) return;
      var get = d.get;
      defineProperty(proto, name, {
        get: function () {
          var v = apply(get, this, []);
          after(v);
          return v;
        },
        enumerable: d.enumerable,
        configurable: false,
      });
    } catch (_x) {}
  }

  /**
   * @param {any} proto
   * @param {string} name
   * @param {any} w
   */
  function wrapCall(proto, name, w) {
    try {
      var d = describe(proto, name);
      if (!d || typeof d.value !== 'function' || !d.configurable) return;
      var call = d.value;
      defineProperty(proto, name, {
        value: function () {
          try {
            return apply(call, this, arguments);
          } finally {
            guardFrames(w);
          }
        },
        writable: false,
        enumerable: d.enumerable,
        configurable: false,
      });
    } catch (_x) {}
  }

  /**
   * @param {any} proto
   * @param {string} name
   * @param {any} w
   */
  function wrapSetter(proto, name, w) {
    try {
      var d = proto && describe(proto, name);
      if (!d || typeof d.set !== 'function' || !d.configurable) return;
      var set = d.set;
      defineProperty(proto, name, {
        get: d.get,
        set: function (/** @type {unknown} */ v) {
          try {
            apply(set, this, [v]);
          } finally {
            guardFrames(w);
          }
        },
        enumerable: d.enumerable,
        configurable: false,
      });
    } catch (_x) {}
  }

  if (!isShopPage()) guard(page);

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
