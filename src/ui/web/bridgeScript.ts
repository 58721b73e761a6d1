/**
 * The script the phone web view runs in every page before the page's own scripts.
 *
 * It defines the call form shop pages use:
 *
 *   window.QuorvelBridge.call(name, [arg, ...])   → Promise of the handler's result
 *   window.QuorvelBridge.callHandler(name, arg, ...) → the same, arguments listed
 *
 * Requests go to the app as JSON over `window.ReactNativeWebView.postMessage`, carrying a
 * secret that only this script knows, so that frames of other sites inside a page (which
 * share the message channel but not this script) cannot call handlers. Results come back
 * through `_receive`, which the app calls with the same secret. The app makes a new secret
 * for every document, and the script never lets the page see it: the channel, `JSON` and
 * the other built-ins it uses are taken when it is injected, before any page script runs,
 * and its messages are written as text, not built from objects the page could watch
 * (a setter on `Object.prototype`, a `toJSON`).
 *
 * Pages outside the shop site also lose `getUserMedia`: camera and microphone are refused
 * before the platform is even asked.
 *
 * It also takes the page's screenshot for "saveImage": no native capture of web content
 * exists for react-native-webview, so the visible part of the page is drawn onto a canvas
 * here, from the DOM (backgrounds, borders, text, pictures, inline SVG, form values), and
 * sent to the app as a PNG data address. Pictures of other sites that were not loaded with
 * CORS would make the canvas unreadable; they are drawn as grey boxes.
 *
 * No React Native imports: the browser tests load this module in Node.
 */
import { scriptJson } from './bridgeProtocol';
import { originOf, parseHttpAddress } from './webPageRules';

/** Scheme, host and port of the shop site, and the path its pages lie under. */
function shopScope(shopUrl: string): { origin: string; path: string } | null {
  const a = parseHttpAddress(shopUrl);
  if (a === null) return null;
  return { origin: originOf(shopUrl) ?? '', path: a.path };
}

