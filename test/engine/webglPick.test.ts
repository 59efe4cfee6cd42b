/*
 * Checks which renderer is picked for a host: WebGL, Canvas 2D or the null one. A fake host
 * describes a GPU by its renderer string and by what its canvases refuse, and notes which contexts
 * are requested. The choice first looks at WebGL on offscreen canvases, then asks the page's
 * canvas for one kind, so the tests compare both the result and the requests. An option, a
 * module-wide flag or the host's query can force the answer.
 */
import { afterEach, describe, expect, it } from "vitest";
import { chooseBackEnd, NodeHost, pickRenderer, setWebGLBackEnd, webglBackEndWanted, type HostCanvas } from "../../src/engine";

const UNMASKED_RENDERER = 0x9246;
const RENDERER = 0x1f01;

/** A WebGL context that answers what the back end asks at set-up; `name` is what its renderer string says. */
function fakeGL(name: string, debugInfo = true): WebGLRenderingContext {
  const own: Record<string, unknown> = {
    RENDERER,
    // With debugInfo false the extension is missing, as in browsers that do not offer it.
    getExtension: (e: string) => (e === "WEBGL_debug_renderer_info" ? (debugInfo ? { UNMASKED_RENDERER_WEBGL: UNMASKED_RENDERER } : null) : e === "WEBGL_lose_context" ? { loseContext() {} } : null),
    // With the extension, plain RENDERER gives a name that tells nothing, so the real one can be
    // found only through the unmasked parameter. Without it, RENDERER itself carries the name.
    getParameter: (p: number) => (p === UNMASKED_RENDERER && debugInfo ? name : p === RENDERER ? (debugInfo ? "WebKit WebGL" : name) : 0),
    getAttribLocation: () => 0,
    isContextLost: () => false,
  };
  // Whatever is not listed answers as a function returning an object. Set-up calls such as
  // createShader thus get a truthy result without being spelled out.
  return new Proxy(own, { get: (t, k: string) => (k in t ? t[k] : () => ({})) }) as unknown as WebGLRenderingContext;
}

interface GPU {
  /** renderer string; null: no WebGL at all */
  name: string | null;
  /** a context asked with failIfMajorPerformanceCaveat is refused */
  caveat?: boolean;
  debugInfo?: boolean;
  /** the page's canvas refuses WebGL (the probes do not) */
  mainRefuses?: boolean;
}

/** A host whose page canvas and offscreen canvases give contexts as the GPU says, noting what was asked of the page's. */
function host(gpu: GPU, query = "") {
  const asked: string[] = [];
  /** WebGL contexts asked of offscreen canvases */
  const probes: WebGLContextAttributes[] = [];
  // With `caveat` set, the same GPU refuses a request that carries the flag and grants one without
  // it.
  const webgl = (attrs?: WebGLContextAttributes) =>
    gpu.name === null || (gpu.caveat && attrs?.failIfMajorPerformanceCaveat) ? null : fakeGL(gpu.name, gpu.debugInfo ?? true);
  const canvas = {
    width: 10,
    height: 10,
    getContext(kind: string, attrs?: WebGLContextAttributes) {
      // Noted before the answer, so refused requests are in the list as well.
      asked.push(kind);
      // This canvas would give a 2d context even after WebGL, which a real one does not. A wrong
      // order therefore does not fail by itself and has to be seen in `asked`.
      if (kind === "2d") return {} as CanvasRenderingContext2D;
      return gpu.mainRefuses ? null : webgl(attrs);
    },
  } as unknown as HostCanvas;
  const h = new NodeHost({ query });
  // Defined on the instance itself, where they come before what NodeHost provides.
  Object.defineProperty(h, "canvas", { value: canvas });
  Object.defineProperty(h, "createCanvas", {
    value: () => ({
      width: 1,
      height: 1,
      getContext: (kind: string, attrs?: WebGLContextAttributes) => {
        // Missing attributes are kept as an empty object, so a probe can be read without a check
        // for undefined.
        if (kind === "webgl") probes.push(attrs ?? {});
        return kind === "webgl" ? webgl(attrs) : null;
      },
    }),
  });
  return { host: h, asked, probes };
}

afterEach(() => {
  // The flag belongs to the module, so a test that sets it would otherwise force WebGL in those
  // after it.
  setWebGLBackEnd(false);
});

