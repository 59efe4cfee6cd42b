/*
 * Draws small synthetic pictures and checks that `rowsAlike` tolerates a difference of a level or
 * two between rows but rejects one odd row or an alpha that changes down the picture.
 */
import { describe, expect, it } from "vitest";
import { rowsAlike } from "../../src/engine/render/strips";

/** A w by h RGBA picture whose channels come from `f(x, y, channel)`. */
function picture(w: number, h: number, f: (x: number, y: number, k: number) => number): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) for (let k = 0; k < 4; k++) rgba[(y * w + x) * 4 + k] = f(x, y, k);
  return rgba;
}

describe("pictures whose rows are alike", () => {
  it.each([
    { name: "a gradient across, the same in every row", f: (x: number, _y: number, k: number) => (k === 3 ? 255 : x * 30), want: true },
    { name: "the same, dithered by a level or two", f: (x: number, y: number, k: number) => (k === 3 ? 255 : x * 30 + ((x + y) % 3)), want: true },
    { name: "a stripe across one row", f: (x: number, y: number, k: number) => (k === 3 ? 255 : y === 40 ? 0 : x * 30), want: false },
    { name: "fading out down its length", f: (_x: number, y: number, k: number) => (k === 3 ? 255 - y * 3 : 200), want: false },
  ])("$name: $want", ({ f, want }) => {
    // With 8 columns `x * 30` stops at 210, and with 64 rows the fading alpha stops at 66, so no
    // channel is clamped; the height also has to exceed 40 for the stripe to exist.
    expect(rowsAlike(picture(8, 64, f), 8, 64)).toBe(want);
  });
});