export function bridgeScript(nonce: string, shopUrl: string): string {
  return String.raw`(function () {
  'use strict';
  if (window.QuorvelBridge) return;
  var NONCE = ${scriptJson(nonce)};
  var SHOP = ${scriptJson(shopScope(shopUrl))};
  // Taken now: a page script may replace any of these later.
  var rn = window.ReactNativeWebView;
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
  var pending = create(null);

  // Text only: the page never holds an object that carries the secret.
  function post(type, fields) {
    if (rnPost === null) return false;
    apply(rnPost, rn, ['{"qv":1,"nonce":' + stringify(NONCE) + ',"type":' + stringify(type) + fields + '}']);
    return true;
  }

  function call(name, args) {
    return new PromiseOf(function (resolve, reject) {
      var id = nextId++;
      var list = args === undefined ? [] : isArray(args) ? args : [args];
      var sent = false;
      pending[id] = { resolve: resolve, reject: reject };
      try {
        sent = post('call', ',"id":' + id + ',"name":' + stringify(toText(name)) + ',"args":' + stringify(list));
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
        function (picture) { post('capture', ',"id":' + id + ',"picture":' + stringify(picture)); },
        function () { post('capture', ',"id":' + id + ',"picture":null'); }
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
        e = new DOMException('Camera and microphone are not available to this page', 'NotAllowedError');
      } catch (x) {
        e = new ErrorOf('NotAllowedError');
      }
      return PromiseOf.reject(e);
    };
    // On the prototype too: a page could call it from there on the same object.
    var holders = [typeof MediaDevices === 'function' ? MediaDevices.prototype : null, navigator.mediaDevices];
    for (var h = 0; h < holders.length; h++) {
      if (!holders[h]) continue;
      try {
        defineProperty(holders[h], 'getUserMedia', { value: refuse, writable: false, configurable: false });
      } catch (x) {}
    }
    var legacy = ['getUserMedia', 'webkitGetUserMedia', 'mozGetUserMedia'];
    for (var i = 0; i < legacy.length; i++) {
      if (navigator[legacy[i]]) {
        try {
          defineProperty(navigator, legacy[i], {
            value: function (constraints, ok, fail) {
              refuse().then(null, function (e) { if (typeof fail === 'function') fail(e); });
            },
            writable: false,
            configurable: false
          });
        } catch (x) {}
      }
    }
  }

  // ---- screenshot of the viewport -------------------------------------------------

  var TRANSPARENT = /^(transparent|rgba\((\s*[\d.]+\s*,){3}\s*0\s*\))$/;
  var SKIP = { SCRIPT: 1, STYLE: 1, HEAD: 1, TEMPLATE: 1, NOSCRIPT: 1, LINK: 1, META: 1, TITLE: 1 };
  var REPLACED = { IMG: 1, CANVAS: 1, VIDEO: 1, INPUT: 1, TEXTAREA: 1, SELECT: 1, IFRAME: 1, OBJECT: 1, EMBED: 1 };

  function filled(color) { return !!color && !TRANSPARENT.test(color); }
  function px(v) { return parseFloat(v) || 0; }

  function radii(cs, w, h) {
    function one(v, size) {
      var n = px(v);
      return String(v).indexOf('%') > 0 ? (n * size) / 100 : n;
    }
    var r = [
      one(cs.borderTopLeftRadius, w),
      one(cs.borderTopRightRadius, w),
      one(cs.borderBottomRightRadius, w),
      one(cs.borderBottomLeftRadius, w)
    ];
    var max = Math.min(w, h) / 2;
    for (var i = 0; i < 4; i++) r[i] = Math.max(0, Math.min(r[i], max));
    return r;
  }

  function boxPath(ctx, x, y, w, h, r) {
    ctx.beginPath();
    ctx.moveTo(x + r[0], y);
    ctx.lineTo(x + w - r[1], y);
    ctx.arcTo(x + w, y, x + w, y + r[1], r[1]);
    ctx.lineTo(x + w, y + h - r[2]);
    ctx.arcTo(x + w, y + h, x + w - r[2], y + h, r[2]);
    ctx.lineTo(x + r[3], y + h);
    ctx.arcTo(x, y + h, x, y + h - r[3], r[3]);
    ctx.lineTo(x, y + r[0]);
    ctx.arcTo(x, y, x + r[0], y, r[0]);
    ctx.closePath();
  }

  function paintBorders(ctx, cs, b, r) {
    var sides = ['Top', 'Right', 'Bottom', 'Left'];
    var w = [], c = [], uniform = true, i;
    for (i = 0; i < 4; i++) {
      var style = cs['border' + sides[i] + 'Style'];
      w[i] = style === 'none' || style === 'hidden' ? 0 : px(cs['border' + sides[i] + 'Width']);
      c[i] = cs['border' + sides[i] + 'Color'];
      if (i > 0 && (w[i] !== w[0] || c[i] !== c[0])) uniform = false;
    }
    if (uniform) {
      if (w[0] <= 0 || !filled(c[0])) return;
      var half = w[0] / 2;
      ctx.lineWidth = w[0];
      ctx.strokeStyle = c[0];
      boxPath(ctx, b.left + half, b.top + half, b.width - w[0], b.height - w[0],
        [Math.max(0, r[0] - half), Math.max(0, r[1] - half), Math.max(0, r[2] - half), Math.max(0, r[3] - half)]);
      ctx.stroke();
      return;
    }
    var strips = [
      [b.left, b.top, b.width, w[0]],
      [b.right - w[1], b.top, w[1], b.height],
      [b.left, b.bottom - w[2], b.width, w[2]],
      [b.left, b.top, w[3], b.height]
    ];
    for (i = 0; i < 4; i++) {
      if (w[i] > 0 && filled(c[i])) {
        ctx.fillStyle = c[i];
        ctx.fillRect(strips[i][0], strips[i][1], strips[i][2], strips[i][3]);
      }
    }
  }

  function contentBox(cs, b) {
    var l = px(cs.borderLeftWidth) + px(cs.paddingLeft);
    var t = px(cs.borderTopWidth) + px(cs.paddingTop);
    var r = px(cs.borderRightWidth) + px(cs.paddingRight);
    var d = px(cs.borderBottomWidth) + px(cs.paddingBottom);
    return { x: b.left + l, y: b.top + t, w: b.width - l - r, h: b.height - t - d };
  }

  function sameOrigin(src) {
    if (/^(data|blob):/i.test(src)) return true;
    var a = document.createElement('a');
    a.href = src;
    return a.protocol === location.protocol && a.host === location.host;
  }

  function drawFitted(ctx, source, sw, sh, box, fit) {
    if (!sw || !sh || box.w <= 0 || box.h <= 0) return;
    if (fit === 'cover' || fit === 'contain') {
      var s = fit === 'cover' ? Math.max(box.w / sw, box.h / sh) : Math.min(box.w / sw, box.h / sh);
      var dw = sw * s, dh = sh * s;
      ctx.save();
      ctx.beginPath();
      ctx.rect(box.x, box.y, box.w, box.h);
      ctx.clip();
      ctx.drawImage(source, box.x + (box.w - dw) / 2, box.y + (box.h - dh) / 2, dw, dh);
      ctx.restore();
    } else {
      ctx.drawImage(source, box.x, box.y, box.w, box.h);
    }
  }

  function fontOf(cs) {
    return [cs.fontStyle, cs.fontWeight, cs.fontSize, cs.fontFamily].join(' ');
  }

  function shapeText(cs, text) {
    if (cs.textTransform === 'uppercase') return text.toUpperCase();
    if (cs.textTransform === 'lowercase') return text.toLowerCase();
    return text;
  }

  function paintField(ctx, el, cs, box) {
    var tag = el.tagName, text = '', color = cs.color, centred = false;
    if (tag === 'SELECT') {
      var o = el.options[el.selectedIndex];
      text = o ? o.text : '';
    } else {
      var type = String(el.type || '').toLowerCase();
      if (/^(checkbox|radio|file|hidden|range|color|image)$/.test(type)) return;
      centred = /^(button|submit|reset)$/.test(type);
      text = type === 'password' ? String(el.value).replace(/./g, '\u2022') : String(el.value);
    }
    if (!text && el.placeholder) {
      text = el.placeholder;
      color = '#999999';
    }
    if (!text || box.w <= 0 || box.h <= 0) return;
    ctx.save();
    ctx.beginPath();
    ctx.rect(box.x, box.y, box.w, box.h);
    ctx.clip();
    ctx.font = fontOf(cs);
    ctx.fillStyle = color;
    if (tag === 'TEXTAREA') {
      var lh = px(cs.lineHeight) || px(cs.fontSize) * 1.2;
      ctx.textBaseline = 'top';
      var lines = text.split('\n');
      for (var i = 0; i < lines.length; i++) ctx.fillText(lines[i], box.x, box.y + i * lh);
    } else {
      ctx.textBaseline = 'middle';
      ctx.textAlign = centred ? 'center' : 'left';
      ctx.fillText(text, centred ? box.x + box.w / 2 : box.x, box.y + box.h / 2);
    }
    ctx.restore();
  }

  function paintText(ctx, node, cs, vw, vh) {
    var text = node.data;
    if (!/\S/.test(text)) return;
    var range = document.createRange();
    range.selectNodeContents(node);
    var all = range.getBoundingClientRect();
    if (all.bottom < 0 || all.top > vh || all.right < 0 || all.left > vw) return;
    ctx.font = fontOf(cs);
    ctx.fillStyle = cs.color;
    ctx.textBaseline = 'alphabetic';
    ctx.textAlign = 'left';
    var m = ctx.measureText('Hg');
    var size = px(cs.fontSize);
    var descent = m.fontBoundingBoxDescent || m.actualBoundingBoxDescent || size * 0.2;
    var underline = /underline/.test(cs.textDecorationLine || cs.textDecoration || '');
    var run = '', left = 0, top = 0, bottom = 0, right = 0, open = false;
    function flush() {
      if (open && /\S/.test(run) && bottom > 0 && top < vh) {
        ctx.fillText(shapeText(cs, run), left, bottom - descent, right - left + 1);
        if (underline) ctx.fillRect(left, bottom - descent + 1, right - left, Math.max(1, size / 16));
      }
      open = false;
      run = '';
    }
    for (var i = 0; i < text.length; i++) {
      var code = text.charCodeAt(i);
      var len = code >= 0xd800 && code <= 0xdbff && i + 1 < text.length ? 2 : 1;
      range.setStart(node, i);
      range.setEnd(node, i + len);
      var rects = range.getClientRects();
      var r = rects.length ? rects[0] : null;
      var ch = text.substr(i, len);
      i += len - 1;
      if (!r || r.width === 0) continue;
      if (open && Math.abs(r.top - top) < 1 && r.left >= right - 1) {
        run += ch;
        right = r.right;
        if (r.bottom > bottom) bottom = r.bottom;
      } else {
        flush();
        open = true;
        run = ch;
        left = r.left;
        top = r.top;
        bottom = r.bottom;
        right = r.right;
      }
    }
    flush();
  }

  // Inline SVG is drawn from a picture of itself, which loads asynchronously: made first.
  function loadSvgs(vw, vh) {
    var entries = [], jobs = [];
    var list = document.querySelectorAll('svg');
    for (var i = 0; i < list.length; i++) {
      var svg = list[i];
      if (svg.ownerSVGElement) continue;
      var b = svg.getBoundingClientRect();
      if (b.width <= 0 || b.height <= 0 || b.bottom < 0 || b.top > vh || b.right < 0 || b.left > vw) continue;
      var copy = svg.cloneNode(true);
      copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
      copy.setAttribute('width', String(b.width));
      copy.setAttribute('height', String(b.height));
      copy.setAttribute('color', getComputedStyle(svg).color);
      var entry = { el: svg, img: new Image(), ok: false };
      entries.push(entry);
      jobs.push(new Promise(function (resolve) {
        var e = entry;
        e.img.onload = function () { e.ok = true; resolve(); };
        e.img.onerror = function () { resolve(); };
        e.img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(new XMLSerializer().serializeToString(copy));
      }));
    }
    var timeout = new Promise(function (resolve) { setTimeout(resolve, 1500); });
    return Promise.race([Promise.all(jobs), timeout]).then(function () { return entries; });
  }

  function render(vw, vh, svgs, strict) {
    var scale = Math.min(window.devicePixelRatio || 1, 2);
    var canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(vw * scale));
    canvas.height = Math.max(1, Math.round(vh * scale));
    var ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.scale(scale, scale);
    var html = document.documentElement, body = document.body;
    var rootBg = getComputedStyle(html).backgroundColor;
    var bodyBg = body ? getComputedStyle(body).backgroundColor : '';
    // The body's background paints the whole canvas when the root has none.
    var bodyPropagated = !filled(rootBg) && filled(bodyBg);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, vw, vh);
    if (filled(rootBg) || bodyPropagated) {
      ctx.fillStyle = filled(rootBg) ? rootBg : bodyBg;
      ctx.fillRect(0, 0, vw, vh);
    }

    var late = [], order = 0;

    function applyClips(clips) {
      for (var i = 0; i < clips.length; i++) {
        var c = clips[i];
        boxPath(ctx, c.b.left, c.b.top, c.b.width, c.b.height, c.r);
        ctx.clip();
      }
    }

    function visit(el, clips, forced) {
      var cs = getComputedStyle(el);
      if (cs.display === 'none') return;
      var tag = String(el.tagName).toUpperCase();
      if (SKIP[tag]) return;
      var isRoot = el === html || el === body;
      // Positioned boxes paint after the normal flow, by z-index, as browsers paint them.
      if (!forced && !isRoot && cs.position !== 'static') {
        var z = parseInt(cs.zIndex, 10);
        if (!(z < 0)) {
          // A fixed box escapes the clipping of its ancestors.
          late.push({
            el: el,
            z: isNaN(z) ? 0 : z,
            n: order++,
            alpha: ctx.globalAlpha,
            clips: cs.position === 'fixed' ? [] : clips
          });
          return;
        }
      }
      var b = el.getBoundingClientRect();
      var onScreen = b.width > 0 && b.height > 0 && b.right > 0 && b.bottom > 0 && b.left < vw && b.top < vh;
      var shown = cs.visibility === 'visible';
      var r = radii(cs, b.width, b.height);
      ctx.save();
      var opacity = parseFloat(cs.opacity);
      if (opacity >= 0 && opacity < 1) ctx.globalAlpha = ctx.globalAlpha * opacity;
      if (shown && onScreen) {
        var ownBg = el !== html && !(el === body && bodyPropagated);
        if (ownBg && filled(cs.backgroundColor)) {
          ctx.fillStyle = cs.backgroundColor;
          boxPath(ctx, b.left, b.top, b.width, b.height, r);
          ctx.fill();
        }
        paintBorders(ctx, cs, b, r);
      }
      if (tag === 'SVG') {
        if (shown && onScreen && !strict) {
          for (var s = 0; s < svgs.length; s++) {
            if (svgs[s].el === el && svgs[s].ok) ctx.drawImage(svgs[s].img, b.left, b.top, b.width, b.height);
          }
        }
        ctx.restore();
        return;
      }
      if (REPLACED[tag]) {
        if (shown && onScreen) {
          var box = contentBox(cs, b);
          if (r[0] || r[1] || r[2] || r[3]) {
            boxPath(ctx, b.left, b.top, b.width, b.height, r);
            ctx.clip();
          }
          if (tag === 'IMG') {
            if (el.complete && el.naturalWidth) {
              if (!strict && (el.crossOrigin || sameOrigin(el.currentSrc || el.src || ''))) {
                drawFitted(ctx, el, el.naturalWidth, el.naturalHeight, box, cs.objectFit);
              } else {
                ctx.fillStyle = '#eeeeee';
                ctx.fillRect(box.x, box.y, box.w, box.h);
              }
            }
          } else if (tag === 'CANVAS' || tag === 'VIDEO') {
            if (!strict) {
              var sw = tag === 'VIDEO' ? el.videoWidth : el.width;
              var sh = tag === 'VIDEO' ? el.videoHeight : el.height;
              drawFitted(ctx, el, sw, sh, box, cs.objectFit);
            }
          } else if (tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT') {
            paintField(ctx, el, cs, box);
          }
        }
        ctx.restore();
        return;
      }
      var inner = clips;
      var clipping = !isRoot && (cs.overflowX !== 'visible' || cs.overflowY !== 'visible');
      if (clipping) {
        if (!onScreen) {
          ctx.restore();
          return;
        }
        boxPath(ctx, b.left, b.top, b.width, b.height, r);
        ctx.clip();
        inner = clips.concat([{ b: b, r: r }]);
      }
      for (var c = el.firstChild; c; c = c.nextSibling) {
        if (c.nodeType === 1) visit(c, inner, false);
        else if (c.nodeType === 3 && shown) paintText(ctx, c, cs, vw, vh);
      }
      ctx.restore();
    }

    visit(html, [], false);
    while (late.length) {
      late.sort(function (a, b) { return a.z - b.z || a.n - b.n; });
      var next = late.shift();
      ctx.save();
      ctx.globalAlpha = next.alpha;
      applyClips(next.clips);
      visit(next.el, next.clips, true);
      ctx.restore();
    }
    try {
      return canvas.toDataURL('image/png');
    } catch (e) {
      return null;
    }
  }

  function capture() {
    var vw = document.documentElement.clientWidth || window.innerWidth;
    var vh = window.innerHeight || document.documentElement.clientHeight;
    return loadSvgs(vw, vh).then(function (svgs) {
      // A foreign picture that slipped through makes the canvas unreadable: draw again
      // without any picture content.
      return render(vw, vh, svgs, false) || render(vw, vh, svgs, true);
    });
  }

  // ---- links marked for download go to the app's download service ------------------

  if (typeof document !== 'undefined' && document.addEventListener) {
    document.addEventListener('click', function (event) {
      if (event.defaultPrevented || event.button !== 0) return;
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
    callHandler: function (name) {
      return call(name, apply(slice, arguments, [1]));
    },
    _receive: receive
  };
  // Before any page script: tells the app that a document with this secret has started.
  post('hello', '');
  defineProperty(window, 'QuorvelBridge', {
    value: freeze(bridge),
    enumerable: false,
    configurable: false,
    writable: false
  });
})();
true;`;
}
