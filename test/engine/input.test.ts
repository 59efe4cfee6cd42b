/*
 * Checks how the engine turns pointer positions into hits and mouse events, using small trees of
 * rectangular nodes on a test engine. The first group asks hitAt for the node under a stage point,
 * where listeners, z-order, transforms and clipping decide the answer. The second drives the
 * pointer through helpers such as tap and pointerMove, or sends raw batches through the host, and
 * compares what the listeners recorded. Tests build their own engine, so scenes and press state
 * start afresh.
 */
import { describe, expect, it } from "vitest";
import { createTestEngine, Node, NodeEvent } from "../../src/engine/index";

/**
 * x and y are in the parent's coordinates. Without a parent the node stays detached, as the mask
 * test needs: a mask is assigned, not added as a child.
 */
function box(name: string, x: number, y: number, w: number, h: number, parent?: Node): Node {
  const n = new Node();
  n.name = name;
  n.pos(x, y).size(w, h);
  parent?.addChild(n);
  return n;
}

/** A full-stage scene with a HUD box (pass-through) holding a button, a tap area below it. */
function world() {
  const t = createTestEngine({ width: 720, height: 1280 });
  const scene = box("scene", 0, 0, 720, 1280, t.stage);
  const touchArea = box("touchArea", 0, 0, 720, 1280, scene);
  // The empty handler matters: a listener makes the node a hit target, while picture below, which
  // has none, is passed over.
  touchArea.on("mousedown", null, () => {});
  const hud = box("hud", 0, 0, 720, 200, scene);
  hud.mouseThrough = true;
  const button = box("button", 20, 20, 150, 66, hud);
  button.on("click", null, () => {});
  // On stage it covers x 20..170 and y -180..20, so the point (30, 5) lies on it but above the
  // button, whose own box begins at y 20.
  const deco = box("deco", 0, -200, 150, 200, button); // a picture reaching outside the button
  const picture = box("picture", 300, 300, 100, 100, scene); // no listener: passed over
  return { t, scene, touchArea, hud, button, deco, picture };
}

describe("hit testing", () => {
  it.each([
    ["a button in a pass-through box", 30, 30, "button"],
    ["empty part of a pass-through box reaches what is below", 400, 100, "touchArea"],
    ["a picture without listeners is passed over", 350, 350, "touchArea"],
    ["a decoration child does not widen the button", 30, 5, "touchArea"],
    ["right and bottom edges are outside", 170, 86, "touchArea"],
    ["left and top edges are inside", 20, 20, "button"],
    ["outside every node: the stage", 800, 1400, "stage"],
  ])("%s", (_n, x, y, expected) => {
    const { t } = world();
    // The button covers x 20..170 and y 20..86 with the upper limits excluded, so (20, 20) hits it
    // and (170, 86) falls to touchArea. A missing hit or name reads as the stage.
    expect(t.hitAt(x, y)?.name ?? "stage").toBe(expected);
  });

  it("a modal scene above catches over its whole rectangle; mouseEnabled off or invisible lets through", () => {
    const { t } = world();
    const dialog = box("dialog", 0, 0, 720, 1280, t.stage);
    dialog.zOrder = 10;
    // The dialog has no listener, so switching mouseEnabled on is what makes it catch the point.
    dialog.mouseEnabled = true;
    expect(t.hitAt(30, 30)?.name).toBe("dialog");
    dialog.mouseThrough = true;
    expect(t.hitAt(30, 30)?.name).toBe("button");
    dialog.mouseThrough = false;
    dialog.visible = false;
    expect(t.hitAt(30, 30)?.name).toBe("button");
    dialog.visible = true;
    dialog.mouseEnabled = false;
    expect(t.hitAt(30, 30)?.name).toBe("button");
  });

  it("mouseEnabled off on a parent excludes its whole subtree", () => {
    const { t, scene } = world();
    scene.mouseEnabled = false;
    expect(t.hitAt(30, 30)?.name).toBe("stage");
  });

  it("topmost wins by z-order, not insertion order", () => {
    const t = createTestEngine();
    const a = box("a", 0, 0, 100, 100, t.stage);
    const b = box("b", 0, 0, 100, 100, t.stage);
    a.on("click", null, () => {});
    b.on("click", null, () => {});
    expect(t.hitAt(50, 50)?.name).toBe("b");
    a.zOrder = 1;
    expect(t.hitAt(50, 50)?.name).toBe("a");
  });

  it("hits go through transforms: rotated and mirrored nodes", () => {
    const t = createTestEngine();
    const r = box("r", 200, 200, 100, 20, t.stage);
    r.rotation = 90; // now covers x 180..200, y 200..300
    r.on("click", null, () => {});
    const m = box("m", 400, 0, 100, 100, t.stage);
    m.scaleX = -1; // covers x 300..400
    m.on("click", null, () => {});
    // The stage point is taken back into the node's own space: (190, 250) becomes (50, 10) in r,
    // while (250, 210) becomes (10, -50) although it lies in r's unrotated box. For m, x 350
    // becomes 50 and x 450 becomes -50.
    expect([t.hitAt(190, 250)?.name, t.hitAt(250, 210)?.name, t.hitAt(350, 50)?.name, t.hitAt(450, 50)?.name]).toEqual(["r", "stage", "m", "stage"]);
  });

  it("a scroll rectangle or a mask bounds what inside can be hit", () => {
    const t = createTestEngine();
    const panel = box("panel", 100, 100, 200, 200, t.stage);
    panel.mouseThrough = true;
    // The rectangle's y of 100 shifts the content up: row's top lands at 100 + 250 - 100 = 250 on
    // stage. The visible part ends at 100 + 200 = 300, so y 320 is on the row but past the clip.
    panel.scrollRect = { x: 0, y: 100, width: 200, height: 200 };
    const row = box("row", 0, 250, 200, 100, panel); // shown at y 250..350 on stage, clipped at 300
    row.on("click", null, () => {});
    expect([t.hitAt(150, 280)?.name, t.hitAt(150, 320)?.name]).toEqual(["row", "stage"]);
    const masked = box("masked", 400, 0, 200, 200, t.stage);
    masked.on("click", null, () => {});
    // The mask lies in the masked node's coordinates, x 400..450 and y 0..50 on stage, so (480,
    // 80) misses although the node itself covers it.
    masked.mask = box("maskRect", 0, 0, 50, 50);
    expect([t.hitAt(420, 20)?.name, t.hitAt(480, 80)?.name]).toEqual(["masked", "stage"]);
  });
});

