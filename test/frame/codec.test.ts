/*
 * These tests pin down the byte format of the sproto codec: record encoding and decoding, the
 * zero-packing applied on top of it, and UTF-8 conversion. A record is an array indexed by field
 * tag, and a descriptor gives the type for each tag. Encoded, it is a count of 16-bit header
 * entries, the entries, and then length-prefixed data chunks for what does not fit in an entry.
 * Packing shrinks those bytes in groups of eight, and unpacking restores them with zero padding at
 * the end. Three small helpers wrap the buffer handling, and failure cases mostly call the codec
 * directly to see its raw return value.
 */
import { describe, expect, it, vi } from "vitest";
import {
  makeDescriptor,
  SocketData,
  SPROTO_TARRAY,
  SPROTO_TBOOLEAN,
  SPROTO_TINTEGER,
  SPROTO_TSTRING,
  structField,
  type SprotoRecord,
} from "../../src/utils/SocketData";

const S = SocketData;

/**
 * The buffer is deliberately oversized and only the written part is returned. A failed encoding
 * gives -1 and stops the test here, so tests that expect failure cannot go through this helper.
 */
function encode(st: ReturnType<typeof makeDescriptor>, rec: SprotoRecord, size = 1024): number[] {
  const buf = new Uint8Array(size);
  const n = S.sproto_encode(st, rec, buf, 0, size);
  expect(n).toBeGreaterThanOrEqual(0);
  return [...buf.subarray(0, n)];
}

function pack(bytes: number[]): number[] {
  // A full group of 8 bytes can grow to 10, with a mask and a count in front, and a short last
  // group is padded. Twice the input plus 16 covers both, which matters because the returned size
  // may exceed what a small buffer received.
  const dst = new Uint8Array(bytes.length * 2 + 16);
  const n = S.sproto_pack(bytes, 0, bytes.length, dst, 0, dst.length, new Uint8Array(8), 0);
  return [...dst.subarray(0, n)];
}

function unpack(bytes: number[], room = 4096): number[] | -1 {
  const dst = new Uint8Array(room);
  const n = S.sproto_unpack(bytes, bytes.length, dst, room);
  // The codec reports the size it needs even when the room is smaller, so the slice is capped to
  // the bytes that exist. Malformed input stays recognisable as -1.
  return n < 0 ? -1 : [...dst.subarray(0, Math.min(n, room))];
}

const point = makeDescriptor([
  { tag: 0, type: SPROTO_TINTEGER },
  { tag: 1, type: SPROTO_TINTEGER },
]);
/**
 * Tags 3 and 4 are left out on purpose, so records with later fields exercise the skip entries. A
 * list is marked by a flag added to the element type, or by the third argument for nested records.
 */
const person = makeDescriptor([
  { tag: 0, type: SPROTO_TSTRING },
  { tag: 1, type: SPROTO_TINTEGER },
  { tag: 2, type: SPROTO_TBOOLEAN },
  { tag: 5, type: SPROTO_TINTEGER | SPROTO_TARRAY },
  { tag: 6, type: SPROTO_TSTRING | SPROTO_TARRAY },
  { tag: 7, type: SPROTO_TBOOLEAN | SPROTO_TARRAY },
  structField(8, point),
  structField(9, point, true),
]);

