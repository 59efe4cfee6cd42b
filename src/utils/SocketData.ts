/**
 * Binary message bodies in the sproto wire encoding, and sproto's zero-packing. Records are lists
 * indexed by field tag; an absent or null entry is not encoded.
 */

export type Bytes = Uint8Array | number[];

export type SprotoValue = number | boolean | string | SprotoRecord | SprotoValue[] | null | undefined;
export type SprotoRecord = SprotoValue[];

export interface SizeHolder {
  size: number;
}

export interface SprotoField {
  tag: number;
  type: number;
  /** nested records: encoder and decoder of the element record */
  enc?: (record: SprotoRecord, buf: Bytes, offset: number, size: number) => number;
  dec?: (buf: Bytes, offset: number, size: number, holder: SizeHolder | null) => SprotoRecord | undefined;
}

export interface SprotoDescriptor {
  /** number of fields */
  n: number;
  /** header slots the record may need at most (fields plus skip entries) */
  maxn: number;
  /** fields in rising tag order */
  f: SprotoField[];
  base?: number;
}

export const SPROTO_TINTEGER = 0;
export const SPROTO_TBOOLEAN = 1;
export const SPROTO_TSTRING = 2;
export const SPROTO_TSTRUCT = 3;
export const SPROTO_TARRAY = 128;
export const SPROTO_REQUEST = 0;
export const SPROTO_RESPONSE = 1;
export const SIZEOF_LENGTH = 4;
export const SIZEOF_HEADER = 2;
export const SIZEOF_FIELD = 2;
export const MAX_PACKET_LEN = 16384;
export const CHUNK_SIZE = 1000;

const TWO32 = 4294967296;

function isInt32(v: number): boolean {
  return v >= -2147483648 && v <= 2147483647;
}

/** A descriptor, with maxn counted for the worst case (one skip entry before every field). */
export function makeDescriptor(fields: SprotoField[]): SprotoDescriptor {
  const f = [...fields].sort((a, b) => a.tag - b.tag);
  let maxn = f.length;
  let last = -1;
  for (const x of f) {
    if (x.tag > last + 1) maxn++;
    last = x.tag;
  }
  return { n: f.length, maxn, f };
}

/** A field of nested records of the given descriptor (use SPROTO_TSTRUCT or SPROTO_TSTRUCT | SPROTO_TARRAY). */
export function structField(tag: number, st: SprotoDescriptor, array = false): SprotoField {
  return {
    tag,
    type: SPROTO_TSTRUCT | (array ? SPROTO_TARRAY : 0),
    enc: (r, buf, off, size) => SocketData.sproto_encode(st, r, buf, off, size),
    dec: (buf, off, size, holder) => SocketData.sproto_decode(st, buf, off, size, holder),
  };
}

export class SocketData {
  // ---- byte steps ----

  /** Copies n bytes; overlapping ranges in one buffer are safe. */
  static memcpy(dst: Bytes, dstOff: number, src: Bytes, srcOff: number, n: number): void {
    if (dst === src && dstOff > srcOff) {
      for (let i = n - 1; i >= 0; i--) dst[dstOff + i] = src[srcOff + i];
    } else {
      for (let i = 0; i < n; i++) dst[dstOff + i] = src[srcOff + i];
    }
  }

  /** Writes a four-byte little-endian length; returns the chunk's whole size. */
  static fill_size(buf: Bytes, off: number, sz: number): number {
    buf[off] = sz & 0xff;
    buf[off + 1] = (sz >>> 8) & 0xff;
    buf[off + 2] = (sz >>> 16) & 0xff;
    buf[off + 3] = (sz >>> 24) & 0xff;
    return sz + SIZEOF_LENGTH;
  }

  static toword(buf: Bytes, off: number): number {
    return (buf[off] | (buf[off + 1] << 8)) & 0xffff;
  }

  /** unsigned 32-bit little-endian */
  static todword(buf: Bytes, off: number): number {
    return (buf[off] | (buf[off + 1] << 8) | (buf[off + 2] << 16) | (buf[off + 3] << 24)) >>> 0;
  }

  private static writeU32(buf: Bytes, off: number, v: number): void {
    buf[off] = v & 0xff;
    buf[off + 1] = (v >>> 8) & 0xff;
    buf[off + 2] = (v >>> 16) & 0xff;
    buf[off + 3] = (v >>> 24) & 0xff;
  }

