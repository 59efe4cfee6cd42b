/*
 * Checks what drawing produces at three levels: the calls a tree walk makes, the parts a
 * nine-slice is cut into, and the operations and font strings the Canvas 2D back end hands to its
 * context. Tree tests add nodes to the stage, call draw() and read the renderer's recorded calls,
 * each holding the matrix, alpha and blend mode in force at that moment. The Canvas tests run the
 * real back end over a logging context. The last group pins the widths of the deterministic text
 * measurer.
 */
import { describe, expect, it } from "vitest";
import {
  Canvas2DRenderer, CJK_FACES, createTestEngine, cssFont, drawNineSlice, measureTextWidth, Node, NullRenderer, parseSizeGrid, Sprite, Texture,
  type DrawCall, type HostCanvas, type Renderer,
} from "../../src/engine/index";

/**
 * Fills its own box from the local origin, so the recorded matrix is the node's full transform and
 * the color serves as its name in the log.
 */
class Rect extends Node {
  constructor(public color: string) {
    super();
  }
  protected override drawSelf(r: Renderer): void {
    r.fillRect(0, 0, this.width, this.height, this.color);
  }
}

/**
 * Keeps the recorded order, which the z-order checks depend on, and narrows the union so that
 * color and matrix can be read directly.
 */
const rects = (calls: DrawCall[]) => calls.filter((c) => c.op === "rect") as Extract<DrawCall, { op: "rect" }>[];

describe("tree walk", () => {
  it("draws parents before children in z-order, skips invisible and fully transparent subtrees", () => {
    const t = createTestEngine({ recordDraws: true });
    const a = t.stage.addChild(new Rect("a"));
    const b = t.stage.addChild(new Rect("b"));
    const a1 = a.addChild(new Rect("a1"));
    a.size(10, 10); b.size(10, 10); a1.size(5, 5);
    const hidden = t.stage.addChild(new Rect("hidden"));
    hidden.visible = false;
    // This child is visible itself; its absence from the result shows that the walk stops at the
    // hidden parent.
    hidden.addChild(new Rect("under hidden"));
    const clear = t.stage.addChild(new Rect("clear"));
    clear.alpha = 0;
    // Raised after both were added, so a moves behind b in drawing order and takes its child
    // along: b, a, a1.
    a.zOrder = 1;
    t.draw();
    expect(rects(t.renderer.calls).map((c) => c.color)).toEqual(["b", "a", "a1"]);
  });

  it("multiplies transforms and alpha; blend mode is inherited until a node sets its own", () => {
    const t = createTestEngine({ recordDraws: true });
    const p = t.stage.addChild(new Rect("p"));
    p.pos(100, 50).scale(2, 2);
    p.alpha = 0.5;
    p.blendMode = "lighter";
    const c = p.addChild(new Rect("c"));
    c.pos(10, 0);
    c.alpha = 0.5;
    t.draw();
    const [rp, rc] = rects(t.renderer.calls);
    expect([rp.matrix, rp.alpha, rp.blend]).toEqual([[2, 0, 0, 2, 100, 50], 0.5, "lighter"]);
    // The child's offset goes through the parent's scale, 100 + 2 × 10 = 120, and its alpha is 0.5
    // × 0.5 = 0.25. It sets no blend mode, so the parent's "lighter" applies.
    expect([rc.matrix, rc.alpha, rc.blend]).toEqual([[2, 0, 0, 2, 120, 50], 0.25, "lighter"]);
    // the state stack is back to the start after the walk
    expect([t.renderer.globalAlpha, t.renderer.blendMode]).toEqual([1, "normal"]);
  });

  it("a scroll rectangle clips at the node and shifts only its children; a mask clips by its rectangle", () => {
    const t = createTestEngine({ recordDraws: true });
    const panel = t.stage.addChild(new Rect("panel"));
    panel.pos(10, 10).size(100, 100);
    panel.scrollRect = { x: 0, y: 40, width: 100, height: 100 };
    panel.addChild(new Rect("row"));
    const m = t.stage.addChild(new Rect("masked"));
    // The mask is never added to the tree; its position and size alone give the clip rectangle.
    m.mask = new Node().pos(5, 6).size(7, 8);
    t.draw();
    const calls = t.renderer.calls;
    const clips = calls.filter((c) => c.op === "clip");
    // The panel's clip stays at its own position (10, 10) in spite of the scroll of 40; shifting
    // it as well would move the window along with the content.
    expect(clips.map((c) => [c.x, c.y, c.w, c.h, c.matrix[4], c.matrix[5]])).toEqual([[0, 0, 100, 100, 10, 10], [0, 0, 7, 8, 5, 6]]);
    const [rPanel, rRow, rMasked] = rects(calls);
    // The panel itself stays at y 10 while its row moves to 10 - 40 = -30. The mask's x of 5 moves
    // the clip only, so the masked node still draws at x 0.
    expect([rPanel.matrix[5], rRow.matrix[5], rMasked.matrix[4]]).toEqual([10, -30, 0]);
  });

  it("Sprite draws its graphics commands", () => {
    const t = createTestEngine({ recordDraws: true });
    const s = t.stage.addChild(new Sprite());
    const tex = Texture.fromSource(null, 20, 10, "pic.png");
    s.graphics.drawTexture(tex, 1, 2).drawRect(0, 0, 5, 5, "#f00").fillText("hi", 0, 0, { size: 12 });
    t.draw();
    expect(t.renderer.calls.map((c) => c.op)).toEqual(["texture", "rect", "text"]);
    // No size was passed to drawTexture, so the destination takes the texture's own 20 × 10.
    expect(t.renderer.calls[0]).toMatchObject({ url: "pic.png", dx: 1, dy: 2, dw: 20, dh: 10 });
  });
});

