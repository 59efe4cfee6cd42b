import { afterEach, describe, expect, it } from "vitest";
import { NodeHost, pickRenderer, setWebGLBackEnd, webglBackEndWanted, type HostCanvas } from "../../src/engine";

/** A Node host with a stand-in canvas: a 2d context always, a WebGL context never. */
function hostWithCanvas(): { host: NodeHost; asked: string[] } {
  const asked: string[] = [];
  const canvas = {
    width: 10,
    height: 10,
    getContext(kind: string) {
      asked.push(kind);
      return kind === "2d" ? ({} as CanvasRenderingContext2D) : null;
    },
  } as unknown as HostCanvas;
  const host = new NodeHost();
  Object.defineProperty(host, "canvas", { value: canvas });
  return { host, asked };
}

afterEach(() => setWebGLBackEnd(false));

describe("choosing the back end", () => {
  it("a request for WebGL drawing keeps Canvas 2D while the WebGL back end is not switched on", () => {
    const { host, asked } = hostWithCanvas();
    expect(webglBackEndWanted()).toBe(false);
    expect(pickRenderer(host, { webgl: true }).kind).toBe("canvas2d");
    expect(asked).toEqual(["2d"]);
  });

  it.each([
    { what: "switched on", opts: { webgl: true }, on: true },
    { what: "forced", opts: { renderer: "webgl" as const }, on: false },
  ])("$what, it tries WebGL and falls back to Canvas 2D where there is no WebGL context", ({ opts, on }) => {
    setWebGLBackEnd(on);
    const { host, asked } = hostWithCanvas();
    expect(pickRenderer(host, opts).kind).toBe("canvas2d");
    expect(asked).toEqual(["webgl", "2d"]);
  });

  it("with no canvas the null back end draws", () => {
    setWebGLBackEnd(true);
    expect(pickRenderer(new NodeHost(), { webgl: true }).kind).toBe("null");
  });
});
