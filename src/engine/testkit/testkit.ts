import type { ManualClock } from "../core/clock";
import { Engine, setCurrentEngine } from "../Engine";
import type { Node } from "../display/Node";
import type { PointerInput } from "../host/Host";
import { NodeHost, type NodeHostOptions } from "../host/NodeHost";
import { hitTest } from "../input/Input";
import { NullRenderer } from "../render/NullRenderer";

export interface TestEngineOptions extends NodeHostOptions {
  /** stage size in pixels (default 720 × 1280) */
  width?: number;
  height?: number;
  /** keep every draw call of the null renderer (see renderer.calls) */
  recordDraws?: boolean;
}

/**
 * A headless engine for tests: manual clock, manual frames, null back end, files from a folder with
 * real picture sizes. It becomes the current engine (shared timer, getStage() and the like).
 */
export class TestEngine {
  readonly host: NodeHost;
  readonly engine: Engine;
  private pointerDown = false;

  constructor(opts: TestEngineOptions = {}) {
    this.host = new NodeHost({ ...opts, viewport: opts.viewport ?? { width: opts.width ?? 720, height: opts.height ?? 1280, pixelRatio: 1 } });
    this.engine = new Engine(this.host, { renderer: "null", webgl: true });
    // tests see errors as failures, not as log lines
    this.engine.onError = (e) => {
      this.errors.push(e);
    };
    this.engine.loader.onFail = (url, reason) => {
      this.loadFailures.push({ url, reason });
    };
    (this.engine.renderer as NullRenderer).recording = !!opts.recordDraws;
    setCurrentEngine(this.engine);
  }

  /** errors caught by the engine (timer, loader and input callbacks) */
  readonly errors: unknown[] = [];
  /** files that could not be loaded, with the reason */
  readonly loadFailures: { url: string; reason: unknown }[] = [];

  get clock(): ManualClock {
    return this.host.clock;
  }
  get stage() {
    return this.engine.stage;
  }
  get timer() {
    return this.engine.timer;
  }
  get loader() {
    return this.engine.loader;
  }
  get input() {
    return this.engine.input;
  }
  get renderer(): NullRenderer {
    return this.engine.renderer as NullRenderer;
  }
  get storage() {
    return this.engine.storage;
  }

  /** Runs `frames` frames, each `delta` ms after the last (long frames pass unclamped). */
  step(delta = 1000 / 60, frames = 1): void {
    for (let i = 0; i < frames; i++) {
      this.clock.advance(delta);
      this.engine.frame();
    }
  }

  /** Runs frames of `delta` ms until at least `ms` have passed. */
  runFor(ms: number, delta = 1000 / 60): void {
    const end = this.clock.now() + ms;
    while (this.clock.now() < end - 1e-9) this.step(Math.min(delta, end - this.clock.now()));
  }

  /** Waits until the loader has nothing in flight and every completion has run. */
  async settle(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      await this.loader.idle();
      await new Promise((r) => setTimeout(r, 0));
    }
  }

  /** Sets the screen size; the stage follows and raises "resize" when it changed. */
  setStageSize(width: number, height: number): void {
    this.host.setViewport({ width, height, pixelRatio: 1 });
  }

  private send(phase: PointerInput["phase"], x: number, y: number, kind: PointerInput["kind"]): void {
    this.host.sendPointer([{ phase, x, y, id: 1, kind }]);
  }
  pointerDownAt(x: number, y: number, kind: PointerInput["kind"] = "touch"): void {
    this.pointerDown = true;
    this.send("down", x, y, kind);
  }
  pointerMove(x: number, y: number, kind: PointerInput["kind"] = "touch"): void {
    this.send("move", x, y, kind);
  }
  pointerUpAt(x: number, y: number, kind: PointerInput["kind"] = "touch"): void {
    this.pointerDown = false;
    this.send("up", x, y, kind);
  }
  /** press and release at one point */
  tap(x: number, y: number, kind: PointerInput["kind"] = "touch"): void {
    this.pointerDownAt(x, y, kind);
    this.pointerUpAt(x, y, kind);
  }
  /** press at one point, move in `steps` samples, release at the other */
  drag(x0: number, y0: number, x1: number, y1: number, steps = 4): void {
    this.pointerDownAt(x0, y0);
    for (let i = 1; i <= steps; i++) this.pointerMove(x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps);
    this.pointerUpAt(x1, y1);
  }
  get isPointerDown(): boolean {
    return this.pointerDown;
  }

  /** The node a tap at a stage point would reach. */
  hitAt(x: number, y: number): Node | null {
    return hitTest(this.stage, x, y);
  }

  /** Draws one frame without running timers; with recordDraws the calls are in renderer.calls. */
  draw(): void {
    this.engine.render();
  }
}

export function createTestEngine(opts: TestEngineOptions = {}): TestEngine {
  return new TestEngine(opts);
}