  /** A 4-byte integer chunk; -1 when it does not fit. */
  static encode_integer(v: number, buf: Bytes, off: number, size: number): number {
    if (size < SIZEOF_LENGTH + 4) return -1;
    SocketData.writeU32(buf, off + SIZEOF_LENGTH, v | 0);
    return SocketData.fill_size(buf, off, 4);
  }

  /** An 8-byte integer chunk (two's complement, exact up to 2^53); -1 when it does not fit. */
  static encode_uint64(v: number, buf: Bytes, off: number, size: number): number {
    if (size < SIZEOF_LENGTH + 8) return -1;
    const hi = Math.floor(v / TWO32);
    const lo = v - hi * TWO32;
    SocketData.writeU32(buf, off + SIZEOF_LENGTH, lo >>> 0);
    SocketData.writeU32(buf, off + SIZEOF_LENGTH + 4, hi | 0);
    return SocketData.fill_size(buf, off, 8);
  }

  /** Widens a 4-byte element at off to 8 bytes in place, filling the upper half with its sign. */
  static uint32_to_uint64(negative: boolean, buf: Bytes, off: number): void {
    const fill = negative ? 0xff : 0;
    for (let i = 4; i < 8; i++) buf[off + i] = fill;
  }

  /** A text chunk of its UTF-8 bytes; -1 when it does not fit. */
  static encode_string(s: string, buf: Bytes, off: number, size: number): number {
    const bytes = utf8Bytes(s);
    if (size < SIZEOF_LENGTH + bytes.length) return -1;
    for (let i = 0; i < bytes.length; i++) buf[off + SIZEOF_LENGTH + i] = bytes[i];
    return SocketData.fill_size(buf, off, bytes.length);
  }

  /** The body of an integer list (width byte, then elements) from off; its size or -1. */
  static encode_integer_array(list: SprotoValue[], buf: Bytes, off: number, size: number): number {
    if (size < 1) return -1;
    let intlen = 4;
    let p = off + 1;
    let left = size - 1;
    for (let i = 0; i < list.length; i++) {
      const v = list[i];
      if (typeof v !== "number" || !Number.isInteger(v)) return -1;
      if (intlen === 4 && !isInt32(v)) {
        // widen every element already written, keeping its sign
        const count = i;
        if (left < count * 4) return -1;
        for (let k = count - 1; k >= 0; k--) {
          const src = off + 1 + k * 4;
          const dst = off + 1 + k * 8;
          SocketData.memcpy(buf, dst, buf, src, 4);
          SocketData.uint32_to_uint64((buf[dst + 3] & 0x80) !== 0, buf, dst);
        }
        left -= count * 4;
        p = off + 1 + count * 8;
        intlen = 8;
      }
      if (left < intlen) return -1;
      const hi = Math.floor(v / TWO32);
      SocketData.writeU32(buf, p, (v - hi * TWO32) >>> 0);
      if (intlen === 8) SocketData.writeU32(buf, p + 4, hi | 0);
      p += intlen;
      left -= intlen;
    }
    buf[off] = intlen;
    return p - off;
  }

  /** A list chunk (length, then the list body); 0 for an empty list (not encoded), -1 on failure. */
  static encode_array(field: SprotoField, list: SprotoValue[], buf: Bytes, off: number, size: number): number {
    if (list.length === 0) return 0;
    if (size < SIZEOF_LENGTH) return -1;
    const body = off + SIZEOF_LENGTH;
    let left = size - SIZEOF_LENGTH;
    let sz: number;
    const type = field.type & ~SPROTO_TARRAY;
    switch (type) {
      case SPROTO_TINTEGER:
        sz = SocketData.encode_integer_array(list, buf, body, left);
        if (sz < 0) return -1;
        break;
      case SPROTO_TBOOLEAN:
        if (left < list.length) return -1;
        for (let i = 0; i < list.length; i++) {
          const v = list[i];
          if (typeof v !== "boolean" && typeof v !== "number") return -1;
          buf[body + i] = v ? 1 : 0;
        }
        sz = list.length;
        break;
      case SPROTO_TSTRING:
      case SPROTO_TSTRUCT: {
        let p = body;
        for (const v of list) {
          let n: number;
          if (type === SPROTO_TSTRING) {
            if (typeof v !== "string") return -1;
            n = SocketData.encode_string(v, buf, p, left);
          } else {
            if (!Array.isArray(v) || !field.enc || left < SIZEOF_LENGTH) return -1;
            const inner = field.enc(v as SprotoRecord, buf, p + SIZEOF_LENGTH, left - SIZEOF_LENGTH);
            n = inner < 0 ? -1 : SocketData.fill_size(buf, p, inner);
          }
          if (n < 0) return -1;
          p += n;
          left -= n;
        }
        sz = p - body;
        break;
      }
      default:
        return -1;
    }
    return SocketData.fill_size(buf, off, sz);
  }