describe("sproto encoding", () => {
  it("a small integer at tag 0 is inline: count 1, entry 12, no data", () => {
    const st = makeDescriptor([{ tag: 0, type: SPROTO_TINTEGER }]);
    // An inline value v is stored as 2 * (v + 1), so 5 becomes 12. Even entries are values, odd
    // ones skip tags, and 0 announces a data chunk.
    expect(encode(st, [5])).toEqual([1, 0, 12, 0]);
  });

  it.each([
    { v: 40000, bytes: [0x40, 0x9c, 0, 0], len: 4 },
    { v: -1, bytes: [0xff, 0xff, 0xff, 0xff], len: 4 },
    { v: 32767, bytes: [0xff, 0x7f, 0, 0], len: 4 },
    { v: 3e9, bytes: [0x00, 0x5e, 0xd0, 0xb2, 0, 0, 0, 0], len: 8 },
    { v: -3e9, bytes: [0x00, 0xa2, 0x2f, 0x4d, 0xff, 0xff, 0xff, 0xff], len: 8 },
  ])("integer $v goes into a $len-byte chunk", ({ v, bytes, len }) => {
    const st = makeDescriptor([{ tag: 0, type: SPROTO_TINTEGER }]);
    const out = encode(st, [v]);
    // The zero entry after the count sends the reader to a chunk: four length bytes, then the
    // value with its low byte first. 32767 just misses being inline, since 2 * 32768 = 65536
    // exceeds 16 bits; negatives go to a chunk as well, and values beyond 32 bits signed take 8
    // bytes.
    expect(out).toEqual([1, 0, 0, 0, len, 0, 0, 0, ...bytes]);
    expect(S.sproto_decode(st, out, 0, out.length, null)).toEqual([v]);
  });

  it("a gap in the tags is a skip entry; decode restores the tags", () => {
    const st = makeDescriptor([
      { tag: 0, type: SPROTO_TINTEGER },
      { tag: 3, type: SPROTO_TBOOLEAN },
    ]);
    // 2 tags skipped: 2 * (2 - 1) + 1 = 3; true inline 2 * (1 + 1) = 4
    expect(encode(st, [1, undefined, undefined, true])).toEqual([3, 0, 4, 0, 3, 0, 4, 0]);
    const only3 = encode(st, [null, null, null, false]);
    // tag 3 alone: skip 3 tags -> entry 5, then false -> 2
    expect(only3).toEqual([2, 0, 5, 0, 2, 0]);
    expect(S.sproto_decode(st, only3, 0, only3.length, null)).toEqual([, , , false]);
  });

  it("round-trips texts, lists, nested records and widened integer lists", () => {
    const rec: SprotoRecord = [];
    rec[0] = "矿工 Quarrin";
    rec[1] = 1234567;
    rec[2] = true;
    rec[5] = [1, -2, 5e9, -6e9, 7];
    rec[6] = ["a", "", "宝石"];
    rec[7] = [true, false, true];
    rec[8] = [3, 40000];
    rec[9] = [[1, 2], [], [70000]];
    const bytes = encode(person, rec);
    const holder = { size: 0 };
    const back = S.sproto_decode(person, bytes, 0, bytes.length, holder);
    // The holder receives the number of bytes the decoder consumed, here the whole body. Empty
    // texts and empty nested records keep their place within a list.
    expect(holder.size).toBe(bytes.length);
    expect(back).toEqual(rec);
  });

  it("an integer list switches to 8-byte elements, widening earlier negatives with their sign", () => {
    const st = makeDescriptor([{ tag: 0, type: SPROTO_TINTEGER | SPROTO_TARRAY }]);
    // At first -1 fits in 4 bytes; 2^40 then forces the elements already written to be rewritten
    // as 8 bytes. Filling with zeros instead of the sign would turn -1 into 4294967295. The length
    // 17 is one width byte plus 2 x 8.
    const out = encode(st, [[-1, 2 ** 40]]);
    // header 4 bytes, chunk length 17, width 8, then -1 as 8 bytes of 0xff, then 2^40
    expect(out.slice(4)).toEqual([17, 0, 0, 0, 8, 255, 255, 255, 255, 255, 255, 255, 255, 0, 0, 0, 0, 0, 1, 0, 0]);
  });

  it("empty lists are not encoded", () => {
    const st = makeDescriptor([{ tag: 0, type: SPROTO_TINTEGER | SPROTO_TARRAY }]);
    // Only the count of 0 is left, so after decoding an empty list cannot be told from an absent
    // one.
    expect(encode(st, [[]])).toEqual([0, 0]);
  });

  it("decoding passes over fields the descriptor lacks, data chunks included", () => {
    // The text and 40000 both sit in chunks, so the narrow descriptor makes the decoder pass over
    // data it has no field for, besides the header entries.
    const bytes = encode(person, ["skip me", 40000, true]);
    const narrow = makeDescriptor([{ tag: 2, type: SPROTO_TBOOLEAN }]);
    expect(S.sproto_decode(narrow, bytes, 0, bytes.length, null)).toEqual([, , true]);
  });

  it.each([
    { what: "too small a buffer for the header", rec: [1], size: 3 },
    { what: "too small a buffer for a text chunk", rec: ["hello"], size: 10 },
    { what: "a text in an integer field", rec: [undefined, "x"], size: 64 },
    { what: "a fraction in an integer field", rec: [undefined, 1.5], size: 64 },
  ])("encoding fails with -1 for $what", ({ rec, size }) => {
    // "hello" needs 4 header bytes, 4 length bytes and 5 for the text, 13 in all, against a room
    // of 10. Wrong types are refused with the same -1, so the result does not tell the cause.
    expect(S.sproto_encode(person, rec as SprotoRecord, new Uint8Array(size), 0, size)).toBe(-1);
  });

  it("a gap too wide for one header entry fails", () => {
    const st = makeDescriptor([{ tag: 40000, type: SPROTO_TINTEGER }]);
    const rec: SprotoRecord = [];
    rec[40000] = 1;
    // Skipping 40000 tags would need the entry 2 * 39999 + 1 = 79999, more than the 65535 that 16
    // bits can hold.
    expect(S.sproto_encode(st, rec, new Uint8Array(64), 0, 64)).toBe(-1);
  });

  it("writes at an offset and decodes from it", () => {
    const buf = new Uint8Array(64).fill(0xee);
    // The last argument is the room counted from the offset, 64 - 10 = 54, not an end position.
    // Decoding likewise takes the offset and a length.
    const n = S.sproto_encode(point, [1, 2], buf, 10, 54);
    expect([...buf.subarray(10, 10 + n)]).toEqual([2, 0, 4, 0, 6, 0]);
    expect(buf[9]).toBe(0xee);
    expect(S.sproto_decode(point, buf, 10, n, null)).toEqual([1, 2]);
  });

  describe("malformed bodies decode to nothing", () => {
    const good = encode(person, ["abc", 40000, true, , , [1, 2]]);
    const cases: { what: string; bytes: number[] }[] = [
      { what: "empty", bytes: [] },
      { what: "one byte", bytes: [1] },
      { what: "header longer than the body", bytes: [5, 0, 2, 0] },
      { what: "chunk length past the end", bytes: good.slice(0, good.length - 1) },
      { what: "integer chunk of 3 bytes", bytes: [2, 0, 1, 0, 0, 0, 3, 0, 0, 0, 1, 2, 3] },
      { what: "inline value in a text field", bytes: [1, 0, 4, 0] },
      { what: "invalid UTF-8 text", bytes: [1, 0, 0, 0, 2, 0, 0, 0, 0xc3, 0x28] },
      { what: "integer list of width 3", bytes: [6, 0, 1, 0, 1, 0, 1, 0, 1, 0, 0, 0, 4, 0, 0, 0, 3, 1, 2, 3] },
    ];
    it.each(cases)("$what", ({ bytes }) => {
      // A bad body gives undefined for the whole record, without an exception and without the
      // fields read so far, so callers must check the result.
      expect(S.sproto_decode(person, bytes, 0, bytes.length, null)).toBeUndefined();
    });
  });
});