describe("mouse events", () => {
  // An entry reads type:listener<target, so "mousedown:hud<button" means hud heard a press that
  // hit button. Entries stand in the order the handlers ran.
  function recorder(nodes: Node[], types = ["mouseover", "mouseout", "mousedown", "mouseup", "click"]) {
    const log: string[] = [];
    for (const n of nodes) for (const ty of types) n.on(ty, null, (e: NodeEvent) => log.push(`${ty}:${n.name}<${e.target.name}`));
    return log;
  }

  it("a tap: over, down, up, click, out; bubbling to ancestors only, never to siblings below", () => {
    const { t, button, hud, scene, touchArea } = world();
    // touchArea lies under the tapped point as well; its absence from the entries shows that
    // bubbling follows parents, not overlap.
    const log = recorder([button, hud, scene, touchArea], ["mousedown", "mouseup", "click"]);
    t.tap(30, 30);
    expect(log).toEqual([
      "mousedown:button<button", "mousedown:hud<button", "mousedown:scene<button",
      "mouseup:button<button", "mouseup:hud<button", "mouseup:scene<button",
      "click:button<button", "click:hud<button", "click:scene<button",
    ]);
  });

  it("over/out go to each node entered or left; out also when a pressed pointer leaves", () => {
    const t = createTestEngine();
    const b = box("b", 0, 0, 100, 100, t.stage);
    const log = recorder([b]);
    t.pointerDownAt(50, 50);
    t.pointerMove(60, 60);
    // Leaving while pressed raises out but keeps the press: after coming back, the release on b
    // still gives a click. The last out comes with the release, without a further move.
    t.pointerMove(150, 150);
    t.pointerMove(50, 50);
    t.pointerUpAt(50, 50);
    expect(log).toEqual(["mouseover:b<b", "mousedown:b<b", "mouseout:b<b", "mouseover:b<b", "mouseup:b<b", "click:b<b", "mouseout:b<b"]);
  });

  it("a mouse keeps hovering after release; moving in and out raises over and out", () => {
    const t = createTestEngine();
    const b = box("b", 0, 0, 100, 100, t.stage);
    const log = recorder([b]);
    t.pointerMove(10, 10, "mouse");
    // The pointer is already over b, so the tap adds no second over, and for a mouse the release
    // adds no out.
    t.tap(20, 20, "mouse");
    t.pointerMove(200, 10, "mouse");
    expect(log).toEqual(["mouseover:b<b", "mousedown:b<b", "mouseup:b<b", "click:b<b", "mouseout:b<b"]);
  });

  it.each([
    ["press and release on the same node", [10, 10], [20, 20], ["click:a<a", "click:p<a"]],
    ["released on a sibling: only the common parent", [10, 10], [110, 10], ["click:p<p"]],
    ["released outside everything", [10, 10], [500, 500], []],
  ])("click: %s", (_n, down, up, expected) => {
    const t = createTestEngine();
    const p = box("p", 0, 0, 200, 100, t.stage);
    const a = box("a", 0, 0, 100, 100, p);
    const b = box("b", 100, 0, 100, 100, p);
    const log = recorder([a, b, p], ["click"]);
    t.pointerDownAt(down[0], down[1]);
    // A click goes to the nearest node that holds both the pressed and the released one. From a to
    // b that is p; (500, 500) is outside p's 200 by 100 box, so none of the logged nodes hears it.
    t.pointerUpAt(up[0], up[1]);
    expect(log).toEqual(expected);
  });

  it("events carry stage coordinates; stopPropagation ends the bubbling", () => {
    const t = createTestEngine();
    const p = box("p", 100, 100, 200, 200, t.stage);
    const c = box("c", 10, 10, 50, 50, p);
    const got: number[][] = [];
    let parentCalls = 0;
    c.on("mousedown", null, (e: NodeEvent) => { got.push([e.stageX, e.stageY]); e.stopPropagation(); });
    p.on("mousedown", null, () => parentCalls++);
    t.pointerDownAt(120, 130);
    expect([got, parentCalls]).toEqual([[[120, 130]], 0]);
  });

  it("a node destroyed in its own click handler: the dispatch goes on up, nothing more reaches the node", () => {
    const t = createTestEngine();
    const scene = box("scene", 0, 0, 720, 1280, t.stage);
    const btn = box("btn", 10, 10, 100, 100, scene);
    const log: string[] = [];
    // Destroying scene takes its child btn along in the middle of the dispatch: the second
    // listener and the later out stay silent, but the click still climbs to the stage. On the
    // second tap the stage alone is left to hear it.
    btn.on("click", scene, () => { log.push("btn click"); scene.destroy(); });
    btn.on("click", scene, () => log.push("second btn listener"));
    t.stage.on("click", null, () => log.push("stage click"));
    btn.on("mouseout", null, () => log.push("btn out"));
    t.tap(50, 50);
    t.tap(50, 50);
    expect(log).toEqual(["btn click", "stage click", "stage click"]);
    expect(t.errors).toEqual([]);
  });

  it("the batch dispatch is replaceable: a guard ends only the failing batch, the next touch works", () => {
    const t = createTestEngine();
    const b = box("b", 0, 0, 100, 100, t.stage);
    let n = 0;
    b.on("mousedown", null, () => { n++; if (n === 1) throw new Error("handler fault"); });
    const caught: unknown[] = [];
    // The original is called below without its receiver, so dispatchBatch has to work as a
    // detached function.
    const original = t.input.dispatchBatch;
    t.input.dispatchBatch = (batch) => {
      try { original(batch); } catch (e) { caught.push(e); }
    };
    // Press and release share one batch, so the guard catches the press fault around both. The
    // next tap must still count as a new press, giving n = 2 with one caught error.
    t.host.sendPointer([
      { phase: "down", x: 10, y: 10, id: 1, kind: "touch" },
      { phase: "up", x: 10, y: 10, id: 1, kind: "touch" },
    ]);
    t.tap(10, 10);
    expect([n, caught.length]).toEqual([2, 1]);
    expect(t.errors).toEqual([]);
  });

  it("without a guard an escaping error is reported to the engine and input goes on", () => {
    const t = createTestEngine();
    const b = box("b", 0, 0, 100, 100, t.stage);
    let clicks = 0;
    b.on("mousedown", null, () => { throw new Error("x"); });
    b.on("click", null, () => clicks++);
    t.tap(10, 10);
    t.tap(10, 10);
    // each press failed in its handler, the pairing with the release still held
    expect(t.errors).toHaveLength(2);
    expect(clicks).toBe(2);
  });

  it("a second finger is ignored while the first is down", () => {
    const t = createTestEngine();
    const b = box("b", 0, 0, 100, 100, t.stage);
    let downs = 0;
    b.on("mousedown", null, () => downs++);
    t.host.sendPointer([{ phase: "down", x: 10, y: 10, id: 1, kind: "touch" }]);
    t.host.sendPointer([{ phase: "down", x: 20, y: 20, id: 2, kind: "touch" }]);
    t.host.sendPointer([{ phase: "up", x: 10, y: 10, id: 1, kind: "touch" }]);
    // Finger 1 has been lifted, so the same press that was ignored before now counts: one from
    // finger 1 and one from finger 2 make 2.
    t.host.sendPointer([{ phase: "down", x: 20, y: 20, id: 2, kind: "touch" }]);
    expect(downs).toBe(2);
  });
});
