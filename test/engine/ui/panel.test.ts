/*
 * Checks a scrolling panel with its vertical bar, and a progress bar, through simulated pointer
 * input and recorded draws. The shared setup puts a box 900 high into a window 200 high at (100,
 * 100), which leaves a scroll range of 700. A drag or a value set on the bar moves the content's
 * scrollRect, and each resulting value is gathered in `changes`. Tests that need an exact drag
 * distance turn the inertia off or step the clock by hand.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createTestEngine, type TestEngine } from "../../../src/engine/testkit/testkit";
import { Texture } from "../../../src/engine/res/Texture";
import { Panel } from "../../../src/engine/ui/Panel";
import { Box } from "../../../src/engine/ui/Component";
import { Button } from "../../../src/engine/ui/Button";
import { ProgressBar } from "../../../src/engine/ui/ProgressBar";
import type { DrawCall } from "../../../src/engine/render/NullRenderer";

let te: TestEngine;
let panel: Panel;
let content: Box;
let changes: number[];

beforeEach(() => {
  te = createTestEngine({ recordDraws: true });
  te.loader.setTexture("comp/vscroll.png", Texture.fromSource(null, 16, 60));
  // The thumb has a texture of its own, named after the track's skin with "$bar" before the
  // extension; the draw tests look for this url.
  te.loader.setTexture("comp/vscroll$bar.png", Texture.fromSource(null, 16, 30));
  panel = new Panel();
  panel.pos(100, 100).size(300, 200);
  panel.vScrollBarSkin = "comp/vscroll.png";
  content = new Box();
  content.size(300, 900);
  panel.addChild(content);
  te.stage.addChild(panel);
  changes = [];
  // The bar is there once vScrollBarSkin has been set. Listening starts last, so changes raised
  // while the panel is put together are not counted.
  panel.vScrollBar!.on("change", null, (v: number) => changes.push(v));
});

describe("Panel and its vertical scroll bar", () => {
  it("children go into the content box; the range follows the content's extent", () => {
    expect(content.parent).toBe(panel.content);
    expect(panel.getChildAt(0)).toBe(content);
    expect(panel.numChildren).toBe(1);
    const bar = panel.vScrollBar!;
    expect([bar.min, bar.max]).toEqual([0, 700]);
    // The bar sits at the right edge: 300 - 16 = 284, as high as the panel.
    expect([bar.x, bar.width, bar.height]).toEqual([284, 16, 200]);
    content.height = 1000;
    expect(bar.max).toBe(800);
  });

  it("drag scrolls: value and a 'change' at every move, clamped at the ends", () => {
    const bar = panel.vScrollBar!;
    // A ratio of 0 leaves no roll after the release, so the value is exactly the distance dragged.
    bar.rollRatio = 0;
    // Moving the pointer up by 100 in four moves raises the value by 25 each time.
    te.drag(200, 280, 200, 180, 4);
    expect(bar.value).toBe(100);
    expect(changes).toEqual([25, 50, 75, 100]);
    expect(panel.content.scrollRect!.y).toBe(100);
    // dragging down past the top stops at min
    te.drag(200, 120, 200, 280, 2);
    expect(bar.value).toBe(0);
    // Two moves of 80 downwards: 100 - 80 = 20, then -60, which is held at 0.
    expect(changes.slice(4)).toEqual([20, 0]);
    // Four drags of 180 ask for 720 in total, just over the range, so the value must stop at 700.
    te.drag(200, 290, 200, 110, 1);
    te.drag(200, 290, 200, 110, 1);
    te.drag(200, 290, 200, 110, 1);
    te.drag(200, 290, 200, 110, 1);
    expect(bar.value).toBe(700);
  });

  it("a release with speed rolls on by inertia, then raises 'end'", () => {
    const bar = panel.vScrollBar!;
    bar.rollRatio = 0.5;
    let ends = 0;
    bar.on("end", null, () => ends++);
    te.drag(200, 280, 200, 180, 4); // last move 25 px
    // Nothing has rolled yet: the inertia moves on with the clock, not inside the release.
    expect(bar.value).toBe(100);
    te.step(16, 10);
    // 25 + 12.5 + 6.25 + 3.125 + 1.5625 + 0.78125 then below half a pixel
    expect(bar.value).toBeCloseTo(100 + 25 + 12.5 + 6.25 + 3.125 + 1.5625 + 0.78125);
    // The next step would be 0.390625, under the half pixel limit, so rolling stops at 149.21875
    // and "end" comes once.
    expect(ends).toBe(1);
  });

  it("value set by code is clamped and raises 'change'; the content follows", () => {
    const bar = panel.vScrollBar!;
    bar.value = 250;
    // Setting the same value again raises nothing, which is why 250 appears once in the list
    // below.
    bar.value = 250;
    bar.value = 5000;
    bar.value = -3;
    expect(changes).toEqual([250, 700, 0]);
    panel.scrollTo(0, 40);
    expect(panel.content.scrollRect!.y).toBe(40);
  });

  it("a shrinking content clamps the value with a 'change'", () => {
    const bar = panel.vScrollBar!;
    bar.value = 600;
    // The range shrinks to 500 - 200 = 300, so a value of 600 would show empty space below the
    // content.
    content.height = 500;
    te.step(16);
    expect(bar.value).toBe(300);
    expect(changes).toEqual([600, 300]);
  });

  it("clips: content outside the window is neither hit nor reachable", () => {
    const b = new Button();
    b.size(100, 50).pos(0, 250);
    content.addChild(b);
    // The button spans y 350 to 400 on the stage, while the window ends at 300.
    expect(te.hitAt(150, 360)).not.toBe(b); // content y 260: below the window
    // Scrolled by 100, stage y 260 is content y 260 - 100 + 100 = 260, inside the button's 250 to
    // 300.
    panel.vScrollBar!.value = 100;
    expect(te.hitAt(150, 260)).toBe(b); // content y 260 now at panel y 160
    te.draw();
    const clip = te.renderer.calls.find((c): c is Extract<DrawCall, { op: "clip" }> => c.op === "clip" && c.w === 300 && c.h === 200);
    expect(clip).toBeDefined();
  });

  it("mouseEnabled false stops scrolling", () => {
    panel.mouseEnabled = false;
    te.drag(200, 280, 200, 180, 4);
    expect(panel.vScrollBar!.value).toBe(0);
    expect(changes).toEqual([]);
  });

  it("the thumb shows only when the content is taller than the panel", () => {
    te.draw();
    // Reads the calls anew each time it is run, so it must follow a te.draw().
    const thumbs = () => te.renderer.calls.filter((c) => c.op === "texture" && c.url === "comp/vscroll$bar.png");
    expect(thumbs().length).toBeGreaterThan(0);
    content.height = 100;
    te.step(16);
    te.draw();
    expect(thumbs()).toHaveLength(0);
  });

  it("destroying the panel during a drag leaves the stage's listeners clean", () => {
    // Press and move put the panel in the middle of a drag, the moment when a listener on the
    // stage could outlive it.
    te.pointerDownAt(200, 280);
    te.pointerMove(200, 250);
    panel.destroy();
    expect(() => {
      te.pointerMove(200, 200);
      // The pointer goes on after the panel is gone; these events must find no handler that
      // touches the destroyed panel.
      te.pointerUpAt(200, 200);
    }).not.toThrow();
    expect(te.stage.hasListener("mousemove")).toBe(false);
  });
});

describe("ProgressBar", () => {
  it("draws the bar piece over value × width, value clamped, 'change' on change", () => {
    te.loader.setTexture("comp/progress.png", Texture.fromSource(null, 200, 20));
    te.loader.setTexture("comp/progress$bar.png", Texture.fromSource(null, 200, 20));
    const p = new ProgressBar("comp/progress.png");
    p.width = 462;
    const seen: number[] = [];
    p.on("change", null, (v: number) => seen.push(v));
    p.value = 0.25;
    p.value = 3;
    te.stage.addChild(p);
    p.value = 0.5;
    te.draw();
    const bar = te.renderer.calls.find((c): c is Extract<DrawCall, { op: "texture" }> => c.op === "texture" && c.url === "comp/progress$bar.png")!;
    // 462 × 0.5 = 231: the piece is scaled to the component's width, not to the texture's 200. The
    // height, not set, comes from the skin.
    expect(bar.dw).toBe(231);
    expect(p.height).toBe(20);
    // 3 is clamped before the event, so listeners get 1.
    expect(seen).toEqual([0.25, 1, 0.5]);
  });
});