describe("choosing the back end for a request of WebGL drawing", () => {
  // The patterns check the reason as well as the kind. Software is recognised by name in two rows,
  // and in the caveat row by the refused first request, since that name says nothing.
  it.each([
    { what: "a GPU", gpu: { name: "ANGLE (NVIDIA, NVIDIA GeForce GTX 1650 Direct3D11 vs_5_0 ps_5_0)" }, kind: "webgl", why: /GPU \(ANGLE \(NVIDIA/ },
    { what: "a GPU, named only by RENDERER", gpu: { name: "Adreno (TM) 640", debugInfo: false }, kind: "webgl", why: /GPU \(Adreno/ },
    { what: "SwiftShader", gpu: { name: "ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero) (0x0000C0DE)), SwiftShader driver)" }, kind: "canvas2d", why: /software \(ANGLE \(Google/ },
    { what: "llvmpipe", gpu: { name: "llvmpipe (LLVM 15.0.7, 256 bits)" }, kind: "canvas2d", why: /software \(llvmpipe/ },
    { what: "an unnamed renderer with a major performance caveat", gpu: { name: "WebKit WebGL", caveat: true }, kind: "canvas2d", why: /software/ },
    { what: "no WebGL", gpu: { name: null }, kind: "canvas2d", why: /no WebGL/ },
    { what: "a GPU, but the page's canvas refuses WebGL", gpu: { name: "Apple M1", mainRefuses: true }, kind: "canvas2d", why: /gave no WebGL context/ },
  ])("with $what: $kind", ({ gpu, kind, why }) => {
    const { host: h, asked } = host(gpu);
    const c = chooseBackEnd(h, { webgl: true });
    expect(c.renderer.kind).toBe(kind);
    expect(c.why).toMatch(why);
    // the page's canvas is asked for WebGL only when WebGL is taken: once it gave one, it can never give a 2d context
    if (!gpu.mainRefuses) expect(asked).toEqual(kind === "webgl" ? ["webgl"] : ["2d"]);
  });

  // If the first request succeeds, one context is enough. If it is refused, a second one without
  // the flag tells a slow WebGL from none at all, hence 2 in the last two rows.
  it.each([
    { what: "a GPU", gpu: { name: "Apple M1" }, contexts: 1 },
    { what: "SwiftShader", gpu: { name: "SwiftShader Device" }, contexts: 1 },
    { what: "a major performance caveat", gpu: { name: "WebKit WebGL", caveat: true }, contexts: 2 },
    { what: "no WebGL", gpu: { name: null }, contexts: 2 },
  ])("the look at WebGL with $what asks $contexts offscreen context(s), the first failing on a performance caveat", ({ gpu, contexts }) => {
    const { host: h, probes } = host(gpu);
    chooseBackEnd(h, { webgl: true });
    expect(probes).toHaveLength(contexts);
    expect(probes[0].failIfMajorPerformanceCaveat).toBe(true);
  });

  it("without the request, Canvas 2D draws and WebGL is not looked at", () => {
    const { host: h, asked, probes } = host({ name: "Apple M1" });
    expect(pickRenderer(h, {}).kind).toBe("canvas2d");
    expect(asked).toEqual(["2d"]);
    // The probes must be empty too: a look at WebGL creates a context, which is not wanted when
    // nobody asked for it.
    expect(probes).toEqual([]);
  });

  it.each([
    { what: "setWebGLBackEnd", set: () => setWebGLBackEnd(true), query: "", opts: { webgl: true } },
    { what: "renderer: webgl", set: () => {}, query: "", opts: { renderer: "webgl" as const } },
    { what: "?renderer=webgl", set: () => {}, query: "?host=wx&renderer=webgl", opts: { webgl: true } },
  ])("$what forces WebGL on a software rasteriser", ({ set, query, opts }) => {
    set();
    // This function knows the flag and the query but not the options, so it says false in the
    // `renderer` row although WebGL is still picked there.
    expect(webglBackEndWanted(query)).toBe(opts.renderer ? false : true);
    const { host: h } = host({ name: "SwiftShader Device" }, query);
    // Without the force, this renderer name would lead to Canvas 2D.
    expect(pickRenderer(h, opts).kind).toBe("webgl");
  });

  it("?renderer=canvas2d forces Canvas 2D on a GPU", () => {
    const { host: h, asked } = host({ name: "Apple M1" }, "?renderer=canvas2d");
    expect(pickRenderer(h, { webgl: true }).kind).toBe("canvas2d");
    // The query wins over the `webgl` option, and the page's canvas is never asked for WebGL.
    expect(asked).toEqual(["2d"]);
  });

  it("forced WebGL falls back to Canvas 2D where the canvas gives no WebGL context", () => {
    const { host: h, asked } = host({ name: null });
    expect(pickRenderer(h, { renderer: "webgl" }).kind).toBe("canvas2d");
    // The order matters: a canvas that refused WebGL can still give a 2d context, so the fallback
    // may use the same canvas.
    expect(asked).toEqual(["webgl", "2d"]);
  });

  it("the page's own location is not read: a mini-game host has none", () => {
    // The global says webgl while the host's own query is empty. If the global were read, the
    // software rasteriser would be forced into use and the kind would be "webgl".
    (globalThis as { location?: unknown }).location = { search: "?renderer=webgl" };
    try {
      const { host: h } = host({ name: "SwiftShader Device" });
      expect(pickRenderer(h, { webgl: true }).kind).toBe("canvas2d");
    } finally {
      // Removed even on failure, since a location left on globalThis would be seen by later code
      // in this process.
      delete (globalThis as { location?: unknown }).location;
    }
  });

  it("with no canvas the null back end draws", () => {
    // Even the forcing flag cannot give WebGL to a host without a canvas.
    setWebGLBackEnd(true);
    expect(pickRenderer(new NodeHost(), { webgl: true }).kind).toBe("null");
  });
});
