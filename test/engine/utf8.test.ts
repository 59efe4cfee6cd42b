// Our UTF-8 decoder stands in for TextDecoder, which the mini-game host lacks: it must give the
// same text for every input, and refuse exactly what a fatal TextDecoder refuses.
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { decodeUtf8 } from "../../src/engine/core/utf8";

/**
 * Without the fatal option, malformed input is replaced by U+FFFD and decoding goes on.
 */
const lenient = new TextDecoder();
const strict = new TextDecoder("utf-8", { fatal: true });
/**
 * Turns a refusal into null, so that text and refusal can be compared in one toBe. An empty input
 * decodes to "" and stays distinct from null.
 */
const strictOrNull = (b: Uint8Array) => {
  try {
    return strict.decode(b);
  } catch {
    return null;
  }
};
const oursOrNull = (b: Uint8Array) => {
  try {
    return decodeUtf8(b, true);
  } catch {
    return null;
  }
};
const bytes = (...b: number[]) => new Uint8Array(b);

describe("decodeUtf8", () => {
  // Each row is one way for bytes to be special or malformed. How many U+FFFD come out matters
  // too: F0 9F 41 gives a single one and then "A", because the cut sequence is replaced as a
  // whole, while the two bytes C0 AF give two.
  it.each([
    ["text with CJK and a pair", new TextEncoder().encode("金币 😀 ok")],
    ["a byte-order mark", bytes(0xef, 0xbb, 0xbf, 0x41)],
    ["a stray continuation", bytes(0x41, 0x80, 0x42)],
    ["an overlong form", bytes(0xc0, 0xaf)],
    ["an encoded surrogate", bytes(0xed, 0xa0, 0x80)],
    ["past U+10FFFF", bytes(0xf4, 0x90, 0x80, 0x80)],
    ["a sequence cut at the end", bytes(0xe6, 0x88)],
    ["a sequence cut by ASCII", bytes(0xf0, 0x9f, 0x41)],
  ])("%s: as TextDecoder, lenient and fatal", (_what, b) => {
    expect(decodeUtf8(b)).toBe(lenient.decode(b));
    expect(oursOrNull(b)).toBe(strictOrNull(b));
  });

  it("agrees with TextDecoder on any bytes", () => {
    // Bytes at the borders of the valid ranges, mixed with arbitrary ones. Purely random bytes
    // would seldom form a nearly valid sequence, such as ED followed by A0.
    const edgeByte = fc.constantFrom(0x41, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff);
    fc.assert(
      fc.property(fc.array(fc.oneof(edgeByte, fc.integer({ min: 0, max: 255 })), { maxLength: 12 }), (arr) => {
        const b = new Uint8Array(arr);
        expect(decodeUtf8(b)).toBe(lenient.decode(b));
        expect(oursOrNull(b)).toBe(strictOrNull(b));
      }),
      { numRuns: 5000 },
    );
  });

  it("decodes a long text whole", () => {
    // 80,000 characters of three bytes and then a pair of four bytes: a loss between pieces or at
    // the very end would show.
    const s = "宝石".repeat(40000) + "😀";
    expect(decodeUtf8(new TextEncoder().encode(s), true)).toBe(s);
  });
});

describe("skeleton files where the host has no TextDecoder", () => {
  it.each(["renwu.sk", "yanhua.sk"])("%s decodes and parses", async (name) => {
    const { readFileSync } = await import("node:fs");
    const { join } = await import("node:path");
    const { parseSk } = await import("../../src/engine/skeleton/parse");
    const b = readFileSync(join(__dirname, "..", "..", "public", "effdb", name));
    // Stubbed after the imports and the file read, so that just the parsing runs without a
    // TextDecoder.
    vi.stubGlobal("TextDecoder", undefined);
    try {
      expect(parseSk(new Uint8Array(b)).bones.length).toBeGreaterThan(0);
      // 0xFF can occur nowhere in UTF-8, so the braces around it do not save the input.
      expect(() => parseSk(bytes(0x7b, 0xff, 0x7d))).toThrow(/not UTF-8/);
    } finally {
      // In finally, so a failed expectation does not leave later tests without a TextDecoder.
      vi.unstubAllGlobals();
    }
  });
});
