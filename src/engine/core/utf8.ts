// UTF-8 decoding of our own: the mini-game host's script context has no TextDecoder.

/**
 * The text of UTF-8 bytes. Malformed input (a stray continuation byte, a cut or overlong sequence,
 * a surrogate, past U+10FFFF) throws when `fatal`, and otherwise becomes U+FFFD per bad sequence.
 * A leading byte-order mark is dropped, as TextDecoder does.
 */
export function decodeUtf8(bytes: Uint8Array, fatal = false): string {
  const n = bytes.length;
  let i = n >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const parts: string[] = [];
  // code units gathered in chunks: String.fromCharCode takes a bounded argument list
  const units: number[] = [];
  const flush = (): void => {
    parts.push(String.fromCharCode.apply(null, units));
    units.length = 0;
  };
  while (i < n) {
    const b = bytes[i];
    let cp = -1;
    let len = 1;
    if (b < 0x80) cp = b;
    else {
      let need = 0;
      let min = 0;
      let lo = 0x80;
      let hi = 0xbf;
      if (b >= 0xc2 && b <= 0xdf) {
        need = 1;
        min = 0x80;
      } else if (b >= 0xe0 && b <= 0xef) {
        need = 2;
        min = 0x800;
        if (b === 0xe0) lo = 0xa0;
        if (b === 0xed) hi = 0x9f; // no surrogates
      } else if (b >= 0xf0 && b <= 0xf4) {
        need = 3;
        min = 0x10000;
        if (b === 0xf0) lo = 0x90;
        if (b === 0xf4) hi = 0x8f;
      }
      if (need > 0) {
        let v = b & (0x3f >> need);
        let k = 1;
        for (; k <= need && i + k < n; k++) {
          const c = bytes[i + k];
          if (c < (k === 1 ? lo : 0x80) || c > (k === 1 ? hi : 0xbf)) break;
          v = (v << 6) | (c & 0x3f);
        }
        if (k > need && v >= min) {
          cp = v;
          len = need + 1;
        } else len = k; // the maximal bad prefix counts as one error
      }
    }
    if (cp < 0) {
      if (fatal) throw new TypeError(`not UTF-8: bad byte at ${i}`);
      cp = 0xfffd;
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else units.push(cp);
    if (units.length >= 8192) flush();
    i += len;
  }
  flush();
  return parts.length === 1 ? parts[0] : parts.join("");
}