describe("zero-packing", () => {
  // A group is written as a mask with bit i set for each non-zero byte i, followed by those bytes:
  // 8 first and 1 last give 1 + 128 = 129. Mask 255 opens a run instead, whose next byte is the
  // number of groups minus one, with the groups copied raw. Once a run is open, a group with 6 or
  // more non-zero bytes joins it with its zeros kept.
  it.each([
    { what: "8 zero bytes", src: [0, 0, 0, 0, 0, 0, 0, 0], out: [0] },
    { what: "8, 0 x 6, 1", src: [8, 0, 0, 0, 0, 0, 0, 1], out: [129, 8, 1] },
    { what: "a short last group is padded", src: [0, 5], out: [2, 5] },
    { what: "a full group opens a run", src: [1, 2, 3, 4, 5, 6, 7, 8], out: [255, 0, 1, 2, 3, 4, 5, 6, 7, 8] },
    {
      what: "a 6-non-zero group joins the open run, a sparse one closes it",
      src: [1, 2, 3, 4, 5, 6, 7, 8, 1, 0, 2, 0, 3, 4, 5, 6, 0, 0, 0, 0, 0, 0, 0, 9],
      out: [255, 1, 1, 2, 3, 4, 5, 6, 7, 8, 1, 0, 2, 0, 3, 4, 5, 6, 0x80, 9],
    },
    { what: "a run at the end holds the rest, padded", src: [1, 2, 3, 4, 5, 6, 7, 8, 9, 9, 9, 9, 9, 9, 9], out: [255, 1, 1, 2, 3, 4, 5, 6, 7, 8, 9, 9, 9, 9, 9, 9, 9, 0] },
    { what: "a 7-non-zero group alone is not a run", src: [1, 1, 1, 1, 1, 1, 1, 0], out: [0x7f, 1, 1, 1, 1, 1, 1, 1] },
  ])("$what", ({ src, out }) => {
    expect(pack(src)).toEqual(out);
    const back = unpack(out) as number[];
    // Unpacking yields whole groups of 8, so a source of 2 bytes comes back as 8 and only its own
    // length can be compared.
    expect(back.slice(0, src.length)).toEqual(src);
    expect(back.length % 8).toBe(0);
  });

  it("a run holds at most 256 groups; the next full group opens a new one", () => {
    const src = new Array(257 * 8).fill(7);
    const out = pack(src);
    expect(out.slice(0, 2)).toEqual([255, 255]);
    // The count byte holds groups minus one, so 255 stands for 256 groups. The 257th starts after
    // 2 + 2048 bytes with its own mask and a count of 0.
    expect(out[2 + 256 * 8]).toBe(255);
    expect(out[3 + 256 * 8]).toBe(0);
    expect(out.length).toBe(2 + 256 * 8 + 2 + 8);
    expect(unpack(out, 257 * 8)).toEqual(src);
  });

  it("round-trips an encoded record", () => {
    const rec: SprotoRecord = ["packed text", 99999, false, , , [0, 0, 1, 2 ** 33]];
    const bytes = encode(person, rec);
    const packed = pack(bytes);
    expect(packed.length).toBeLessThan(bytes.length);
    const back = unpack(packed) as number[];
    // The unpacked bytes may carry padding zeros behind the record; the decoder has to accept
    // them, since the original length is not stored.
    expect(S.sproto_decode(person, back, 0, back.length, null)).toEqual(rec);
  });

  it("a too small destination is not overrun and the needed size is still returned", () => {
    const src = [1, 2, 3, 4, 5, 6, 7, 8, 0, 0, 0, 0, 0, 0, 0, 1];
    const dst = new Uint8Array(4).fill(0xaa);
    const need = S.sproto_pack(src, 0, src.length, dst, 0, 4);
    // The first group takes 10 bytes as a run and the second a mask plus one byte, 12 in total. A
    // caller can use this number to size a second attempt.
    expect(need).toBe(12);
    // A plain array is used because it would grow if anything were written past index 1, whereas a
    // typed array would hide such a write.
    const small = [0xaa, 0xaa];
    expect(S.sproto_unpack([255, 0, 1, 2, 3, 4, 5, 6, 7, 8], 10, small, 2)).toBe(8);
    expect(small).toEqual([1, 2]);
  });

  // In the last two rows a run of one group promises 8 bytes but has 3, and mask 0x03 promises two
  // but has one.
  it.each([
    { what: "a run mask without its count", src: [255] },
    { what: "a run cut short", src: [255, 0, 1, 2, 3] },
    { what: "a group missing its bytes", src: [0x03, 7] },
  ])("unpacking $what gives -1", ({ src }) => {
    expect(unpack(src)).toBe(-1);
  });
});

