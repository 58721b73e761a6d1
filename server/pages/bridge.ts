/**
 * The call form the service's pages bring along for the app's browser build, where the
 * app shows them in an iframe of another origin and cannot inject anything. In the phone
 * app the app's own call form is injected first, and this script steps aside.
 *
 *   window.QuorvelBridge.call(name, [arg, ...])      → Promise of the handler's result
 *   window.QuorvelBridge.callHandler(name, arg, ...) → the same, arguments listed
 *
 * It talks to `window.parent` with postMessage, only to an app served from this machine
 * (the local service is for development), and tells the app its address and title, since
 * a page of another origin is unreadable to it. It answers the app's requests for the
 * safe-area height, the shop cookies (set or cleared), a console line and a screenshot (an SVG picture of
 * the page drawn onto a canvas, enough for a browser).
 */
export const PAGE_BRIDGE_SCRIPT = String.raw`<script>
(function () {
  'use strict';
  if (window.QuorvelBridge || window.parent === window) return;
  var appOrigin = '';
  try {
    if (location.ancestorOrigins && location.ancestorOrigins.length) {
      appOrigin = location.ancestorOrigins[0];
    } else if (document.referrer) {
      appOrigin = new URL(document.referrer).origin;
    }
  } catch (e) {
    return;
  }
  if (!/^https?:\/\/(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d{1,5})?$/.test(appOrigin)) return;

  var nextId = 1;
  var pending = {};

  function send(message) {
    message.qv = 1;
    window.parent.postMessage(message, appOrigin);
  }

  function call(name, args) {
    return new Promise(function (resolve, reject) {
      var id = nextId++;
      pending[id] = { resolve: resolve, reject: reject };
      var list = args === undefined ? [] : Array.isArray(args) ? args : [args];
      try {
        send({ type: 'call', id: id, name: String(name), args: JSON.parse(JSON.stringify(list)) });
      } catch (e) {
        delete pending[id];
        reject(e);
      }
    });
  }

  function report(loaded) {
    send({ type: 'page', href: location.href, title: document.title, loaded: loaded });
  }

  // A cookie value keeps to itself: no ";" to start an attribute, no control characters.
  function cookieValue(v) {
    return String(v).replace(/[;\u0000-\u001f\u007f]/g, function (c) {
      return '%' + ('0' + c.charCodeAt(0).toString(16).toUpperCase()).slice(-2);
    });
  }

  function snapshot() {
    return new Promise(function (resolve) {
      try {
        var w = document.documentElement.clientWidth, h = window.innerHeight;
        var clone = document.documentElement.cloneNode(true);
        var scripts = clone.querySelectorAll('script');
        for (var i = 0; i < scripts.length; i++) scripts[i].parentNode.removeChild(scripts[i]);
        // Pictures inside an SVG picture do not load: hand over the ones already shown.
        var shown = document.querySelectorAll('img'), copies = clone.querySelectorAll('img');
        for (var j = 0; j < shown.length && j < copies.length; j++) {
          try {
            var c = document.createElement('canvas');
            c.width = shown[j].naturalWidth;
            c.height = shown[j].naturalHeight;
            c.getContext('2d').drawImage(shown[j], 0, 0);
            copies[j].setAttribute('src', c.toDataURL('image/png'));
          } catch (e) {
            copies[j].removeAttribute('src');
          }
        }
        clone.style.transform = 'translate(' + -window.scrollX + 'px,' + -window.scrollY + 'px)';
        var xml = new XMLSerializer().serializeToString(clone);
        var svg = '<svg xmlns="http://www.w3.org/2000/svg" width="' + w + '" height="' + h + '">' +
          '<foreignObject x="0" y="0" width="100%" height="100%">' + xml + '</foreignObject></svg>';
        var img = new Image();
        img.onload = function () {
          try {
            var scale = Math.min(window.devicePixelRatio || 1, 2);
            var canvas = document.createElement('canvas');
            canvas.width = Math.round(w * scale);
            canvas.height = Math.round(h * scale);
            var ctx = canvas.getContext('2d');
            ctx.scale(scale, scale);
            ctx.fillStyle = '#ffffff';
            ctx.fillRect(0, 0, w, h);
            ctx.drawImage(img, 0, 0, w, h);
            resolve(canvas.toDataURL('image/png'));
          } catch (e) {
            resolve(null);
          }
        };
        img.onerror = function () { resolve(null); };
        img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
      } catch (e) {
        resolve(null);
      }
    });
  }

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || event.origin !== appOrigin) return;
    var m = event.data;
    if (!m || typeof m !== 'object' || m.qv !== 1) return;
    switch (m.type) {
      case 'result': {
        var p = pending[m.id];
        if (!p) return;
        delete pending[m.id];
        if (m.ok) p.resolve(m.value);
        else p.reject(new Error(String(m.value)));
        return;
      }
      case 'safeArea':
        if (typeof window.setAppSafeAreaHeight === 'function' && typeof m.value === 'number') {
          window.setAppSafeAreaHeight(m.value);
        }
        return;
      case 'cookies':
        ['photoUrl', 'token', 'shopName', 'shopid'].forEach(function (name) {
          if (m.values && typeof m.values[name] === 'string') {
            document.cookie = name + '=' + cookieValue(m.values[name]);
          }
        });
        return;
      case 'clearCookies':
        // Expired in every folder above this page: a cookie set without a path keeps the
        // folder of the page that set it.
        ['photoUrl', 'token', 'shopName', 'shopid'].forEach(function (name) {
          var parts = location.pathname.split('/');
          var gone = name + '=; expires=Thu, 01 Jan 1970 00:00:00 GMT';
          document.cookie = gone;
          for (var i = 1; i <= parts.length; i++) {
            document.cookie = gone + '; path=' + (parts.slice(0, i).join('/') || '/');
          }
        });
        return;
      case 'log':
        console.log(String(m.text));
        return;
      case 'capture': {
        var id = m.id;
        snapshot().then(function (picture) { send({ type: 'capture', id: id, picture: picture }); });
        return;
      }
    }
  });

  // Payment links are the app's to hand over; the frame could not open them anyway.
  document.addEventListener('click', function (event) {
    var el = event.target;
    while (el && !(el instanceof HTMLAnchorElement)) el = el.parentElement;
    if (!el || event.defaultPrevented || !/^alipay/i.test(el.getAttribute('href') || '')) return;
    event.preventDefault();
    send({ type: 'navigate', href: el.href });
  });

  window.addEventListener('load', function () { report(true); });
  window.addEventListener('hashchange', function () { report(false); });
  new MutationObserver(function () { report(false); }).observe(document.querySelector('title') || document.head, {
    childList: true,
    characterData: true,
    subtree: true
  });

  Object.defineProperty(window, 'QuorvelBridge', {
    value: Object.freeze({
      call: call,
      callHandler: function (name) { return call(name, Array.prototype.slice.call(arguments, 1)); }
    })
  });
})();
</script>`;
