/*
 * Checks the state that the WebGL renderer remembers between calls: clip, clear colour, cached
 * text bitmaps and what survives a lost context. The fake contexts stand in for the GPU and write
 * uploads, clears and draws to a log, which the tests read after a frame. Work goes through the
 * renderer between beginFrame and endFrame, and several frames are run, because a wrongly
 * remembered state often shows only in the second one. A fake 2d context supplies the measuring
 * and drawing that text bitmaps need.
 */
import { describe, expect, it } from "vitest";
import { Node, renderTree, Sprite, Texture, WebGLRenderer, type GLCanvas, type HostCanvas, type TextStyle } from "../../src/engine/index";

/** A WebGL context that notes scissor state, uploads and draws. */
function fakeGL(createCanvas: (w: number, h: number) => HostCanvas | null = () => null) {
  const log: { op: string; args: unknown[]; verts?: number[] }[] = [];
  let scissorOn = false;
  let box: number[] = [];
  let clearTo: number[] = [0, 0, 0, 0];
  const own: Record<string, unknown> = {
    SCISSOR_TEST: 0xc11,
    getAttribLocation: () => 0,
    isContextLost: () => false,
    getShaderParameter: () => true,
    getProgramParameter: () => true,
    // Follows the scissor test alone; other capabilities are let through without a trace.
    enable: (c: number) => c === 0xc11 && (scissorOn = true),
    disable: (c: number) => c === 0xc11 && (scissorOn = false),
    scissor: (...a: number[]) => (box = a),
    // Kept until the next clearColor, as in real WebGL, so a clear logs the colour in force at
    // that moment.
    clearColor: (...a: number[]) => (clearTo = a),
    clear: () => log.push({ op: "clear", args: clearTo }),
    deleteTexture: () => log.push({ op: "deleteTexture", args: [] }),
    createTexture: () => (log.push({ op: "createTexture", args: [] }), {}),
    // Arguments 2 and 3 are the x and y offsets, that is, the place of the bitmap within its atlas
    // page.
    texSubImage2D: (...a: unknown[]) => log.push({ op: "texSubImage2D", args: a.slice(2, 4) }),
    // Copied into a plain array, so the log keeps its numbers even if the renderer writes its next
    // batch into the same buffer.
    bufferSubData: (_t: number, _o: number, data: Float32Array) => log.push({ op: "upload", args: [], verts: [...data] }),
    // Six indices make one quad, so the first value is the number of quads. The second is the
    // scissor box in force, or null when the test is off.
    drawElements: (_m: number, count: number) => log.push({ op: "draw", args: [count / 6, scissorOn ? box : null] }),
  };
  // Methods not listed return an empty object, which passes as a shader, program or buffer. The
  // shader and program checks above return true so that set-up goes through.
  const gl = new Proxy(own, { get: (t, k: string) => (k in t ? t[k] : () => ({})) }) as unknown as WebGLRenderingContext;
  const canvas: GLCanvas = { width: 200, height: 100, getContext: () => gl };
  const r = new WebGLRenderer(canvas, gl, { createCanvas });
  return { r, log };
}

function pic(tex: Texture, x: number, y: number): Sprite {
  const s = new Sprite().pos(x, y);
  s.graphics.drawTexture(tex);
  return s;
}

