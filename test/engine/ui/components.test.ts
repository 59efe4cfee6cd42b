/*
 * Checks the UI image, box and text field components against a headless test engine that records
 * draw calls. A new engine is built for each test with one texture already held, so a skin either
 * resolves at once or has to be loaded from the fixtures folder and awaited with te.settle().
 * Sizes and positions are read straight from the components, while what is shown is read from the
 * recorded calls after te.draw(). The text field tests also go through a module-wide editor hook,
 * which is cleared after each test.
 */
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestEngine, type TestEngine } from "../../../src/engine/testkit/testkit";
import { Texture } from "../../../src/engine/res/Texture";
import { Image } from "../../../src/engine/ui/Image";
import { Box } from "../../../src/engine/ui/Component";
import { TextInput, setTextInputEditor, type TextInputEditor } from "../../../src/engine/ui/TextInput";
import { TextArea } from "../../../src/engine/ui/TextArea";
import type { DrawCall } from "../../../src/engine/render/NullRenderer";

/**
 * Resolved from this module's own URL, so the fixtures are found whatever directory the tests are
 * started from.
 */
const root = fileURLToPath(new URL("./fixtures/", import.meta.url));
let te: TestEngine;
beforeEach(() => {
  te = createTestEngine({ recordDraws: true, root });
  // Held in advance with no pixel source: a skin of this name has its natural size of 150 by 120
  // without waiting.
  te.loader.setTexture("common/ui_bg.png", Texture.fromSource(null, 150, 120));
  te.loader.onFail = () => {};
});
// The editor is set through a module function and not on the engine, so a fake left in place would
// outlive the engine it was made for and reach the next test.
afterEach(() => setTextInputEditor(undefined));

type TexCall = Extract<DrawCall, { op: "texture" }>;
/**
 * Draws first, because the calls describe a drawn frame and not the current state of the tree.
 */
function textureCalls(): TexCall[] {
  te.draw();
  return te.renderer.calls.filter((c): c is TexCall => c.op === "texture");
}