describe("UTF-8", () => {
  it.each([
    { text: "abc", n: 3 },
    { text: "金", n: 3 },
    { text: "é", n: 2 },
    { text: "😀", n: 4 },
  ])("encode_utf8($text) writes $n bytes and decodes back", ({ text, n }) => {
    const buf = new Uint8Array(16);
    // The return value is the number of bytes written, not the end position, although writing
    // starts at 2. The emoji is two UTF-16 units in the string and must come out as one 4-byte
    // sequence.
    expect(S.encode_utf8(text, buf, 2, 16)).toBe(n);
    expect(S.decode_utf8(buf, 2, n)).toBe(text);
  });

  it("invalid bytes decode to an empty text and log the bytes", () => {
    // Silencing console.error also captures the message, which lists the raw bytes in percent
    // form, so 0x61 appears as %61. The empty result alone looks the same as a truly empty text.
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(S.decode_utf8([0x61, 0xff, 0xfe], 0, 3)).toBe("");
    expect(err.mock.calls[0][0]).toContain("string = %61%FF%FE");
    err.mockRestore();
  });

  it("the earlier codec agrees with the current one below 65536", () => {
    // The text includes U+07FF and U+FFFF, the last characters that take 2 and 3 bytes. Comparing
    // both 32-byte buffers in full also shows that neither function writes anything different past
    // the end.
    const text = "Aé金\u07ff\uffff";
    const a = new Uint8Array(32);
    const b = new Uint8Array(32);
    const n = S.encode_utf8_old(text, a, 0);
    expect(n).toBe(S.encode_utf8(text, b, 0));
    expect([...a]).toEqual([...b]);
    expect(S.decode_utf8_old(a, 0, n)).toBe(text);
  });
});
