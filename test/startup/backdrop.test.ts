import { describe, expect, it } from "vitest";
import { createTestEngine, type Image } from "../../src/engine/index";
import { PreLoginloadUI } from "../../src/ui/PreLoginloadUI";
import { QuarrinSceneUI } from "../../src/ui/QuarrinSceneUI";

// The sky and ground strips above and below the 720 x 1280 background on tall screens must overlap
// it: an edge-to-edge joint lands between two pixels at most scales and shows a dark hairline.
describe.each([
  ["the loading-and-login scene", () => new PreLoginloadUI()],
  ["the home scene", () => new QuarrinSceneUI()],
])("%s's backdrop", (_n, build) => {
  it("has one background picture, strips wider than the design, its sky strip reach under the background's top edge and its ground strip start above its bottom edge", () => {
    createTestEngine();
    const ui = build();
    const pics = ui.children.flatMap((c) => [c, ...c.children]) as Image[];
    const bg = pics.find((p) => p.skin === "game/quarrin_bg.png" && p.scaleX === 1)!;
    const sky = pics.find((p) => p.skin === "quarrin/blueBg.png")!;
    const ground = pics.find((p) => p.skin === "quarrin/greenBg.png")!;
    expect(sky.parent).toBe(bg.parent);
    expect(sky.y + sky.height).toBeGreaterThanOrEqual(bg.y + 1);
    expect(ground.y).toBeLessThanOrEqual(bg.y + bg.height - 1);
    // one picture (the scene stretches it across wide screens); the strips reach beyond both sides
    expect(pics.filter((p) => p.skin === "game/quarrin_bg.png")).toEqual([bg]);
    for (const strip of [sky, ground]) expect([strip.x, strip.x + strip.width]).toEqual([-720, 1440]);
    // the sky lies behind the background, which hides the overlap
    const order = bg.parent!.children;
    expect(order.indexOf(sky)).toBeLessThan(order.indexOf(bg));
  });
});