  // ---- records ----

  /** Writes the record; the number of bytes, or -1 (buffer too small, gap too wide, value of the wrong kind). */
  static sproto_encode(st: SprotoDescriptor, data: SprotoRecord, buf: Bytes, offset: number, size: number): number {
    const headerSz = SIZEOF_HEADER + st.maxn * SIZEOF_FIELD;
    if (size < headerSz) return -1;
    let dataP = offset + headerSz;
    let left = size - headerSz;
    let index = 0;
    let lasttag = -1;
    for (const f of st.f) {
      const v = data[f.tag];
      if (v === undefined || v === null) continue;
      let entry = 0;
      let sz = 0;
      if (f.type & SPROTO_TARRAY) {
        if (!Array.isArray(v)) return -1;
        sz = SocketData.encode_array(f, v, buf, dataP, left);
        if (sz < 0) return -1;
        if (sz === 0) continue;
      } else if (f.type === SPROTO_TINTEGER || f.type === SPROTO_TBOOLEAN) {
        let n: number;
        if (f.type === SPROTO_TBOOLEAN) {
          if (typeof v !== "boolean" && typeof v !== "number") return -1;
          n = v ? 1 : 0;
        } else {
          if (typeof v !== "number" || !Number.isInteger(v)) return -1;
          n = v;
        }
        if (n >= 0 && n < 0x7fff) {
          entry = (n + 1) * 2;
        } else {
          sz = isInt32(n) ? SocketData.encode_integer(n, buf, dataP, left) : SocketData.encode_uint64(n, buf, dataP, left);
          if (sz < 0) return -1;
        }
      } else if (f.type === SPROTO_TSTRING) {
        if (typeof v !== "string") return -1;
        sz = SocketData.encode_string(v, buf, dataP, left);
        if (sz < 0) return -1;
      } else if (f.type === SPROTO_TSTRUCT) {
        if (!Array.isArray(v) || !f.enc || left < SIZEOF_LENGTH) return -1;
        const inner = f.enc(v as SprotoRecord, buf, dataP + SIZEOF_LENGTH, left - SIZEOF_LENGTH);
        if (inner < 0) return -1;
        sz = SocketData.fill_size(buf, dataP, inner);
      } else {
        return -1;
      }
      const gap = f.tag - lasttag - 1;
      if (gap > 0) {
        const skip = (gap - 1) * 2 + 1;
        if (skip > 0xffff || index >= st.maxn) return -1;
        SocketData.writeWord(buf, offset + SIZEOF_HEADER + index * SIZEOF_FIELD, skip);
        index++;
      }
      if (index >= st.maxn) return -1;
      SocketData.writeWord(buf, offset + SIZEOF_HEADER + index * SIZEOF_FIELD, entry);
      index++;
      lasttag = f.tag;
      dataP += sz;
      left -= sz;
    }
    SocketData.writeWord(buf, offset, index);
    const dataLen = dataP - (offset + headerSz);
    const usedHeader = SIZEOF_HEADER + index * SIZEOF_FIELD;
    if (index !== st.maxn) SocketData.memcpy(buf, offset + usedHeader, buf, offset + headerSz, dataLen);
    return usedHeader + dataLen;
  }

  private static writeWord(buf: Bytes, off: number, v: number): void {
    buf[off] = v & 0xff;
    buf[off + 1] = (v >>> 8) & 0xff;
  }