describe("WebGL back end: state kept on our side", () => {
  it("batches by clip: a clip's quads are drawn under its scissor, and the ones after its restore without", () => {
    const { r, log } = fakeGL();
    const tex = Texture.fromSource({ width: 10, height: 10 } as unknown as CanvasImageSource, 10, 10, "pic");
    const root = new Node();
    root.addChild(pic(tex, 1.3, 2.6));
    const panel = root.addChild(new Node().pos(20, 30).size(50, 40));
    // The clip covers the panel's own box, so both pictures in it can share one draw under a
    // single scissor.
    panel.scrollRect = { x: 0, y: 0, width: 50, height: 40 };
    panel.addChild(pic(tex, 0, 0));
    panel.addChild(pic(tex, 5, 5));
    root.addChild(pic(tex, 100, 50));
    // The second frame must give the same draws: a scissor or batch remembered from the first
    // would change them.
    for (let frame = 0; frame < 2; frame++) {
      log.length = 0;
      r.beginFrame(null);
      renderTree(r, root);
      r.endFrame();
      const draws = log.filter((l) => l.op === "draw").map((l) => l.args);
      // scissor y is from the bottom: 100 - (30 + 40)
      expect(draws).toEqual([[1, null], [2, [20, 30, 50, 40]], [1, null]]);
      // the first quad's corners on whole pixels (1.3, 2.6 -> 1, 3)
      const v = log.find((l) => l.op === "upload")!.verts!;
      // A vertex takes eight numbers, so 0, 8 and 16 start the first three corners. The picture is
      // 10 by 10, which leads from (1, 3) to (11, 3) and (11, 13).
      expect([v[0], v[1], v[8], v[9], v[16], v[17]]).toEqual([1, 3, 11, 3, 11, 13]);
    }
  });

  it("clears each frame with the colour it is given, after custom drawing that cleared with its own too", () => {
    const { r, log } = fakeGL();
    const cleared: unknown[][] = [];
    const frame = (color: string | null, custom?: (gl: WebGLRenderingContext) => void) => {
      log.length = 0;
      r.beginFrame(color);
      // Custom drawing gets the raw context and can change its state without the renderer
      // noticing.
      if (custom) r.drawCustom(custom);
      r.endFrame();
      cleared.push(log.find((l) => l.op === "clear")!.args);
    };
    frame("#ff0000");
    // Leaves blue as the context's clear colour. The next frame asks for the same red as before,
    // so a renderer that skips an unchanged colour would clear with blue.
    frame("#ff0000", (gl) => gl.clearColor(0, 0, 1, 1));
    frame("#ff0000");
    frame(null);
    frame("#00ff00");
    frame("#00ff00");
    const red = [1, 0, 0, 1];
    const green = [0, 1, 0, 1];
    // A null colour clears to transparent black; it does not keep the red of the frame before.
    expect(cleared).toEqual([red, red, red, [0, 0, 0, 0], green, green]);
  });

  it("drops the bitmaps of texts not drawn for two seconds and keeps the ones drawn, their room taken again", () => {
    // A 2d context that keeps the properties set on it, measures 10 per character and ignores
    // other calls. The set trap has to return true, as false would throw in strict code.
    const ctx = new Proxy({} as Record<string, unknown>, {
      get: (t, k: string) => (k in t ? t[k] : k === "measureText" ? (s: string) => ({ width: s.length * 10 }) : () => {}),
      set: (t, k: string, v) => ((t[k] = v), true),
    });
    const { r, log } = fakeGL((w, h) => ({ width: w, height: h, getContext: () => ctx as unknown as CanvasRenderingContext2D }));
    const style: TextStyle = { font: "SimHei", size: 20, color: "#ffffff" };
    const frame = (texts: string[]) => {
      r.beginFrame(null);
      for (const t of texts) r.drawText(t, 0, 0, style);
      r.endFrame();
    };
    const uploads = () => log.filter((l) => l.op === "texSubImage2D").map((l) => String(l.args));
    frame(Array.from({ length: 70 }, (_, i) => `${i}米`));
    const first = uploads();
    // Seventy different texts need seventy different places, or one bitmap would overwrite
    // another.
    expect(new Set(first).size).toBe(70);
    // Only "0米" stays in use during these frames, so the other 69 bitmaps go unused long enough to
    // be dropped.
    for (let f = 0; f < 200; f++) frame(["0米"]);
    // The log has not been emptied since the start, so still 70 means that "0米" was never uploaded
    // again.
    expect(uploads()).toHaveLength(70);
    const textures = log.filter((l) => l.op === "createTexture").length;
    log.length = 0;
    frame(["0米", "1米", "甲乙"]);
    // "0米" was kept; "1米" was dropped and is made anew, in room the dropped ones left, on the same page
    const again = uploads();
    expect(again).toHaveLength(2);
    // The places must come from the dropped texts. slice(1) leaves out that of "0米", which is
    // still in use and must not be overwritten.
    expect(again.every((at) => first.slice(1).includes(at))).toBe(true);
    expect(log.filter((l) => l.op === "createTexture").length).toBe(0);
    // Shows that creating a texture does reach the log, without which the zero above would prove
    // nothing.
    expect(textures).toBeGreaterThan(0);
  });

  // One entry for each canvas the renderer asks for, with the fill colours of the text drawn on
  // it. A new fill means that a bitmap was made anew.
  it("finds a text drawn again with the same style object, and draws it anew when the style changed in place", () => {
    const made: { fill: string[] }[] = [];
    const create = (w: number, h: number): HostCanvas => {
      const rec = { fill: [] as string[] };
      made.push(rec);
      const ctx = new Proxy({} as Record<string, unknown>, {
        // The colour is read at the moment of filling, so it is the one the bitmap really got.
        get: (t, k: string) => (k in t ? t[k] : k === "measureText" ? (s: string) => ({ width: s.length * 10 }) : k === "fillText" ? () => rec.fill.push(String(t.fillStyle)) : () => {}),
        set: (t, k: string, v) => ((t[k] = v), true),
      });
      return { width: w, height: h, getContext: () => ctx as unknown as CanvasRenderingContext2D };
    };
    const { r } = fakeGL(create);
    const fills = () => made.flatMap((m) => m.fill);
    const style: TextStyle = { font: "SimHei", size: 20, color: "#ffffff" };
    const frame = () => {
      r.beginFrame(null);
      r.drawText("12米", 5, 5, style);
      r.drawText("12米", 5, 40, style);
      r.endFrame();
    };
    frame();
    frame();
    // Two frames with two draws each, yet one fill: the position is not part of what identifies a
    // bitmap.
    expect(fills()).toEqual(["#ffffff"]);
    // The same object with another colour. A cache that went by the object's identity alone would
    // go on showing the white bitmap.
    style.color = "#ff0000";
    frame();
    expect(fills()).toEqual(["#ffffff", "#ff0000"]);
  });
});