describe("nine-slice", () => {
  // The order is top, right, bottom, left. A fifth number is accepted and left out of the result,
  // while too few parts, text that is no number or a negative margin give null.
  it.each([
    ["50,50,50,50", { top: 50, right: 50, bottom: 50, left: 50 }],
    ["52,30,54,28,0", { top: 52, right: 30, bottom: 54, left: 28 }],
    ["", null],
    ["1,2,3", null],
    ["a,b,c,d", null],
    ["1,-2,3,4", null],
  ])("parses %j", (text, grid) => expect(parseSizeGrid(text)).toEqual(grid));

  it("cuts nine parts: corners keep their size, edges and centre stretch", () => {
    const r = new NullRenderer();
    r.recording = true;
    const tex = Texture.fromSource(null, 30, 30, "panel.png");
    // Margins of 10 leave a middle of 100 - 20 = 80 across and 60 - 20 = 40 down, filled from the
    // 10 × 10 source centre. Parts come row by row from the top left.
    drawNineSlice(r, tex, { top: 10, right: 10, bottom: 10, left: 10 }, 0, 0, 100, 60);
    const parts = r.calls.map((c) => (c.op === "texture" ? [c.sx, c.sy, c.sw, c.sh, c.dx, c.dy, c.dw, c.dh] : []));
    expect(parts).toEqual([
      [0, 0, 10, 10, 0, 0, 10, 10], [10, 0, 10, 10, 10, 0, 80, 10], [20, 0, 10, 10, 90, 0, 10, 10],
      [0, 10, 10, 10, 0, 10, 10, 40], [10, 10, 10, 10, 10, 10, 80, 40], [20, 10, 10, 10, 90, 10, 10, 40],
      [0, 20, 10, 10, 0, 50, 10, 10], [10, 20, 10, 10, 10, 50, 80, 10], [20, 20, 10, 10, 90, 50, 10, 10],
    ]);
  });

  it("a box narrower than its margins shrinks them and draws no middle column", () => {
    const r = new NullRenderer();
    r.recording = true;
    // Side margins of 10 + 10 do not fit a width of 10, so each shrinks to 5 and nothing is left
    // between them. The height of 30 still holds 10 + 10 + 10, hence three rows of two parts.
    drawNineSlice(r, Texture.fromSource(null, 30, 30), { top: 10, right: 10, bottom: 10, left: 10 }, 0, 0, 10, 30);
    const dws = r.calls.map((c) => (c.op === "texture" ? c.dw : 0));
    expect(r.calls).toHaveLength(6);
    expect(dws.every((w) => w === 5)).toBe(true);
  });
});

