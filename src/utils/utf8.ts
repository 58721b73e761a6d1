/**
 * UTF-8 decoding that replaces malformed sequences with U+FFFD, one per maximal
 * invalid subpart, as the WHATWG decoder does. Written out because not every JS
 * engine the app runs on has a dependable TextDecoder.
 */
export function utf8DecodeJs(bytes: Uint8Array): string {
  const parts: string[] = [];
  let units: number[] = [];
  const flush = () => {
    parts.push(String.fromCharCode(...units));
    units = [];
  };
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    if (b < 0x80) {
      units.push(b);
      i += 1;
    } else {
      let need = 0;
      let cp = 0;
      let lower = 0x80;
      let upper = 0xbf;
      if (b >= 0xc2 && b <= 0xdf) {
        need = 1;
        cp = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        need = 2;
        cp = b & 0x0f;
        if (b === 0xe0) lower = 0xa0;
        if (b === 0xed) upper = 0x9f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        need = 3;
        cp = b & 0x07;
        if (b === 0xf0) lower = 0x90;
        if (b === 0xf4) upper = 0x8f;
      }
      i += 1;
      if (need === 0) {
        units.push(0xfffd);
      } else {
        let ok = true;
        for (let k = 0; k < need; k++) {
          const c = bytes[i];
          if (i >= bytes.length || c < lower || c > upper) {
            ok = false;
            break;
          }
          cp = (cp << 6) | (c & 0x3f);
          lower = 0x80;
          upper = 0xbf;
          i += 1;
        }
        if (!ok) units.push(0xfffd);
        else if (cp > 0xffff) {
          cp -= 0x10000;
          units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
        } else units.push(cp);
      }
    }
    if (units.length > 4096) flush();
  }
  flush();
  return parts.join('');
}

/** UTF-8 bytes of a text; lone surrogates become U+FFFD. */
export function utf8Encode(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** The engine's own decoder when it behaves (it is much faster), else ours. */
const native: TextDecoder | null = (() => {
  try {
    const d = new TextDecoder('utf-8');
    return d.decode(new Uint8Array([0xe5, 0x81, 0xa5, 0xff])) === '健\ufffd' ? d : null;
  } catch {
    return null;
  }
})();

export function utf8Decode(bytes: Uint8Array): string {
  return native !== null ? native.decode(bytes) : utf8DecodeJs(bytes);
}