  /** The field of a tag, or null. */
  static findtag(st: SprotoDescriptor, tag: number): SprotoField | null {
    let lo = 0;
    let hi = st.f.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const t = st.f[mid].tag;
      if (t === tag) return st.f[mid];
      if (t < tag) lo = mid + 1;
      else hi = mid - 1;
    }
    return null;
  }

  /** One element of a text or record list: the element, or undefined when malformed. */
  static decode_array_object(f: SprotoField, buf: Bytes, off: number, sz: number): SprotoValue | undefined {
    if ((f.type & ~SPROTO_TARRAY) === SPROTO_TSTRING) return decodeUtf8Strict(buf, off, sz);
    if (!f.dec) return undefined;
    const holder = { size: 0 };
    return f.dec(buf, off, sz, holder);
  }

  /** A list from its chunk body (off, sz); undefined when malformed. */
  static decode_array(f: SprotoField, buf: Bytes, off: number, sz: number): SprotoValue[] | undefined {
    const type = f.type & ~SPROTO_TARRAY;
    const out: SprotoValue[] = [];
    if (sz === 0) return out;
    switch (type) {
      case SPROTO_TINTEGER: {
        const len = buf[off];
        if (len !== 4 && len !== 8) return undefined;
        if ((sz - 1) % len !== 0) return undefined;
        for (let p = off + 1; p < off + sz; p += len) out.push(readInt(buf, p, len));
        return out;
      }
      case SPROTO_TBOOLEAN:
        for (let i = 0; i < sz; i++) out.push(buf[off + i] !== 0);
        return out;
      case SPROTO_TSTRING:
      case SPROTO_TSTRUCT: {
        let p = off;
        let left = sz;
        while (left > 0) {
          if (left < SIZEOF_LENGTH) return undefined;
          const n = SocketData.todword(buf, p);
          p += SIZEOF_LENGTH;
          left -= SIZEOF_LENGTH;
          if (n > left) return undefined;
          const v = SocketData.decode_array_object(f, buf, p, n);
          if (v === undefined) return undefined;
          out.push(v);
          p += n;
          left -= n;
        }
        return out;
      }
      default:
        return undefined;
    }
  }

  /** The record, with the bytes read in holder.size; undefined for a truncated or malformed body. */
  static sproto_decode(st: SprotoDescriptor, buf: Bytes, offset: number, size: number, holder: SizeHolder | null): SprotoRecord | undefined {
    if (size < SIZEOF_HEADER || offset + size > buf.length) return undefined;
    const fn = SocketData.toword(buf, offset);
    const headerSz = SIZEOF_HEADER + fn * SIZEOF_FIELD;
    if (size < headerSz) return undefined;
    let dataP = offset + headerSz;
    let left = size - headerSz;
    const out: SprotoRecord = [];
    let tag = -1;
    for (let i = 0; i < fn; i++) {
      const value = SocketData.toword(buf, offset + SIZEOF_HEADER + i * SIZEOF_FIELD);
      tag++;
      if (value & 1) {
        tag += (value - 1) / 2;
        continue;
      }
      const inline = value / 2 - 1;
      let chunkOff = 0;
      let chunkSz = 0;
      if (inline < 0) {
        if (left < SIZEOF_LENGTH) return undefined;
        chunkSz = SocketData.todword(buf, dataP);
        if (chunkSz > left - SIZEOF_LENGTH) return undefined;
        chunkOff = dataP + SIZEOF_LENGTH;
        dataP += SIZEOF_LENGTH + chunkSz;
        left -= SIZEOF_LENGTH + chunkSz;
      }
      const f = SocketData.findtag(st, tag);
      if (!f) continue;
      if (inline >= 0) {
        if (f.type === SPROTO_TINTEGER) out[tag] = inline;
        else if (f.type === SPROTO_TBOOLEAN) out[tag] = inline !== 0;
        else return undefined;
        continue;
      }
      if (f.type & SPROTO_TARRAY) {
        const list = SocketData.decode_array(f, buf, chunkOff, chunkSz);
        if (!list) return undefined;
        out[tag] = list;
        continue;
      }
      switch (f.type) {
        case SPROTO_TINTEGER:
          if (chunkSz !== 4 && chunkSz !== 8) return undefined;
          out[tag] = readInt(buf, chunkOff, chunkSz);
          break;
        case SPROTO_TBOOLEAN:
          return undefined;
        case SPROTO_TSTRING: {
          const s = decodeUtf8Strict(buf, chunkOff, chunkSz);
          if (s === undefined) return undefined;
          out[tag] = s;
          break;
        }
        case SPROTO_TSTRUCT: {
          if (!f.dec) return undefined;
          const r = f.dec(buf, chunkOff, chunkSz, { size: 0 });
          if (!r) return undefined;
          out[tag] = r;
          break;
        }
        default:
          return undefined;
      }
    }
    if (holder) holder.size = size - left;
    return out;
  }

  // ---- zero-packing ----

  /**
   * One group of 8 bytes at src[off]: mask and non-zero bytes written to dst when there is room;
   * returns 10 when the group opens a run (8 non-zero bytes, no run open), 8 when it joins the open
   * run (6 to 8 non-zero bytes), else its packed size.
   */
  static pack_seg(src: Bytes, off: number, dst: Bytes, dOff: number, room: number, runOpen: number): number {
    let header = 0;
    let notzero = 0;
    let p = dOff + 1;
    for (let i = 0; i < 8; i++) {
      if (src[off + i] !== 0) {
        notzero++;
        header |= 1 << i;
      }
    }
    if ((notzero === 7 || notzero === 6) && runOpen > 0) notzero = 8;
    if (notzero === 8) return runOpen > 0 ? 8 : 10;
    if (room >= notzero + 1) {
      dst[dOff] = header;
      for (let i = 0; i < 8; i++) if (src[off + i] !== 0) dst[p++] = src[off + i];
    }
    return notzero + 1;
  }

  /** A run: 255, group count - 1, then n bytes from src padded with zeros to a multiple of 8. */
  static write_ff(src: Bytes, srcOff: number, srcEnd: number, dst: Bytes, dOff: number, n: number): void {
    const align = (n + 7) & ~7;
    dst[dOff] = 0xff;
    dst[dOff + 1] = align / 8 - 1;
    for (let i = 0; i < align; i++) {
      const s = srcOff + i;
      dst[dOff + 2 + i] = i < n && s < srcEnd ? src[s] : 0;
    }
  }

  /**
   * Packs size bytes from src[srcOff] into dst[dstOff..dstOff+dstSize); returns the packed size,
   * also when dst is too small (then dst is not written in full). The scratch buffer (8 bytes from
   * scratchOff) takes the zero-padded last group.
   */
  static sproto_pack(src: Bytes, srcOff: number, srcSize: number, dst: Bytes, dstOff: number, dstSize: number, scratch?: Bytes | null, scratchOff = 0): number {
    const tmp: Bytes = scratch ?? new Uint8Array(8);
    const tOff = scratch ? scratchOff : 0;
    const out: number[] = [];
    const end = srcOff + srcSize;
    let runStart = -1; // offset in src of the open run's first group
    let runOut = -1; // its place in out
    let runN = 0;
    const closeRun = (bytes: number) => {
      const seg: number[] = [];
      SocketData.write_ff(src, runStart, end, seg, 0, bytes);
      out.splice(runOut, out.length - runOut, ...seg);
      runN = 0;
    };
    for (let i = 0; i < srcSize; i += 8) {
      let gSrc: Bytes = src;
      let gOff = srcOff + i;
      if (i + 8 > srcSize) {
        for (let j = 0; j < 8; j++) tmp[tOff + j] = i + j < srcSize ? src[srcOff + i + j] : 0;
        gSrc = tmp;
        gOff = tOff;
      }
      const at = out.length;
      const seg: number[] = [];
      const n = SocketData.pack_seg(gSrc, gOff, seg, 0, 10, runN);
      if (n === 10) {
        runStart = srcOff + i;
        runOut = at;
        runN = 1;
        for (let k = 0; k < 10; k++) out.push(0);
      } else if (n === 8 && runN > 0) {
        for (let k = 0; k < 8; k++) out.push(0);
        runN++;
        if (runN === 256) closeRun(256 * 8);
      } else {
        if (runN > 0) closeRun(runN * 8);
        for (let k = 0; k < n; k++) out.push(seg[k]);
      }
    }
    if (runN === 1) closeRun(8);
    else if (runN > 1) closeRun(end - runStart);
    const w = Math.min(out.length, Math.max(0, dstSize));
    for (let k = 0; k < w; k++) dst[dstOff + k] = out[k];
    return out.length;
  }

  /**
   * Unpacks size bytes of src into dst (at most dstSize written); returns the unpacked size, also
   * when dst is too small, or -1 when the input is cut short.
   */
  static sproto_unpack(src: Bytes, srcSize: number, dst: Bytes, dstSize: number): number {
    let p = 0;
    let size = 0;
    let left = srcSize;
    while (left > 0) {
      const header = src[p++];
      left--;
      if (header === 0xff) {
        if (left < 1) return -1;
        const n = (src[p] + 1) * 8;
        if (left < n + 1) return -1;
        p++;
        for (let i = 0; i < n; i++) if (size + i < dstSize) dst[size + i] = src[p + i];
        p += n;
        left -= n + 1;
        size += n;
      } else {
        for (let i = 0; i < 8; i++) {
          let b = 0;
          if ((header >> i) & 1) {
            if (left < 1) return -1;
            b = src[p++];
            left--;
          }
          if (size < dstSize) dst[size] = b;
          size++;
        }
      }
    }
    return size;
  }

  // ---- UTF-8 ----

  /** Writes the UTF-8 bytes of the text from offset; returns their number (size is not checked). */
  static encode_utf8(text: string, buf: Bytes, offset: number, _size?: number): number {
    const bytes = utf8Bytes(text);
    for (let i = 0; i < bytes.length; i++) buf[offset + i] = bytes[i];
    return bytes.length;
  }

  /** The text of the bytes; "" (and an error line) for bytes that are not valid UTF-8. */
  static decode_utf8(buf: Bytes, offset: number, length: number): string {
    const s = decodeUtf8Strict(buf, offset, length);
    if (s !== undefined) return s;
    let pct = "";
    for (let i = 0; i < length; i++) pct += "%" + (buf[offset + i] ?? 0).toString(16).toUpperCase().padStart(2, "0");
    console.error("decode_utf8: invalid UTF-8, string = " + pct);
    return "";
  }

  /** The earlier encoder: characters below 65536 only, one to three bytes each. */
  static encode_utf8_old(text: string, buf: Bytes, offset: number): number {
    let p = offset;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c < 0x80) buf[p++] = c;
      else if (c < 0x800) {
        buf[p++] = 0xc0 | (c >> 6);
        buf[p++] = 0x80 | (c & 0x3f);
      } else {
        buf[p++] = 0xe0 | (c >> 12);
        buf[p++] = 0x80 | ((c >> 6) & 0x3f);
        buf[p++] = 0x80 | (c & 0x3f);
      }
    }
    return p - offset;
  }

  static decode_utf8_old(buf: Bytes, offset: number, length: number): string {
    let s = "";
    let i = offset;
    const end = offset + length;
    while (i < end) {
      const c = buf[i];
      if (c < 0x80) {
        s += String.fromCharCode(c);
        i++;
      } else if (c >> 5 === 6 && i + 1 < end) {
        s += String.fromCharCode(((c & 0x1f) << 6) | (buf[i + 1] & 0x3f));
        i += 2;
      } else if (i + 2 < end) {
        s += String.fromCharCode(((c & 0x0f) << 12) | ((buf[i + 1] & 0x3f) << 6) | (buf[i + 2] & 0x3f));
        i += 3;
      } else {
        break;
      }
    }
    return s;
  }
}

function readInt(buf: Bytes, off: number, len: number): number {
  const lo = SocketData.todword(buf, off);
  if (len === 4) return lo | 0;
  const hi = SocketData.todword(buf, off + 4) | 0;
  return hi * TWO32 + lo;
}

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder("utf-8", { fatal: true });

function utf8Bytes(s: string): Uint8Array {
  return encoder.encode(s);
}

function decodeUtf8Strict(buf: Bytes, off: number, len: number): string | undefined {
  if (off < 0 || len < 0 || off + len > buf.length) return undefined;
  const view = buf instanceof Uint8Array ? buf.subarray(off, off + len) : Uint8Array.from(buf.slice(off, off + len));
  try {
    return strictDecoder.decode(view);
  } catch {
    return undefined;
  }
}
