import { describe, expect, it } from "vitest";
import { Canvas2DRenderer, cssFont, Node, NullRenderer, renderTree, Sprite, Texture, type DrawCall, type HostCanvas } from "../../src/engine/index";

type M = [number, number, number, number, number, number];
const mul = (m: M, n: M): M => [
  m[0] * n[0] + m[2] * n[1],
  m[1] * n[0] + m[3] * n[1],
  m[0] * n[2] + m[2] * n[3],
  m[1] * n[2] + m[3] * n[3],
  m[0] * n[4] + m[2] * n[5] + m[4],
  m[1] * n[4] + m[3] * n[5] + m[5],
];
const apply = (m: M, x: number, y: number) => [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];

interface Drawn {
  /** corners (x, y) and (x + w, y + h) of the destination, on the surface */
  p0: number[];
  p1: number[];
  alpha: number;
  op: string;
}

/** A 2D context that keeps the state a real one keeps (transform, alpha, composite, a save stack). */
function statefulContext() {
  let m: M = [1, 0, 0, 1, 0, 0];
  let alpha = 1;
  let op = "source-over";
  const stack: { m: M; alpha: number; op: string; font: string }[] = [];
  const drawn: Drawn[] = [];
  /** the font each text was filled in */
  const texts: string[] = [];
  const counts = { save: 0, restore: 0, clip: 0, setTransform: 0, font: 0 };
  let font = "10px sans-serif";
  const ctx = {
    get globalAlpha() { return alpha; },
    set globalAlpha(v: number) { alpha = v; },
    get globalCompositeOperation() { return op; },
    set globalCompositeOperation(v: string) { op = v; },
    get font() { return font; },
    set font(v: string) { counts.font++; font = v; },
    fillStyle: "", strokeStyle: "", lineWidth: 1, textAlign: "left", textBaseline: "top",
    save() { counts.save++; stack.push({ m, alpha, op, font }); },
    restore() { counts.restore++; const s = stack.pop(); if (s) ({ m, alpha, op, font } = s); },
    fillText() { texts.push(font); }, strokeText() {}, measureText: (t: string) => ({ width: t.length * 5 }),
    setTransform(a: number, b: number, c: number, d: number, e: number, f: number) { counts.setTransform++; m = [a, b, c, d, e, f]; },
    transform(a: number, b: number, c: number, d: number, e: number, f: number) { m = mul(m, [a, b, c, d, e, f]); },
    drawImage(_src: unknown, _sx: number, _sy: number, _sw: number, _sh: number, x: number, y: number, w: number, h: number) {
      drawn.push({ p0: apply(m, x, y), p1: apply(m, x + w, y + h), alpha, op });
    },
    fillRect() {}, clearRect() {}, beginPath() {}, rect() {}, clip() { counts.clip++; },
  };
  const canvas: HostCanvas = { width: 720, height: 1280, getContext: () => ctx as unknown as CanvasRenderingContext2D };
  return { canvas, drawn, counts, texts, depth: () => stack.length };
}

function pic(tex: Texture, x: number, y: number): Sprite {
  const s = new Sprite().pos(x, y);
  s.graphics.drawTexture(tex);
  return s;
}

/** A tree with what state changes there are: nesting, alpha, blend, turns, mirrors, clips between siblings. */
function tree(): Node {
  const tex = Texture.fromSource({} as CanvasImageSource, 40, 30, "pic");
  const root = new Node();
  const a = root.addChild(new Node().pos(10.3, 20.6));
  a.scale(1.5, 1.5);
  a.alpha = 0.5;
  a.addChild(pic(tex, 3, 4));
  const turned = a.addChild(pic(tex, 50, 60));
  turned.rotation = 30;
  turned.blendMode = "lighter";
  turned.addChild(pic(tex, 5, 5)).alpha = 0.5;
  // a clip, and siblings after it that must not inherit its transform, alpha or blend
  const panel = root.addChild(new Node().pos(100, 200).size(80, 80));
  panel.scrollRect = { x: 0, y: 10, width: 80, height: 80 };
  panel.alpha = 0.25;
  panel.blendMode = "lighter";
  panel.addChild(pic(tex, 2, 2));
  const masked = panel.addChild(pic(tex, 30, 30));
  masked.mask = new Node().pos(1, 1).size(10, 10);
  masked.addChild(pic(tex, 1, 1)).rotation = -15;
  root.addChild(pic(tex, 300.5, 400.25));
  const mirrored = root.addChild(pic(tex, 500, 600));
  mirrored.scale(-1, 1);
  root.addChild(pic(tex, 7, 8)).skewX = 10;
  return root;
}