describe("WebGL back end: texts after a lost context", () => {
  it("draws every text again onto a new atlas page once the context is restored", () => {
    const log: { op: string; args: unknown[] }[] = [];
    let texNo = 0;
    let bound: unknown = null;
    const own: Record<string, unknown> = {
      getAttribLocation: () => 0,
      isContextLost: () => false,
      getShaderParameter: () => true,
      getProgramParameter: () => true,
      // Numbered objects, so that each texture has an identity and a page from before the loss can
      // be told from a later one.
      createTexture: () => ({ no: ++texNo }),
      // Remembers the last texture bound, which is the one that the uploads and draws below apply
      // to.
      bindTexture: (_t: number, t: unknown) => (bound = t),
      texSubImage2D: () => log.push({ op: "texSubImage2D", args: [bound] }),
      drawElements: () => log.push({ op: "draw", args: [bound] }),
    };
    const gl = new Proxy(own, { get: (t, k: string) => (k in t ? t[k] : () => ({})) }) as unknown as WebGLRenderingContext;
    const on: Record<string, (e: { preventDefault(): void }) => void> = {};
    // Keeps the handlers the renderer registers by event name, so the test can raise the loss and
    // the return itself.
    const canvas = { width: 200, height: 100, getContext: () => gl, addEventListener: (k: string, f: (e: { preventDefault(): void }) => void) => (on[k] = f) } as unknown as GLCanvas;
    const ctx = new Proxy({} as Record<string, unknown>, {
      get: (t, k: string) => (k in t ? t[k] : k === "measureText" ? (s: string) => ({ width: s.length * 10 }) : () => {}),
      set: (t, k: string, v) => ((t[k] = v), true),
    });
    const r = new WebGLRenderer(canvas, gl, { createCanvas: (w, h) => ({ width: w, height: h, getContext: () => ctx as unknown as CanvasRenderingContext2D }) });
    const style: TextStyle = { font: "SimHei", size: 20, color: "#ffffff" };
    const frame = () => {
      log.length = 0;
      r.beginFrame(null);
      r.drawText("12米", 5, 5, style);
      r.endFrame();
    };
    frame();
    // The page used before the loss, kept for comparison since the next frame empties the log.
    const page = log.find((l) => l.op === "texSubImage2D")!.args[0];
    frame();
    // The cache works before the loss, so an upload after it must come from the loss and not from
    // a text being redrawn each frame.
    expect(log.filter((l) => l.op === "texSubImage2D")).toHaveLength(0);
    // Both events are needed, in this order. The handlers get a preventDefault because in WebGL a
    // context is restored only if the loss event's default was prevented.
    on.webglcontextlost({ preventDefault() {} });
    on.webglcontextrestored({ preventDefault() {} });
    frame();
    // made again, on a page of the new context, and drawn from it
    const again = log.filter((l) => l.op === "texSubImage2D");
    expect(again).toHaveLength(1);
    // Compared by identity: textures made before a loss are no longer valid, so uploading to the
    // old page would show nothing.
    expect(again[0].args[0]).not.toBe(page);
    // The draw must use the page just filled; a right upload with an old texture still bound would
    // fail here.
    expect(log.filter((l) => l.op === "draw").map((l) => l.args[0])).toEqual([again[0].args[0]]);
  });
});
