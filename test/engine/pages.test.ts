import { describe, expect, it } from "vitest";
import { Packer, shelfHeight, type Slot } from "../../src/engine/render/pages";

const slot = (): Slot => ({ shelf: null, x: 0, y: 0, pw: 0 });

/** A small seeded generator, so a failure shows again. */
function random(seed: number) {
  return () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32);
}

describe("boxes packed on shared pages", () => {
  it("boxes placed and freed at random never overlap nor leave their page, and all the room comes back", () => {
    const p = new Packer();
    p.addPage(256);
    p.addPage(300, 128);
    const rnd = random(7);
    const live: { s: Slot; w: number; h: number }[] = [];
    let placed = 0;
    for (let step = 0; step < 4000; step++) {
      if (live.length && rnd() < 0.45) {
        const [gone] = live.splice(Math.floor(rnd() * live.length), 1);
        p.free(gone.s);
        continue;
      }
      const w = 1 + Math.floor(rnd() * 120), h = 1 + Math.floor(rnd() * 120);
      const s = slot();
      if (!p.place(s, w, h)) continue;
      placed++;
      const page = s.shelf!.page;
      expect(s.x >= 0 && s.y >= 0 && s.x + w <= page.w && s.y + h <= page.h).toBe(true);
      for (const o of live) {
        if (o.s.shelf!.page !== page) continue;
        const apart = s.x + w <= o.s.x || o.s.x + o.w <= s.x || s.y + h <= o.s.y || o.s.y + o.h <= s.y;
        expect(apart).toBe(true);
      }
      live.push({ s, w, h });
    }
    expect(placed).toBeGreaterThan(500);
    for (const o of live) p.free(o.s);
    // every page whole again: a box of its full size goes on it
    for (const [w, h] of [[256, 256], [300, 128]]) {
      const s = slot();
      expect(p.place(s, w, h)).toBe(true);
      expect([s.x, s.y, s.shelf!.page.w]).toEqual([0, 0, w]);
    }
  });

  it("a freed box's room, with the free room beside it, takes a wider box of its class", () => {
    const p = new Packer();
    p.addPage(100);
    const [a, b, c] = [slot(), slot(), slot()];
    for (const s of [a, b, c]) expect(p.place(s, 30, 20)).toBe(true);
    // a shelf of one class, side by side
    expect([a.x, b.x, c.x, a.y, b.y]).toEqual([0, 30, 60, 0, 0]);
    expect(p.wouldFit(b, 40, 20)).toBe(false);
    p.free(a);
    // b's room and a's make 60 across
    expect(p.wouldFit(b, 60, 20)).toBe(true);
    expect(p.wouldFit(b, 61, 20)).toBe(false);
    // another class goes on a shelf of its own
    expect(p.wouldFit(b, 30, shelfHeight(20) + 1)).toBe(false);
  });
});
