/* exported capturePage */
/**
 * @typedef {{ x: number, y: number, w: number, h: number }} Box
 * @typedef {{ b: DOMRect, r: number[] }} Clip
 * @typedef {{ el: Element, img: HTMLImageElement, ok: boolean }} SvgPicture
 * @typedef {{ el: Element, z: number, n: number, alpha: number, clips: Clip[] }} Positioned
 */

/**
 * The page's screenshot for "saveImage": no native capture of web content exists for
 * react-native-webview, so the visible part of the page is drawn onto a canvas here, from
 * the DOM (backgrounds, borders, text, pictures, inline SVG, form values), and returned as a
 * PNG data address. Pictures of other sites that were not loaded with CORS would make the
 * canvas unreadable; they are drawn as grey boxes.
 *
 * Plain ES5 in a browser: no bundler or Babel step reaches this text (see bridgeScript.ts).
 *
 * @returns {Promise<string | null>}
 */
function capturePage() {
  'use strict';
  var TRANSPARENT = /^(transparent|rgba\((\s*[\d.]+\s*,){3}\s*0\s*\))$/;
  /** @type {Record<string, number>} */
  var SKIP = { SCRIPT: 1, STYLE: 1, HEAD: 1, TEMPLATE: 1, NOSCRIPT: 1, LINK: 1, META: 1, TITLE: 1 };
  /** @type {Record<string, number>} */
  var REPLACED = {
    IMG: 1,
    CANVAS: 1,
    VIDEO: 1,
    INPUT: 1,
    TEXTAREA: 1,
    SELECT: 1,
    IFRAME: 1,
    OBJECT: 1,
    EMBED: 1,
  };

  /** @param {string} color */
  function filled(color) {
    return !!color && !TRANSPARENT.test(color);
  }
  /** @param {string} v */
  function px(v) {
    return parseFloat(v) || 0;
  }

  /**
   * @param {CSSStyleDeclaration} cs
   * @param {number} w
   * @param {number} h
   */
  function radii(cs, w, h) {
    /**
     * @param {string} v
     * @param {number} size
     */
    function one(v, size) {
      var n = px(v);
      return String(v).indexOf('%') > 0 ? (n * size) / 100 : n;
    }
    var r = [
      one(cs.borderTopLeftRadius, w),
      one(cs.borderTopRightRadius, w),
      one(cs.borderBottomRightRadius, w),
      one(cs.borderBottomLeftRadius, w),
    ];
    var max = Math.min(w, h) / 2;
    for (var i = 0; i < 4; i++) r[i] = Math.max(0, Math.min(r[i], max));
    return r;
  }

  /**
   * @param {CanvasRenderingContext2D} ctx
   * @param {number} x
   * @param {number} y
   * @param {number} w
   * @param {number} h
   * @param {number[]} r
   */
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

  /**
   * @param {CanvasRenderingContext2D} ctx
   * @param {any} cs read by side name
   * @param {DOMRect} b
   * @param {number[]} r
   */
  function paintBorders(ctx, cs, b, r) {
    var sides = ['Top', 'Right', 'Bottom', 'Left'];
    var w = [],
      c = [],
      uniform = true,
      i;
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
      boxPath(ctx, b.left + half, b.top + half, b.width - w[0], b.height - w[0], [
        Math.max(0, r[0] - half),
        Math.max(0, r[1] - half),
        Math.max(0, r[2] - half),
        Math.max(0, r[3] - half),
      ]);
      ctx.stroke();
      return;
    }
    var strips = [
      [b.left, b.top, b.width, w[0]],
      [b.right - w[1], b.top, w[1], b.height],
      [b.left, b.bottom - w[2], b.width, w[2]],
      [b.left, b.top, w[3], b.height],
    ];
    for (i = 0; i < 4; i++) {
      if (w[i] > 0 && filled(c[i])) {
        ctx.fillStyle = c[i];
        ctx.fillRect(strips[i][0], strips[i][1], strips[i][2], strips[i][3]);
      }
    }
  }

  /**
   * @param {CSSStyleDeclaration} cs
   * @param {DOMRect} b
   * @returns {Box}
   */
  function contentBox(cs, b) {
    var l = px(cs.borderLeftWidth) + px(cs.paddingLeft);
    var t = px(cs.borderTopWidth) + px(cs.paddingTop);
    var r = px(cs.borderRightWidth) + px(cs.paddingRight);
    var d = px(cs.borderBottomWidth) + px(cs.paddingBottom);
    return { x: b.left + l, y: b.top + t, w: b.width - l - r, h: b.height - t - d };
  }

  /** @param {string} src */
  function sameOrigin(src) {
    if (/^(data|blob):/i.test(src)) return true;
    var a = document.createElement('a');
    a.href = src;
    return a.protocol === location.protocol && a.host === location.host;
  }

  /**
   * @param {CanvasRenderingContext2D} ctx
   * @param {CanvasImageSource} source
   * @param {number} sw
   * @param {number} sh
   * @param {Box} box
   * @param {string} fit
   */
  function drawFitted(ctx, source, sw, sh, box, fit) {
    if (!sw || !sh || box.w <= 0 || box.h <= 0) return;
    if (fit === 'cover' || fit === 'contain') {
      var s = fit === 'cover' ? Math.max(box.w / sw, box.h / sh) : Math.min(box.w / sw, box.h / sh);
      var dw = sw * s,
        dh = sh * s;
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

  /** @param {CSSStyleDeclaration} cs */
  function fontOf(cs) {
    return [cs.fontStyle, cs.fontWeight, cs.fontSize, cs.fontFamily].join(' ');
  }

  /**
   * @param {CSSStyleDeclaration} cs
   * @param {string} text
   */
  function shapeText(cs, text) {
    if (cs.textTransform === 'uppercase') return text.toUpperCase();
    if (cs.textTransform === 'lowercase') return text.toLowerCase();
    return text;
  }

  /**
   * @param {CanvasRenderingContext2D} ctx
   * @param {any} el an input, text area or select
   * @param {CSSStyleDeclaration} cs
   * @param {Box} box
   */
  function paintField(ctx, el, cs, box) {
    var tag = el.tagName,
      text = '',
      color = cs.color,
      centred = false;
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

  /**
   * @param {CanvasRenderingContext2D} ctx
   * @param {Text} node
   * @param {CSSStyleDeclaration} cs
   * @param {number} vw
   * @param {number} vh
   */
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
    var run = '',
      left = 0,
      top = 0,
      bottom = 0,
      right = 0,
      open = false;
    function flush() {
      if (open && /\S/.test(run) && bottom > 0 && top < vh) {
        ctx.fillText(shapeText(cs, run), left, bottom - descent, right - left + 1);
        if (underline)
          ctx.fillRect(left, bottom - descent + 1, right - left, Math.max(1, size / 16));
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
  /**
   * @param {number} vw
   * @param {number} vh
   * @returns {Promise<SvgPicture[]>}
   */
  function loadSvgs(vw, vh) {
    /** @type {SvgPicture[]} */
    var entries = [];
    /** @type {Promise<void>[]} */
    var jobs = [];
    var list = document.querySelectorAll('svg');
    for (var i = 0; i < list.length; i++) {
      var svg = list[i];
      if (svg.ownerSVGElement) continue;
      var b = svg.getBoundingClientRect();
      if (b.width <= 0 || b.height <= 0 || b.bottom < 0 || b.top > vh || b.right < 0 || b.left > vw)
        continue;
      var copy = /** @type {Element} */ (svg.cloneNode(true));
      copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
      copy.setAttribute('width', String(b.width));
      copy.setAttribute('height', String(b.height));
      copy.setAttribute('color', getComputedStyle(svg).color);
      var entry = { el: svg, img: new Image(), ok: false };
      entries.push(entry);
      jobs.push(
        new Promise(function (resolve) {
          var e = entry;
          e.img.onload = function () {
            e.ok = true;
            resolve();
          };
          e.img.onerror = function () {
            resolve();
          };
          e.img.src =
            'data:image/svg+xml;charset=utf-8,' +
            encodeURIComponent(new XMLSerializer().serializeToString(copy));
        })
      );
    }
    /** @type {Promise<void>} */
    var timeout = new Promise(function (resolve) {
      setTimeout(resolve, 1500);
    });
    return Promise.race([Promise.all(jobs), timeout]).then(function () {
      return entries;
    });
  }

  /**
   * @param {number} vw
   * @param {number} vh
   * @param {SvgPicture[]} svgs
   * @param {boolean} strict without any picture content
   * @returns {string | null}
   */
  function render(vw, vh, svgs, strict) {
    var scale = Math.min(window.devicePixelRatio || 1, 2);
    var canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(vw * scale));
    canvas.height = Math.max(1, Math.round(vh * scale));
    var context = canvas.getContext('2d');
    if (!context) return null;
    var ctx = context;
    ctx.scale(scale, scale);
    var html = document.documentElement,
      body = document.body;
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

    /** @type {Positioned[]} */
    var late = [];
    var order = 0;

    /** @param {Clip[]} clips */
    function applyClips(clips) {
      for (var i = 0; i < clips.length; i++) {
        var c = clips[i];
        boxPath(ctx, c.b.left, c.b.top, c.b.width, c.b.height, c.r);
        ctx.clip();
      }
    }

    /**
     * @param {any} el any element: its fields are read by tag
     * @param {Clip[]} clips
     * @param {boolean} forced painted now, though positioned
     */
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
            clips: cs.position === 'fixed' ? [] : clips,
          });
          return;
        }
      }
      var b = el.getBoundingClientRect();
      var onScreen =
        b.width > 0 && b.height > 0 && b.right > 0 && b.bottom > 0 && b.left < vw && b.top < vh;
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
            if (svgs[s].el === el && svgs[s].ok)
              ctx.drawImage(svgs[s].img, b.left, b.top, b.width, b.height);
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
      late.sort(function (a, b) {
        return a.z - b.z || a.n - b.n;
      });
      var next = /** @type {Positioned} */ (late.shift());
      ctx.save();
      ctx.globalAlpha = next.alpha;
      applyClips(next.clips);
      visit(next.el, next.clips, true);
      ctx.restore();
    }
    try {
      return canvas.toDataURL('image/png');
    } catch (_e) {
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

  return capture();
}