describe("Canvas 2D back end: state kept on our side", () => {
  it("draws every picture where, and with the alpha and blend that, the recorded walk gives, saving the context only for clips", () => {
    const nul = new NullRenderer(720, 1280);
    nul.recording = true;
    nul.beginFrame();
    renderTree(nul, tree());
    const want = nul.calls.filter((c) => c.op === "texture") as Extract<DrawCall, { op: "texture" }>[];

    const { canvas, drawn, counts, depth } = statefulContext();
    const r = new Canvas2DRenderer(canvas);
    for (let frame = 0; frame < 2; frame++) {
      drawn.length = 0;
      r.beginFrame(null);
      renderTree(r, tree());
      r.endFrame();
      expect(drawn).toHaveLength(want.length);
      want.forEach((w, i) => {
        const m = w.matrix as M;
        const p0 = apply(m, w.dx, w.dy);
        const p1 = apply(m, w.dx + w.dw, w.dy + w.dh);
        const turned = m[1] !== 0 || m[2] !== 0;
        // straight draws are snapped to whole pixels: within half a pixel
        const tol = turned ? 1e-9 : 0.5 + 1e-9;
        const d = drawn[i];
        const off = Math.max(...[0, 1].map((k) => Math.max(Math.abs(d.p0[k] - p0[k]), Math.abs(d.p1[k] - p1[k]))));
        expect(off, `draw ${i}`).toBeLessThanOrEqual(tol);
        if (!turned) for (const v of [...d.p0, ...d.p1]) expect(Math.abs(v - Math.round(v))).toBeLessThan(1e-9);
        expect([d.alpha, d.op], `draw ${i}`).toEqual([w.alpha, w.blend === "lighter" ? "lighter" : "source-over"]);
      });
      // two clips (the scroll rectangle and the mask): two saves, each restored in the frame
      expect(counts.clip).toBe(2 * (frame + 1));
      expect(counts.save).toBe(2 * (frame + 1));
      expect(depth()).toBe(0);
    }
  });

  it("sets the context's transform only when the next draw needs another one", () => {
    const { canvas, counts } = statefulContext();
    const r = new Canvas2DRenderer(canvas);
    const tex = Texture.fromSource({} as CanvasImageSource, 10, 10, "pic");
    const root = new Node();
    for (let i = 0; i < 20; i++) root.addChild(pic(tex, i * 11, 5));
    r.beginFrame(null);
    const before = counts.setTransform;
    renderTree(r, root);
    // every straight draw is blitted in the one whole-pixel frame the frame began with
    expect(counts.setTransform - before).toBe(0);
  });

  it("sets the context's font only when it changes, and again after a clip's restore or a measurement", () => {
    const { canvas, counts, texts } = statefulContext();
    const r = new Canvas2DRenderer(canvas);
    const a = { font: "SimHei", size: 20 };
    const b = { font: "SimHei", size: 20, bold: true };
    r.beginFrame(null);
    r.drawText("1", 0, 0, a);
    r.drawText("2", 0, 0, { ...a });
    expect(counts.font).toBe(1);
    r.save();
    r.clipRect(0, 0, 10, 10);
    r.drawText("3", 0, 0, b);
    r.restore();
    // the restore took the context back to the first font: the next text must not trust what was set last
    r.drawText("4", 0, 0, b);
    r.measureText("wide", "Arial", 30);
    r.drawText("5", 0, 0, b);
    const plain = cssFont("SimHei", 20);
    const bold = cssFont("SimHei", 20, true);
    expect(texts).toEqual([plain, plain, bold, bold, bold]);
  });
});
