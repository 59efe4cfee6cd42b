// Which back end draws. A request for WebGL drawing is met by WebGL only where a GPU draws: a
// software rasteriser behind WebGL (SwiftShader, llvmpipe and the like) fills pixels slower than the
// browser's own Canvas 2D, so there Canvas 2D draws.
import type { Host } from "../host/Host";
import { Canvas2DRenderer } from "./Canvas2DRenderer";
import { NullRenderer } from "./NullRenderer";
import type { Renderer } from "./Renderer";
import { WebGLRenderer, type GLCanvas } from "./WebGLRenderer";

export type BackEndWish = "auto" | "canvas2d" | "webgl" | "null";

/** renderer strings of WebGL implementations that rasterise on the CPU */
const SOFTWARE = /swiftshader|llvmpipe|softpipe|software|basic render|mesa offscreen|gdi generic|apple software/i;

let webglForced = false;

/** Forces the WebGL back end for a request of WebGL drawing, GPU or not (off: the choice is by the GPU). */
export function setWebGLBackEnd(on: boolean): void {
  webglForced = on;
}

/**
 * The query's "renderer=webgl|canvas2d" (the host's: the page's own, "" in a mini-game), honoured in
 * development builds and tests only.
 */
export function queryBackEnd(query: string): "webgl" | "canvas2d" | null {
  const env = (import.meta as { env?: { MODE?: string } }).env;
  if (env && env.MODE === "production") return null;
  const m = /(?:^|[?&])renderer=(webgl|canvas2d)(?:&|$)/.exec(query);
  return m ? (m[1] as "webgl" | "canvas2d") : null;
}

/** Whether a request of WebGL drawing is forced onto the WebGL back end (the switch or the query). */
export function webglBackEndWanted(query = ""): boolean {
  return webglForced || queryBackEnd(query) === "webgl";
}

export interface GPUProbe {
  /** a WebGL context could be had at all */
  webgl: boolean;
  /** it is drawn by a GPU */
  hardware: boolean;
  /** the renderer's name, as far as the context tells it */
  name: string;
}

type ProbeCanvas = { getContext(kind: "webgl", attrs?: WebGLContextAttributes): WebGLRenderingContext | null };

function context(c: ProbeCanvas | null, attrs: WebGLContextAttributes): WebGLRenderingContext | null {
  if (!c || typeof c.getContext !== "function") return null;
  try {
    return c.getContext("webgl", attrs);
  } catch {
    return null;
  }
}

function letGo(gl: WebGLRenderingContext): void {
  try {
    gl.getExtension("WEBGL_lose_context")?.loseContext();
  } catch {
    /* the browser frees it with the canvas */
  }
}

/**
 * Looks at WebGL on an offscreen canvas (a canvas that gave a WebGL context can never give a 2d one, so
 * the page's own is not used for the look): whether there is any, and whether a GPU draws it, by
 * asking for a context that fails on a major performance caveat and by the renderer's name. A context
 * costs milliseconds at start-up, so a second one is asked for only when the first is refused.
 */
export function probeGPU(createCanvas: (w: number, h: number) => unknown): GPUProbe {
  const strict = context(createCanvas(1, 1) as ProbeCanvas | null, { failIfMajorPerformanceCaveat: true });
  const gl = strict ?? context(createCanvas(1, 1) as ProbeCanvas | null, {});
  if (!gl) return { webgl: false, hardware: false, name: "" };
  let name = "";
  try {
    const ext = gl.getExtension("WEBGL_debug_renderer_info") as { UNMASKED_RENDERER_WEBGL: number } | null;
    name = String(gl.getParameter(ext ? ext.UNMASKED_RENDERER_WEBGL : gl.RENDERER) ?? "");
  } catch {
    /* left unnamed */
  }
  letGo(gl);
  return { webgl: true, hardware: !!strict && !SOFTWARE.test(name), name };
}

export interface BackEndChoice {
  renderer: Renderer;
  /** why it was taken, for the log */
  why: string;
}

/**
 * Chooses the back end. `renderer` (tests) or, in development builds, the query's "renderer=" forces
 * one ("webgl" falls back to Canvas 2D where there is no WebGL context). Otherwise a request for WebGL
 * drawing takes WebGL where a GPU draws it (or when forced by `setWebGLBackEnd`), else Canvas 2D when
 * the host has a canvas with a 2d context, else the null back end.
 */
export function chooseBackEnd(host: Host, opts: { webgl?: boolean; renderer?: BackEndWish }): BackEndChoice {
  let want: BackEndWish = opts.renderer ?? "auto";
  let forced = want !== "auto";
  if (want === "auto" && host.canvas) {
    const q = queryBackEnd(host.query);
    if (q) {
      want = q;
      forced = true;
    }
  }
  let why = forced ? `${want} asked for` : "";
  if (host.canvas && (want === "webgl" || (want === "auto" && opts.webgl))) {
    let take = want === "webgl" || webglForced;
    if (take) why ||= "WebGL forced";
    else {
      const p = probeGPU((w, h) => host.createCanvas(w, h));
      take = p.hardware;
      why = !p.webgl ? "no WebGL here" : p.hardware ? `WebGL on a GPU (${p.name || "unnamed"})` : `WebGL is rasterised in software (${p.name || "performance caveat"})`;
    }
    const c = host.canvas as unknown as Partial<GLCanvas>;
    if (take && typeof c.getContext === "function") {
      const gl = WebGLRenderer.create(c as GLCanvas, { createCanvas: (w, h) => host.createCanvas(w, h), fewCanvases: host.fewCanvases });
      if (gl) return { renderer: gl, why };
      why += "; the canvas gave no WebGL context";
    }
  }
  if (want !== "null" && host.canvas) {
    try {
      return { renderer: new Canvas2DRenderer(host.canvas, { createCanvas: (w, h) => host.createCanvas(w, h), fewCanvases: host.fewCanvases }), why };
    } catch (e) {
      if (want === "canvas2d") throw e;
    }
  } else if (want === "canvas2d") {
    throw new Error("no canvas for the Canvas 2D back end");
  }
  return { renderer: new NullRenderer(), why: why || "nothing to draw on" };
}

/** The back end chooseBackEnd takes. */
export function pickRenderer(host: Host, opts: { webgl?: boolean; renderer?: BackEndWish }): Renderer {
  return chooseBackEnd(host, opts).renderer;
}