describe("Canvas 2D back end, against a recording context", () => {
  function fakeCanvas() {
    const log: unknown[][] = [];
    // Properties that were assigned read back their value; any other name reads as a function that
    // logs its call. Assignments are not logged, so state such as font is checked on ctx and calls
    // are checked in log.
    const ctx = new Proxy({} as Record<string, unknown>, {
      get(target, k: string) {
        if (k in target) return target[k];
        return (...a: unknown[]) => log.push([k, ...a]);
      },
      set(target, k: string, v) {
        target[k] = v;
        return true;
      },
    });
    const canvas: HostCanvas = { width: 100, height: 100, getContext: () => ctx as unknown as CanvasRenderingContext2D };
    return { canvas, log, ctx };
  }

  it("maps a trimmed frame: the asked natural part is cut to where its pixels lie", () => {
    const { canvas, log } = fakeCanvas();
    const r = new Canvas2DRenderer(canvas);
    const page = Texture.fromSource({} as CanvasImageSource, 64, 32);
    // natural 36x32, pixels 30x28 at (3, 2), page position (100, 0)
    const tex = Texture.fromFrame(page, { x: 100, y: 0, w: 30, h: 28 }, { w: 36, h: 32 }, { x: 3, y: 2 }, "ruby");
    // The scale is 72 / 36 = 2, so the offset (3, 2) lands at (6, 4) and the 30 × 28 pixels cover
    // 60 × 56. The source rectangle is the frame's place on the page.
    r.drawTexture(tex, 0, 0, 36, 32, 0, 0, 72, 64);
    r.drawTexture(tex, 0, 0, 3, 32, 0, 0, 3, 32); // only the transparent margin: nothing drawn
    const draws = log.filter((l) => l[0] === "drawImage").map((l) => l.slice(2));
    expect(draws).toEqual([[100, 0, 30, 28, 6, 4, 60, 56]]);
  });

  it("an empty frame over the same empty frame leaves the canvas alone; drawing clears first", () => {
    const { canvas, log } = fakeCanvas();
    const r = new Canvas2DRenderer(canvas);
    // Only operations that touch pixels count, so the back end may still set state during a
    // skipped frame.
    const pixels = () => log.filter((l) => ["fillRect", "clearRect", "drawImage", "fillText"].includes(l[0] as string)).map((l) => l[0]);
    const frame = (draw: boolean, bg: string | null = "#000") => {
      // Each frame starts with an empty log, so the returned list belongs to that frame alone.
      log.length = 0;
      r.beginFrame(bg);
      if (draw) r.fillRect(1, 2, 3, 4, "#f00");
      r.endFrame();
      return pixels();
    };
    expect(frame(false)).toEqual(["fillRect"]);
    expect(frame(false)).toEqual([]);
    expect(frame(false)).toEqual([]);
    // another colour, a resize or something drawn: the surface is cleared again
    expect(frame(false, "#123")).toEqual(["fillRect"]);
    // Changing a canvas's size erases its pixels, so the next frame must fill again although the
    // background is the same.
    r.resize(200, 100);
    expect(frame(false, "#123")).toEqual(["fillRect"]);
    // The first fill is the background, the second the rectangle itself.
    expect(frame(true, "#123")).toEqual(["fillRect", "fillRect"]);
    // An empty frame after a drawn one must still clear, or the rectangle would stay on screen.
    expect(frame(false, "#123")).toEqual(["fillRect"]);
    // With no background color the surface is cleared to transparent instead of filled, and going
    // from a color to null counts as a change.
    expect(frame(false, null)).toEqual(["clearRect"]);
    expect(frame(false, null)).toEqual([]);
  });

  it("text with stroke strokes under the fill; lighter maps to the canvas composite", () => {
    const { canvas, log, ctx } = fakeCanvas();
    const r = new Canvas2DRenderer(canvas);
    r.blendMode = "lighter";
    r.drawText("分数 12", 5, 6, { size: 20, bold: true, color: "#fff", stroke: 3, strokeColor: "#000", font: "SimHei" });
    // the state reaches the context at the draw
    expect(ctx.globalCompositeOperation).toBe("lighter");
    // A canvas stroke is centred on the glyph outline, so stroking after the fill would cover part
    // of the letter's inside.
    expect(log.filter((l) => l[0] === "strokeText" || l[0] === "fillText").map((l) => l[0])).toEqual(["strokeText", "fillText"]);
    expect([ctx.font, ctx.lineWidth, ctx.strokeStyle]).toEqual([`bold 20px SimHei, sans-serif, ${CJK_FACES}`, 3, "#000"]);
  });

  // A face name with a space is quoted. A value that is already a comma-separated list is taken as
  // it stands and gets no extra sans-serif.
  it.each([
    ["SimHei", 24, false, "24px SimHei, sans-serif"],
    ["Microsoft YaHei", 30, true, 'bold 30px "Microsoft YaHei", sans-serif'],
    ["Arial, serif", 12, false, "12px Arial, serif"],
  ])("the font %s at %i px: the face, a generic family, then faces with Chinese glyphs", (font, size, bold, head) => {
    expect(cssFont(font, size, bold)).toBe(`${head}, ${CJK_FACES}`);
    expect(CJK_FACES).toMatch(/"Microsoft YaHei".*"Noto Sans CJK SC"/);
  });

  it("fonts asked for again, in any order, keep their own size, weight and slant", () => {
    const cases: [number, boolean, boolean, string][] = [
      [12, true, false, "bold 12px"],
      [12.5, false, false, "12.5px"],
      [12, false, true, "italic 12px"],
      [12, true, true, "italic bold 12px"],
      [12, false, false, "12px"],
      [48, false, false, "48px"],
    ];
    // The second round asks in reverse. Any remembered string has to be told apart by face, size,
    // weight and slant; 12 against 12.5 also shows that the size is not rounded.
    for (let round = 0; round < 2; round++) {
      for (const [size, bold, italic, head] of round ? [...cases].reverse() : cases) {
        expect(cssFont("SimHei", size, bold, italic)).toBe(`${head} SimHei, sans-serif, ${CJK_FACES}`);
        expect(cssFont("Arial, serif", size, bold, italic)).toBe(`${head} Arial, serif, ${CJK_FACES}`);
      }
    }
  });
});

describe("deterministic text measurer", () => {
  // Chinese characters and punctuation count one em, letters such as "abc" and digits 0.6, "m" and
  // "W" 0.9, and narrow ones like the comma 0.3. So "1,234" at 20 px is 4 × 12 + 6 = 54.
  it.each([
    ["", 20, 0],
    ["你好", 20, 40],
    ["，。", 10, 20],
    ["abc", 10, 18],
    ["il .", 10, 12],
    ["mW", 10, 18],
    ["1,234", 20, 54],
    ["金币x10", 24, 48 + 14.4 * 3],
  ])("%j at %i px is %f wide", (text, size, w) => expect(measureTextWidth(text, size)).toBeCloseTo(w, 6));
});