describe("Image", () => {
  it("takes the natural size without a size of its own; an explicit size wins; NaN goes back", () => {
    const img = new Image("common/ui_bg.png");
    expect([img.width, img.height]).toEqual([150, 120]);
    img.width = 300;
    expect([img.width, img.height]).toEqual([300, 120]);
    // NaN stands for "no width of its own", so the width falls back to the texture's 150 and not
    // to 0 or the earlier 300.
    img.width = NaN;
    expect(img.width).toBe(150);
  });

  it("a skin not held yet is loaded, shown on arrival with its natural size, and 'loaded' is raised", async () => {
    const img = new Image();
    const loaded = vi.fn();
    img.on("loaded", null, loaded);
    img.skin = "pic40x30.png";
    // The load is still pending here; the texture and the size can be expected only after
    // settle().
    expect(img.texture).toBeNull();
    await te.settle();
    expect([img.width, img.height]).toEqual([40, 30]);
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it("a later skin wins over a picture that arrives late; destroyed images ignore arrivals", async () => {
    const img = new Image("pic40x30.png");
    // The first picture is still loading when this held skin replaces it. If its arrival were
    // applied anyway, the width would end as 40 and not 150.
    img.skin = "common/ui_bg.png";
    const gone = new Image("pic64x20.png");
    gone.destroy();
    await te.settle();
    expect(img.width).toBe(150);
    expect(gone.texture).toBeNull();
  });

  it("a skin that fails to load leaves nothing shown and no error", async () => {
    const img = new Image("missing.png");
    await te.settle();
    expect(img.texture).toBeNull();
    expect(te.errors).toEqual([]);
  });

  it("clearing the skin shows nothing and the natural size goes to 0", () => {
    const img = new Image("common/ui_bg.png");
    te.stage.addChild(img);
    img.skin = null;
    expect(textureCalls()).toHaveLength(0);
    expect([img.width, img.height]).toEqual([0, 0]);
  });

  it("sizeGrid draws nine pieces with fixed corners", () => {
    const img = new Image("common/ui_bg.png");
    // The order is top, right, bottom, left. The top-left piece is therefore 20 wide and 50 high,
    // the bottom-right one 40 by 30.
    img.sizeGrid = "50,40,30,20";
    img.size(600, 400);
    te.stage.addChild(img);
    const calls = textureCalls();
    expect(calls).toHaveLength(9);
    const topLeft = calls[0];
    expect([topLeft.sx, topLeft.sy, topLeft.sw, topLeft.sh, topLeft.dx, topLeft.dy, topLeft.dw, topLeft.dh]).toEqual([0, 0, 20, 50, 0, 0, 20, 50]);
    // Pieces come row by row, so 0, 4 and 8 are the top-left, centre and bottom-right ones. The
    // last starts at 600 - 40 = 560 and 400 - 30 = 370; the centre fills 600 - 20 - 40 = 540 by
    // 400 - 50 - 30 = 320.
    const bottomRight = calls[8];
    expect([bottomRight.dx, bottomRight.dy, bottomRight.dw, bottomRight.dh]).toEqual([560, 370, 40, 30]);
    const centre = calls[4];
    expect([centre.dw, centre.dh]).toEqual([540, 320]);
  });
});

describe("anchors and relative placement", () => {
  it("pivot = anchor × size, re-derived when the size changes", () => {
    const img = new Image("common/ui_bg.png");
    img.anchorX = 0.5;
    img.anchorY = 1;
    expect([img.pivotX, img.pivotY]).toEqual([75, 120]);
    img.size(200, 60);
    expect([img.pivotX, img.pivotY]).toEqual([100, 60]);
    img.height = 10; // the rope's height changes every frame
    expect(img.pivotY).toBe(10);
  });

  it("centerX/centerY and left/right follow the parent's size", () => {
    const parent = new Box();
    parent.size(720, 1280);
    const b = new Box();
    b.size(100, 50);
    // Set before there is a parent, so the placement has to be worked out when the box is added.
    b.centerX = 0;
    b.centerY = -100;
    parent.addChild(b);
    // An offset of 0 centres the box: (720 - 100) / 2 = 310. Down the page it is (1280 - 50) / 2 -
    // 100 = 515.
    expect([b.x, b.y]).toEqual([310, 515]);
    const stretch = new Box();
    stretch.left = 10;
    stretch.right = 30;
    stretch.height = 5;
    parent.addChild(stretch);
    // With both sides given the width is derived: 720 - 10 - 30 = 680. At a parent width of 1080
    // it becomes 1040, with no new call on the child.
    expect([stretch.x, stretch.width]).toEqual([10, 680]);
    parent.width = 1080;
    expect([b.x, stretch.width]).toEqual([490, 1040]);
  });
});

describe("TextInput and TextArea", () => {
  function editor(): TextInputEditor & { opened: TextInput[]; closed: TextInput[] } {
    const e = { opened: [] as TextInput[], closed: [] as TextInput[], open(i: TextInput) { e.opened.push(i); }, close(i: TextInput) { e.closed.push(i); } };
    return e;
  }

  it("a password field draws a mask of the typed text; code sets the text without 'input'", () => {
    const t = new TextInput();
    t.type = "password";
    t.size(300, 60);
    const inputs: string[] = [];
    t.on("input", null, (v: string) => inputs.push(v));
    t.text = "abc12";
    te.stage.addChild(t);
    te.draw();
    const drawn = te.renderer.calls.filter((c): c is Extract<DrawCall, { op: "text" }> => c.op === "text");
    // One mask sign for each of the five characters; the real text stays readable through `text`.
    expect(drawn.map((c) => c.text)).toEqual(["●●●●●"]);
    expect(t.text).toBe("abc12");
    expect(inputs).toEqual([]);
  });

  it("shows the prompt while empty and not focused, in the prompt colour", () => {
    const t = new TextInput();
    t.prompt = "请输入申诉原因";
    t.size(560, 80);
    te.stage.addChild(t);
    const draw = () => {
      te.draw();
      return te.renderer.calls.filter((c): c is Extract<DrawCall, { op: "text" }> => c.op === "text");
    };
    expect(draw().map((c) => [c.text, c.style.color])).toEqual([["请输入申诉原因", t.promptColor]]);
    t.text = "x";
    // The second draw gives "x" alone, without the prompt, so the recorded calls must cover the
    // latest frame and not pile up over frames.
    expect(draw().map((c) => c.text)).toEqual(["x"]);
  });

  it("a press focuses it and opens the editor; typing raises 'input'; maxChars cuts", () => {
    const ed = editor();
    setTextInputEditor(ed);
    const t = new TextInput();
    t.size(200, 60).pos(10, 10);
    t.maxChars = 4;
    te.stage.addChild(t);
    const seen: string[] = [];
    t.on("input", null, (v: string) => seen.push(v));
    // The field covers x 10 to 210 and y 10 to 70, so this point falls inside it.
    te.tap(50, 30);
    expect(t.focus).toBe(true);
    expect(ed.opened).toEqual([t]);
    // The cut to four characters comes before the event, so listeners get "hell" and never the
    // longer text.
    t.typed("hello");
    expect(t.text).toBe("hell");
    expect(seen).toEqual(["hell"]);
    t.focus = false;
    expect(ed.closed).toEqual([t]);
    t.editable = false;
    t.typed("zz");
    expect(t.text).toBe("hell");
  });

  it("single-line fields drop line breaks; a text area wraps and scrolls", () => {
    const t = new TextInput();
    t.text = "a\nb";
    expect(t.text).toBe("ab");
    const area = new TextArea();
    area.fontSize = 25;
    area.size(112, 50); // 100 inside the padding of 6 left and right
    area.text = "一二三四五六七八九十一二";
    // Glyphs are 25 wide and 100 / 25 = 4 fit, so twelve glyphs make three lines, 75 high. The
    // scroll range is then 75 + 4 - 50 = 29, which is also where a scrollY of 1000 ends.
    expect(area.lines).toEqual(["一二三四", "五六七八", "九十一二"]);
    expect(area.maxScrollY).toBe(75 + 4 - 50); // padding of 2 top and bottom
    area.scrollY = 1000;
    expect(area.scrollY).toBe(area.maxScrollY);
  });
});
