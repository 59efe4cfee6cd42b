/*
 * Checks which skin frame and label colours a button shows in each state, how its size follows
 * from the skin, and how pointer input changes its state. Each test gets a fresh engine with skins
 * already loaded, and most put a button on the stage through the shared helper. Frames are checked
 * both as the button reports them and as they were painted, the latter read back from the recorded
 * draw calls.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createTestEngine, type TestEngine } from "../../../src/engine/testkit/testkit";
import { Texture } from "../../../src/engine/res/Texture";
import { Button } from "../../../src/engine/ui/Button";
import type { DrawCall } from "../../../src/engine/render/NullRenderer";

let te: TestEngine;
beforeEach(() => {
  te = createTestEngine({ recordDraws: true });
  // three skins of 100 px frames stacked vertically
  for (const n of [1, 2, 3]) te.loader.setTexture(`comp/btn${n}.png`, Texture.fromSource(null, 120, 100 * n));
});

/** The skin frame drawn (by the source y of the texture draw). */
function drawnFrame(b: Button, frameHeight = 100): number {
  te.draw();
  // Matching on the skin's url leaves out other texture draws. The type guard narrows the calls so
  // that url can be read.
  const calls = te.renderer.calls.filter((c): c is Extract<DrawCall, { op: "texture" }> => c.op === "texture" && c.url.startsWith(b.skin!));
  expect(calls).toHaveLength(1);
  // The drawn frame's url carries its source position after the #, y second: y = 200 with 100 px
  // frames is frame 2.
  const m = /#0,(\d+),/.exec(calls[0].url);
  return Number(m![1]) / frameHeight;
}

function button(stateNum: number): Button {
  const b = new Button(`comp/btn${stateNum}.png`, "OK");
  b.stateNum = stateNum;
  // Three distinct colours per list, so a colour read back tells which index was used.
  b.labelColors = "#000000,#111111,#222222";
  b.strokeColors = "#a00000,#b00000,#c00000";
  te.stage.addChild(b);
  return b;
}

describe("Button state frames", () => {
  // [frames, frame shown in states 0, 1, 2, label colour index in states 0, 1, 2]
  const cases: [number, number[], number[]][] = [
    [1, [0, 0, 0], [0, 0, 0]],
    [2, [0, 0, 1], [0, 1, 1]],
    [3, [0, 1, 2], [0, 1, 2]],
  ];
  // With two frames, state 1 keeps frame 0 but already takes colour 1, and state 2 shares that
  // colour, leaving the third unused.
  it.each(cases)("%d-frame skin shows frames %j; label colours %j", (n, frames, colours) => {
    const b = button(n);
    for (const s of [0, 1, 2] as const) {
      b.state = s;
      expect(b.frameIndex).toBe(frames[s]);
      expect(drawnFrame(b)).toBe(frames[s]);
      expect(b.currentLabelColor).toBe(["#000000", "#111111", "#222222"][colours[s]]);
      expect(b.currentStrokeColor).toBe(["#a00000", "#b00000", "#c00000"][colours[s]]);
    }
  });

  it("size defaults to one frame; an explicit size wins", () => {
    const b = button(3);
    expect([b.width, b.height]).toEqual([120, 100]);
    // The same 300 px skin cut in two gives frames of 150. Once size() is called, a new cut no
    // longer changes the size.
    b.stateNum = 2;
    expect([b.width, b.height]).toEqual([120, 150]);
    b.size(200, 60);
    b.stateNum = 1;
    expect([b.width, b.height]).toEqual([200, 60]);
  });

  it("pointer: hover, press, release and leave drive the states", () => {
    const b = button(2);
    // The button now covers x 100-220 and y 100-200, so 150,150 is inside and 500,500 outside.
    b.pos(100, 100);
    te.pointerMove(150, 150, "mouse"); // hover
    expect(b.state).toBe(1);
    expect(b.frameIndex).toBe(0);
    expect(b.currentLabelColor).toBe("#111111");
    te.pointerDownAt(150, 150, "mouse");
    expect(b.state).toBe(2);
    expect(b.frameIndex).toBe(1);
    te.pointerUpAt(150, 150, "mouse");
    // The mouse is still over the button after the release, so it goes back to hover, not to state
    // 0.
    expect(b.state).toBe(1);
    te.pointerMove(500, 500, "mouse");
    expect(b.state).toBe(0);
    expect(b.frameIndex).toBe(0);
  });

  it("a touch tap clicks once and ends in state 0", () => {
    const b = button(3);
    let clicks = 0;
    b.on("click", null, () => clicks++);
    te.tap(10, 10);
    expect(clicks).toBe(1);
    // Unlike the mouse, a lifted finger leaves no hover behind.
    expect(b.state).toBe(0);
  });

  it("mouseEnabled false makes it inert", () => {
    const b = button(3);
    let clicks = 0;
    b.on("click", null, () => clicks++);
    b.mouseEnabled = false;
    te.tap(10, 10);
    expect(clicks).toBe(0);
    expect(b.state).toBe(0);
  });

  it("a skin that loads later is cut before the next state is shown", async () => {
    const b = new Button("comp/late.png");
    b.stateNum = 2;
    te.stage.addChild(b);
    // No texture yet, so there is no frame to take a size from.
    expect(b.width).toBe(0);
    te.loader.setTexture("comp/late.png", Texture.fromSource(null, 80, 120));
    // Setting the state must cut the skin that has arrived since: 120 px in two frames gives a
    // height of 60.
    b.state = 2;
    expect([b.width, b.height]).toEqual([80, 60]);
    expect(b.frameIndex).toBe(1);
    // the file load of the key fails meanwhile; the frames stay
    await te.settle();
    expect(drawnFrame(b, 60)).toBe(1);
  });
});
