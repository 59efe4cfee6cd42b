import { SocketData } from "./SocketData";

/** The published MPQ archive string hash: case-insensitive, one of five hash types (0 to 4). */
export class FastHash {
  private static _inst: FastHash | null = null;
  readonly utf8Buf = new Uint8Array(4096);
  readonly cryptTable = new Uint32Array(1280);

  static instance(): FastHash {
    return (FastHash._inst ??= new FastHash());
  }

  constructor() {
    let seed = 0x100001;
    for (let i = 0; i < 256; i++) {
      for (let j = 0; j < 5; j++) {
        seed = (seed * 125 + 3) % 0x2aaaab;
        const high = seed & 0xffff;
        seed = (seed * 125 + 3) % 0x2aaaab;
        const low = seed & 0xffff;
        this.cryptTable[i + 256 * j] = ((high << 16) | low) >>> 0;
      }
    }
  }

  hashStringArr(bytes: ArrayLike<number>, length: number, hashType: number): number {
    let seed1 = 0x7fed7fed;
    let seed2 = 0xeeeeeeee;
    const base = (hashType & 7) * 256;
    for (let i = 0; i < length; i++) {
      const b = bytes[i] & 0xff;
      seed1 = (this.cryptTable[base + b] ^ ((seed1 + seed2) >>> 0)) >>> 0;
      seed2 = (b + seed1 + seed2 + (seed2 << 5) + 3) >>> 0;
    }
    return seed1 >>> 0;
  }

  /** The hash of the upper-cased text's UTF-8 bytes; a text past 4096 bytes is hashed whole. */
  hashString(text: string, hashType: number): number {
    const up = String(text ?? "").toUpperCase();
    // three bytes per UTF-16 unit at most
    if (up.length * 3 <= this.utf8Buf.length) {
      const n = SocketData.encode_utf8(up, this.utf8Buf, 0, this.utf8Buf.length);
      return this.hashStringArr(this.utf8Buf, n, hashType);
    }
    const bytes = new TextEncoder().encode(up);
    return this.hashStringArr(bytes, bytes.length, hashType);
  }
}
