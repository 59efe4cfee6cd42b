/*
 * Covers a broad set of helpers: number and text formats, lists and records, vector maths, node
 * layout, sprite effects and resource addresses. Pure functions are checked by their results
 * alone. Those that touch nodes, timers or the loader work on the engine created at the start of
 * the test, and time passes there only through te.step(ms, count), which makes count steps of ms
 * each. Frame-based effects therefore depend on the count, and delays on the product of both.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createTestEngine, Node, Text } from "../../src/engine";
import * as G from "../../src/utils/globalHelpers";

// Puts Math.random back after the test that queues fixed values for it.
afterEach(() => vi.restoreAllMocks());

describe("numbers and texts", () => {
  // Three digits are kept and each group of three zeros moves one letter on: 10^3 is a, 10^78 is
  // the 26th group and so z, and 10^81 continues with A. The long amounts are passed as texts,
  // which keeps all their digits.
  it.each([
    ["1234", "1.23a"],
    ["12345", "12.3a"],
    ["123456", "123a"],
    ["1234567", "1.23b"],
    ["999", "999"],
    ["1000", "1.00a"],
    ["1" + "0".repeat(78), "1.00z"],
    ["1" + "0".repeat(81), "1.00A"],
    [4321000, "4.32b"],
  ])("bigNumStr(%j) is %j", (v, want) => {
    expect(G.bigNumStr(v)).toBe(want);
  });

  // The digit count matters once a unit is used: 5000 stays "5000" although two decimals are asked
  // for.
  it.each([
    [5000, 2, "5000"],
    [12345, 2, "1.23万"],
    [12355, 1, "1.2万"],
    [250000000, 2, "2.50亿"],
  ])("NumToString(%d, %d) is %j", (v, d, want) => {
    expect(G.NumToString(v, d)).toBe(want);
  });

  // The texts are ordered by numeric value. Comparing them as plain text would put "99" above
  // "123".
  it.each([
    ["123", "99", 1],
    ["99", "123", -1],
    ["120", "121", -1],
    ["5", "5", 0],
  ])("compareNumStr(%j, %j) is %d", (a, b, want) => {
    expect(G.compareNumStr(a, b)).toBe(want);
  });

  it("fill0, isNumber, endsWith, awardToStr and the one-digit formats", () => {
    // Padding goes to two places unless a width is given, and a longer number is not cut.
    expect([G.fill0(7), G.fill0("7", 4), G.fill0(123)]).toEqual(["07", "0007", "123"]);
    // Only a text made of digits passes; a real number such as 12 is refused, hence the cast.
    expect([G.isNumber("0123"), G.isNumber(""), G.isNumber("1.5"), G.isNumber(12 as never)]).toEqual([true, false, false, false]);
    expect([G.endsWith("a.png", ".png"), G.endsWith("a.png", ".jpg")]).toEqual([true, false]);
    // Parts with an amount of 0 are left out together with their comma, and the others are
    // shortened as bigNumStr does: 123456 becomes 123a.
    expect(G.awardToStr(10, "123456", 0)).toBe("10钻石,123a金币");
    expect(G.awardToStr(0, 0, 2500)).toBe("2.50a体力");
    // The one decimal is cut: 1.55 gives 1.5. The variant below leaves 15500 whole and shortens a
    // larger amount, 1234.5678万, to 1234.5万.
    expect(G.constructNum2FloatStr(15500)).toBe("1.5万");
    expect(G.constructNum2FloatStr3(15500)).toBe("15500");
    expect(G.constructNum2FloatStr3(12345678)).toBe("1234.5万");
  });

  it("uuid has the 8-4-4-4-12 form with version 4 and variant 8 to b", () => {
    // A variant digit drawn freely from all 16 would still pass one time in four, so a single
    // sample would prove little.
    for (let i = 0; i < 50; i++) expect(G.uuid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it("getTimeString runs the parts together, month from 0, 1 to 9 padded", () => {
    // January is month 0 and a 0 stays one digit
    expect(G.getTimeString(new Date(2027, 0, 5, 9, 0, 30))).toBe("2027" + "0" + "05" + "09" + "0" + "30");
    // Here each part has two digits after the year, giving 14 characters; the date above gives 12.
    // The length varies, so the result can't be split by position.
    expect(G.getTimeString(new Date(2026, 11, 25, 14, 7, 3))).toBe("2026" + "11" + "25" + "14" + "07" + "03");
  });
});

describe("lists and records", () => {
  it("copies deep and shallow", () => {
    const src = { a: [1, { b: 2 }], c: "x" };
    const d = G.deepCopy(src);
    expect(d).toEqual(src);
    expect(d.a).not.toBe(src.a);
    const list = [{ v: 1 }, { v: 2 }];
    // cloneArray copies the elements too, while copyArray makes a new list around the same
    // elements, so a change to one of those shows in both lists.
    expect(G.cloneArray(list)[0]).not.toBe(list[0]);
    expect(G.copyArray(list)[0]).toBe(list[0]);
  });

  it("set, find, clear, remove-if from the end and find-last", () => {
    // Elements are equal when their texts are: "1" matches 1, and "1,2" matches [1, 2]. The first
    // of each stays, with its type.
    expect(G.getSetOfArray([1, "1", 2, 1, [1, 2], "1,2"])).toEqual([1, 2, [1, 2]]);
    expect([G.findByValue([3, 4], 4), G.findByValue([3, 4], 5)]).toEqual([1, -1]);
    const l = [1, 2, 3, 4, 5, 6];
    const seen: number[] = [];
    // The predicate notes the index, then decides. Walking from the end means a removal shifts
    // only elements already visited, so each index handed out is still the original one.
    G.arrayRemoveIf(l, (v, i) => (seen.push(i), v % 2 === 0));
    expect(l).toEqual([1, 3, 5]);
    expect(seen).toEqual([5, 4, 3, 2, 1, 0]);
    // The search returns the last match, index 3 rather than 1.
    expect([G.arrayFindIf([1, 2, 3, 2], (v) => v === 2), G.arrayFindIf([1], (v) => v > 5)]).toEqual([3, -1]);
    G.clearArray(l);
    expect(l).toEqual([]);
  });

  it("shuffleArray keeps every element", () => {
    const l = [1, 2, 3, 4, 5, 6, 7, 8];
    // The default sort compares texts, which is enough for single digits. Sorting removes the
    // random order, so the test proves that nothing is lost or doubled, not that the order
    // changed.
    expect([...G.shuffleArray(l)].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it("records: key count, emptiness and chained lookups", () => {
    const r = { a: { b: { c: 0 } }, l: [10, 20] };
    expect([G.lengthOfJsonObject(r), G.isEmptyJsonObject({}), G.isEmptyJsonObject(null)]).toEqual([2, true, true]);
    // The chain must be able to end on 0; a truthiness test on the way would lose this value.
    expect(G.getJsonValue(r, "a", "b", "c")).toBe(0);
    expect(G.getJsonValue(r, "l", 1)).toBe(20);
    // A missing link ends the lookup with undefined instead of throwing on the next key.
    expect(G.getJsonValue(r, "a", "x", "c")).toBeUndefined();
    expect([G.existJsonValue(r, "a", "b"), G.existJsonValue(r, "q")]).toEqual([true, false]);
    expect(G.xmlAttrVal({ getAttribute: (n) => (n === "id" ? "7" : null) }, "id")).toBe("7");
    expect(G.xmlAttrVal(null, "id")).toBeNull();
  });

  it("randFloorCeil and IntHashMap", () => {
    expect(G.randFloorCeil(4)).toBe(4);
    // A fraction goes down or up by chance: for 2.5 a draw of 0.2 gives 2 and a draw of 0.8 gives
    // 3. The whole number checked above returns itself.
    vi.spyOn(Math, "random").mockReturnValueOnce(0.2).mockReturnValueOnce(0.8);
    expect([G.randFloorCeil(2.5), G.randFloorCeil(2.5)]).toEqual([2, 3]);
    const m = new G.IntHashMap<string>();
    // Entries are plain indexed properties of the map object, and ContainsKey looks them up there.
    m[3] = "x";
    expect([m.ContainsKey(3), m.ContainsKey(2)]).toEqual([true, false]);
  });
});

describe("vectors", () => {
  // Goes through the keys of the expected value, to nine decimals, so extra fields in the result
  // are ignored. The key serves as the failure message.
  const close = (a: Record<string, number>, b: Record<string, number>) => Object.keys(b).forEach((k) => expect(a[k], k).toBeCloseTo(b[k], 9));

  it("basic operations", () => {
    const a = { x: 1, y: 2, z: 2 };
    expect([G.sqrMagnitude(a), G.magnitude(a)]).toEqual([9, 3]);
    expect(G.vector3Add(a, a)).toEqual({ x: 2, y: 4, z: 4 });
    expect(G.vector3Sub(a, a)).toEqual({ x: 0, y: 0, z: 0 });
    expect(G.vector3Mul(a, 2)).toEqual({ x: 2, y: 4, z: 4 });
    expect([G.isVec3Zero({ x: 0, y: 0, z: 0 }), G.isVec3Zero(a)]).toEqual([true, false]);
    expect([G.radToDeg(Math.PI), G.degToRad(90)]).toEqual([180, Math.PI / 2]);
  });

  it("a point times a matrix with its translation in 12 to 14", () => {
    // Each group of four is one column: the x axis maps to y, and y to -x. For (1, 2, 3) that
    // gives x = -2 + 10 = 8, y = 1 + 20 = 21 and z = 3 + 30 = 33.
    const m = [0, 1, 0, 0, -1, 0, 0, 0, 0, 0, 1, 0, 10, 20, 30, 1];
    expect(G.vec3MulMax4x4({ x: 1, y: 2, z: 3 }, m)).toEqual({ x: 8, y: 21, z: 33 });
  });

  it("slerp stays on the unit sphere", () => {
    // Halfway between two perpendicular axes both parts are 0.7071. A straight mix would give 0.5
    // each, a vector shorter than 1.
    const h = G.vec3Slerp({ x: 1, y: 0, z: 0 }, { x: 0, y: 1, z: 0 }, 0.5);
    close(h as never, { x: Math.SQRT1_2, y: Math.SQRT1_2, z: 0 });
    // Equal directions have an angle of 0, where the usual slerp formula divides by its sine. The
    // result must be the direction itself, not NaN.
    close(G.vec3Slerp({ x: 1, y: 0, z: 0 }, { x: 1, y: 0, z: 0 }, 0.3) as never, { x: 1, y: 0, z: 0 });
  });

  // Forward along z is the identity. Turning to x is 90 degrees about y, so y and w are the sine
  // and cosine of 45 degrees. Turning to -z is 180 degrees, which makes w 0; that is why the sign
  // check below falls back to y.
  it.each([
    { f: { x: 0, y: 0, z: 1 }, q: { x: 0, y: 0, z: 0, w: 1 } },
    { f: { x: 1, y: 0, z: 0 }, q: { x: 0, y: Math.SQRT1_2, z: 0, w: Math.SQRT1_2 } },
    { f: { x: 0, y: 0, z: -1 }, q: { x: 0, y: 1, z: 0, w: 0 } },
  ])("LookRotation along %j", ({ f, q }) => {
    const got = G.LookRotation(f, { x: 0, y: 1, z: 0 });
    // q and -q are the same rotation
    const sign = Math.sign(got.w || got.y || 1) * Math.sign(q.w || q.y || 1);
    close({ x: got.x * sign, y: got.y * sign, z: got.z * sign, w: got.w * sign }, q);
  });

  it.each([
    { x: 5, want: [15, 150] },
    { x: 10, want: [20, 200] },
    { x: 15, want: [40, 250] },
    { x: -10, want: [0, 0] },
  ])("getGradientV at $x", ({ x, want }) => {
    // Each row is a position followed by its values, and x is interpolated between two rows: 15
    // lies halfway from 10 to 20, giving 20 + 20 = 40 and 200 + 50 = 250. Below the first row the
    // first slope goes on, so -10 gives 10 - 10 = 0 and 100 - 100 = 0.
    const table = [[0, 10, 100], [10, 20, 200], [20, 60, 300]];
    expect(G.getGradientV(table, x)).toEqual(want);
  });

  it("getGradientV leaves the output as it is beyond the last row", () => {
    const out = [7, 7];
    // The array passed in comes back itself, so a caller that reuses one keeps the previous values
    // past the end of the table.
    expect(G.getGradientV([[0, 1], [1, 2]], 5, out)).toBe(out);
    expect(out).toEqual([7, 7]);
  });

  it("getTrackOfRoundRect spaces points evenly round the outline", () => {
    const pts = G.getTrackOfRoundRect(100, 60, 10, 9);
    const perimeter = 2 * 80 + 2 * 40 + 2 * Math.PI * 10;
    // The perimeter is about 302.8, so spacing 9 needs 33.6 steps. Rounding up to 34 points
    // shrinks the step to about 8.91 and lets the outline close evenly.
    expect(pts.length).toBe(Math.ceil(perimeter / 9));
    expect(pts[0]).toEqual({ x: 10, y: 0 });
    const step = perimeter / pts.length;
    pts.forEach((p, i) => {
      // the outline is every point at distance 10 from the inner rectangle (10..90, 10..50)
      const cx = Math.min(Math.max(p.x, 10), 90);
      const cy = Math.min(Math.max(p.y, 10), 50);
      expect(Math.hypot(p.x - cx, p.y - cy), `point ${i}`).toBeCloseTo(10, 9);
      // The index wraps, so the gap from the last point back to the first is checked as well.
      const q = pts[(i + 1) % pts.length];
      const chord = Math.hypot(q.x - p.x, q.y - p.y);
      expect(chord).toBeLessThanOrEqual(step + 1e-9);
      // On a corner the straight distance is shorter than the arc: 8.91 along radius 10 gives
      // about 8.61, or 97 percent, just inside this limit.
      expect(chord).toBeGreaterThan(step * 0.95);
    });
    // A radius of 31 doesn't fit into half the height of 60, and a spacing of 11 exceeds the
    // radius of 10; both give an empty list.
    expect(G.getTrackOfRoundRect(100, 60, 31, 5)).toEqual([]);
    expect(G.getTrackOfRoundRect(100, 60, 10, 11)).toEqual([]);
  });
});

describe("nodes and host facts", () => {
  it("layout helpers on the stage", () => {
    const te = createTestEngine({ width: 1440, height: 2560 });
    // The stage is twice the 720 x 1280 design, so sizes are reported halved.
    expect(G.getDesignScale()).toBe(2);
    expect(G.getVisibleSize()).toEqual({ width: 720, height: 1280 });
    const layer = G.createLayer();
    expect([layer.width, layer.height, layer.pivotX, layer.pivotY]).toEqual([720, 1280, 0, 1280]);
    const parent = new Node().pos(100, 100).size(200, 300);
    te.stage.addChild(parent);
    const at = new Node().pos(30, 40);
    parent.addChild(at);
    const n = new Node();
    // The node becomes a sibling of the target at the same place, not its child.
    G.addChildToPt(n, at);
    expect([n.parent, n.x, n.y]).toEqual([parent, 30, 40]);
    // Adds up the offsets: 100 + 30 + 1 = 131 and 100 + 40 + 2 = 142.
    expect(G.globalPos(at, 1, 2)).toEqual({ x: 131, y: 142 });
    at.size(10, 20).scale(2, 3);
    expect(G.getBoundingBox(at)).toEqual({ x: 0, y: 0, width: 20, height: 40 });
    // The height is measured up from the parent's bottom edge: 300 - 50 = 250. The anchor below
    // counts the same way, so 0 means the bottom and the pivot is the full height of 20.
    G.ccPos(n, 5, 50);
    expect(n.y).toBe(250);
    n.size(40, 20);
    G.ccSetAnchorPoint(n, 0.5, 0);
    expect([n.pivotX, n.pivotY]).toEqual([20, 20]);
    G.setFlippedX(n, true);
    // The second call shows that the flag is set, not toggled; a sign flip on each call would end
    // at 1.
    G.setFlippedX(n, true);
    expect(n.scaleX).toBe(-1);
    G.setFlippedX(n, false);
    expect(n.scaleX).toBe(1);
    const kid = new Node();
    G.ccAddChild(parent, kid, 5);
    expect([kid.zOrder, kid.parent]).toEqual([5, parent]);
  });

  it("recordConsW and constrainW keep a text within its first width", () => {
    createTestEngine();
    const t = new Text();
    t.fontSize = 20;
    t.text = "short";
    t.width = 100;
    t.x = 10;
    G.recordConsW(t);
    // Recording moves x to the middle of the text, 10 + 100 / 2 = 60. With the pivot later at half
    // the width, shrinking then keeps the text centred there.
    expect(t.x).toBe(60);
    t.text = "a much longer line of text here";
    const w = t.width;
    expect(w).toBeGreaterThan(100);
    G.constrainW(t);
    expect(t.scaleX).toBeCloseTo(100 / w, 9);
    expect([t.pivotX, t.pivotY]).toEqual([w / 2, 0]);
    // Recording again must not shift x a second time.
    G.recordConsW(t);
    expect(t.x).toBe(60);
  });

  it("performWithDelay runs once after the seconds", () => {
    const te = createTestEngine();
    const fn = vi.fn();
    G.performWithDelay(fn, 0.5);
    // Four steps make 400 ms, short of the 500; three more reach 700.
    te.step(100, 4);
    expect(fn).not.toHaveBeenCalled();
    te.step(100, 3);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it("btnSizeClick grows a button to 1.08 while pressed", () => {
    const te = createTestEngine();
    const b = new Node().pos(100, 100).size(100, 50);
    te.stage.addChild(b);
    G.btnSizeClick(b);
    te.pointerDownAt(150, 125);
    expect(b.scaleX).toBeCloseTo(1.08, 9);
    te.pointerUpAt(150, 125);
    expect(b.scaleX).toBe(1);
  });

  it("getUrlParam decodes; getAgentInfo reads a user agent", () => {
    expect(G.getUrlParam("env", "?a=1&env=%E6%B5%8B%E8%AF%95")).toBe("测试");
    expect(G.getUrlParam("x", "?a=1")).toBeNull();
    // A leading question mark is optional, a plus reads as a blank, and the first of two equal
    // names counts.
    expect(G.getUrlParam("q", "a=1&q=a+b%26c&q=2")).toBe("a b&c");
    // A name without a value gives an empty text, which differs from the null for an absent name.
    expect(G.getUrlParam("flag", "?flag&x=1")).toBe("");
    // These two bytes are an incomplete UTF-8 character, which decodeURIComponent rejects; the raw
    // text is returned instead of an exception.
    expect(G.getUrlParam("bad", "?bad=%E6%B5")).toBe("%E6%B5");
    const wx = G.getAgentInfo(true, "Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0.40", 390);
    expect(wx).toMatchObject({ mobile: true, system: "iOS", browser: "WeChat", version: "8.0.40", sizeClass: 1 });
    const pc = G.getAgentInfo(false, "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0.1 Safari/537.36");
    expect(pc).toMatchObject({ mobile: false, system: "Linux", browser: "Chrome", version: "120.0.1" });
    expect(pc.sizeClass).toBeUndefined();
  });

  it("getFaceByOpenID hands out the nine heads in turn and keeps each choice", () => {
    const faces = Array.from({ length: 9 }, (_, i) => G.getFaceByOpenID("open" + i));
    expect(new Set(faces).size).toBe(9);
    faces.forEach((f) => expect(f).toMatch(/^head\/head0[1-9]\.png$/));
    expect(G.getFaceByOpenID("open3")).toBe(faces[3]);
    // The tenth new id gets the first head again. The test doesn't depend on where the cycle
    // starts, only on nine in a row being different.
    expect(G.getFaceByOpenID("open9")).toBe(faces[0]);
  });
});

describe("drawing shortcuts and UI coordinates", () => {
  it("psFillRect takes 0xRRGGBB or fractions; psAddText and psGameAddSprite set up their nodes", () => {
    const te = createTestEngine({ recordDraws: true });
    const a = G.psFillRect(10, 20, 0x00ff80);
    // With three colour arguments they are fractions of 255, so 0.5 becomes 127.5 and is drawn as
    // 128.
    const b = G.psFillRect(5, 5, 1, 0.5, 0);
    b.pos(50, 0);
    te.stage.addChild(a);
    te.stage.addChild(b);
    const t = G.psAddText("金币", 7, 8, 24, "Arial", "#ffee00", "#000000", 2, 200, 40, te.stage);
    expect([t.x, t.y, t.width, t.height, t.fontSize, t.font, t.color, t.stroke, t.align, t.valign]).toEqual([7, 8, 200, 40, 24, "Arial", "#ffee00", 2, "center", "middle"]);
    te.draw();
    const rects = (te.renderer as unknown as { calls: { op: string; color?: string; w?: number }[] }).calls.filter((c) => c.op === "rect");
    expect(rects.map((c) => [c.color, c.w])).toEqual([["#00ff80", 10], ["rgb(255, 128, 0)", 5]]);
    const img = G.psGameAddSprite("hero", 100, 200, te.stage);
    expect([img.skin, img.x, img.y, img.anchorX, img.anchorY]).toEqual(["hero", 100, 200, 0.5, 0.5]);
    const panel = G.psFillRect2("panel.png", 80, 30);
    expect([panel.sizeGrid, panel.width, panel.height]).toEqual(["2,2,2,2", 80, 30]);
  });

  it("viewport2ui: the stage centre is the UI origin, in design units", () => {
    createTestEngine({ width: 1440, height: 2560 });
    expect(G.viewport2ui(720, 1280)).toEqual({ x: 0, y: 0 });
    expect(G.viewport2ui(0, 0)).toEqual({ x: -360, y: -640 });
    // The third argument replaces the stage scale of 2 as divisor: (1440 - 720) / 4 = 180 and (0 -
    // 1280) / 4 = -320.
    expect(G.viewport2ui(1440, 0, 4)).toEqual({ x: 180, y: -320 });
  });

  it("getEnvPicType finds no picture type where nothing decodes pictures", async () => {
    expect(await G.getEnvPicType()).toBe("");
  });
});

describe("sprite effects and resource addresses", () => {
  it("Btn_SHADOW pulses a fading copy every 60 frames until removeSweepEffect", () => {
    const te = createTestEngine();
    // A plain Node has no skin, so a small subclass supplies one for the effect to work with.
    const btn = new (class extends Node {
      skin = "btn.png";
    })().size(100, 40);
    te.stage.addChild(btn);
    G.setSpriteEffect(btn, "Btn_SHADOW");
    expect(btn.numChildren).toBe(1);
    const copy = btn.getChildAt(0)!;
    expect(copy.alpha).toBe(0.5);
    te.step(500, 1);
    expect(copy.scaleX).toBeGreaterThan(1);
    expect(copy.alpha).toBeLessThan(0.5);
    te.step(20, 30);
    expect(copy.destroyed).toBe(true);
    // By now 71 frames have passed. The first copy was destroyed by frame 31, so the single child
    // is the next pulse.
    te.step(16, 40);
    expect(btn.numChildren).toBe(1);
    G.removeSweepEffect(btn);
    // A pulse under way may still finish; 200 frames leave ample time for it and would reveal any
    // new one.
    te.step(16, 200);
    expect(btn.numChildren).toBe(0);
  });

  it("Btn_LightSweep moves the light 2 px a frame inside the node and restarts when it has passed", () => {
    const te = createTestEngine();
    const btn = new (class extends Node {
      skin = "btn.png";
    })().size(20, 10);
    te.stage.addChild(btn);
    G.setSpriteEffect([btn, new Node()], "Btn_LightSweep", { light: "none.png" });
    const box = btn.getChildAt(0)!;
    expect(box.mask).not.toBeNull();
    const light = box.getChildAt(0)!;
    expect(light.blendMode).toBe("lighter");
    const start = light.x;
    te.step(16, 3);
    expect(light.x).toBe(start + 6);
    // Thirty more frames would carry the light 60 px further, well past the width of 20, so
    // staying below 20 means it has started over.
    te.step(16, 30);
    expect(light.x).toBeLessThan(20);
  });

  // Folders are folded into the file name, the last one with _XZ_, and the result goes under
  // ../bin/. An absolute address keeps its folders and only has its brackets replaced. In the last
  // row both prefixes match the start, and the "../bin/" entry is the one applied.
  it.each([
    { url: "res/atlas/game.png", cfg: {}, want: "../bin/res_atlas_XZ_game.png" },
    { url: "a.json", cfg: {}, want: "../bin/a.json" },
    { url: "/abs/x(1).png", cfg: {}, want: "/abs/x_1_.png" },
    { url: "res/a/b.png", cfg: { picType: "ios" as const }, want: "../bin/res_a_XZ_b.ios.png" },
    { url: "res/a/b.png", cfg: { prefixes: [["../bin/", "cdn/"], ["../", "x"]] as [string, string][], suffixes: [[".png", ".webp"]] as [string, string][] }, want: "cdn/res_a_XZ_b.webp" },
  ])("flattenResUrl($url) is $want", ({ url, cfg, want }) => {
    expect(G.flattenResUrl(url, cfg)).toBe(want);
  });

  it("extendUrlEnv adds the page's env to loader addresses that lack one", async () => {
    const te = createTestEngine();
    expect(G.extendUrlEnv("?a=1")).toBe(false);
    // Without an env in the page address no hook is installed, so loading stays as it was.
    expect(te.engine.loader.urlHook).toBeNull();
    expect(G.extendUrlEnv("?env=dev")).toBe(true);
    const hook = te.engine.loader.urlHook!;
    expect(await hook("res/a.png", "image")).toBe("res/a.png?env=dev");
    // An existing query is extended with & rather than a second question mark, and an address with
    // its own env keeps it.
    expect(await hook("res/a.png?v=2", "image")).toBe("res/a.png?v=2&env=dev");
    expect(await hook("res/a.png?env=prd", "image")).toBe("res/a.png?env=prd");
  });
});
