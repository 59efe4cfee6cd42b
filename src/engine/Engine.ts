import type { Clock } from "./core/clock";
import { EventDispatcher } from "./core/events";
import { Timer } from "./core/timer";
import { setSharedTimer } from "./display/Node";
import { MINIGAME_HOST_NAME, type Host } from "./host/Host";
import { Input } from "./input/Input";
import { setHttpHost } from "./net/HttpRequest";
import type { Renderer } from "./render/Renderer";
import { setLayerCanvasFactory } from "./render/filters";
import { chooseBackEnd, type BackEndWish } from "./render/pickBackEnd";
import { renderTree } from "./render/renderTree";
import { Loader } from "./res/Loader";
import { Stage } from "./stage/Stage";
import { LocalStorage } from "./storage/LocalStorage";

export interface EngineOptions {
  /** requested design size; 0 by 0 (and, with scale mode "full", any size) means the screen's own */
  width?: number;
  height?: number;
  /** asks for WebGL drawing: WebGL where a GPU draws, else the best back end present (see chooseBackEnd) */
  webgl?: boolean;
  host: Host;
  /** forces a back end (tests); "webgl" falls back to Canvas 2D where WebGL is missing */
  renderer?: BackEndWish;
}

/** One running engine: host, the frame clock's timer, stage, loader, input, storage and the back end. */
export class Engine {
  readonly clock: Clock;
  readonly timer: Timer;
  readonly stage: Stage;
  readonly loader: Loader;
  readonly input: Input;
  readonly storage: LocalStorage;
  readonly renderer: Renderer;
  /** whether WebGL drawing was asked for (kept; the back end in use is renderer.kind) */
  readonly webglRequested: boolean;
  /** errors of timer callbacks, loader callbacks and input batches end up here */
  onError: (e: unknown) => void = (e) => console.error(e);
  /** raised on the engine after each frame's timers and before drawing */
  readonly frameEvents = new EventDispatcher();
  private running = false;
  private pumpCount = 0;

  constructor(readonly host: Host, opts: Omit<EngineOptions, "host"> = {}) {
    this.clock = host.clock;
    this.timer = new Timer(this.clock);
    this.timer.onError = (e) => this.onError(e);
    setSharedTimer(this.timer);
    setHttpHost(host);
    setLayerCanvasFactory((w, h) => host.createCanvas(w, h));
    this.stage = new Stage();
    this.loader = new Loader(host);
    this.loader.onError = (e) => this.onError(e);
    this.input = new Input(this.stage);
    this.input.onError = (e) => this.onError(e);
    this.storage = new LocalStorage(host.storage);
    this.webglRequested = !!opts.webgl;
    const choice = chooseBackEnd(host, opts);
    this.renderer = choice.renderer;
    // once per run: which back end draws and why
    if (host.canvas) console.info(`drawing with ${this.renderer.kind}: ${choice.why || "the best present"}`);
    this.fitViewport();
    host.onViewportChange(() => this.fitViewport());
    host.onPointer((batch) => this.input.receive(batch));
  }

  /** Whether it runs as a mini-game (on the mini-game host, without a page). */
  get isMiniGame(): boolean {
    return this.host.name === MINIGAME_HOST_NAME;
  }

  /** Stage size = viewport in physical pixels; the canvas follows. */
  fitViewport(): void {
    const v = this.host.getViewport();
    const w = Math.round(v.width * v.pixelRatio);
    const h = Math.round(v.height * v.pixelRatio);
    this.renderer.resize(w, h);
    this.stage.setScreenSize(w, h);
  }

  /** One frame: the timers at the clock's time, then drawing. */
  frame(): void {
    this.timer.update();
    try {
      this.frameEvents.event("frame");
    } catch (e) {
      this.onError(e);
    }
    this.render();
  }

  render(): void {
    const r = this.renderer;
    try {
      r.beginFrame(this.stage.bgColor);
      renderTree(r, this.stage);
      r.endFrame();
    } catch (e) {
      this.onError(e);
    }
  }

  /** Starts the host's frame pump. */
  start(): void {
    if (this.running) return;
    this.running = true;
    const tick = () => {
      if (!this.running) return;
      this.host.requestFrame(tick);
      this.pumpCount++;
      if (this.stage.frameRate === "slow" && this.pumpCount % 2 === 1) return;
      this.frame();
    };
    this.host.requestFrame(tick);
  }

  stop(): void {
    this.running = false;
  }
}

let current: Engine | null = null;

/**
 * Starts the engine on a host: stage sized to the screen, frame-rate mode "fast", the frame pump
 * running. The engine's timer becomes every node's shared timer.
 */
export function initEngine(opts: EngineOptions): Engine {
  current?.stop();
  const e = new Engine(opts.host, opts);
  e.stage.frameRate = "fast";
  current = e;
  e.start();
  return e;
}

/** Makes an engine the current one without starting its pump (tests). */
export function setCurrentEngine(e: Engine | null): void {
  current = e;
  if (e) {
    setSharedTimer(e.timer);
    setHttpHost(e.host);
  }
}

export function getEngine(): Engine {
  if (!current) throw new Error("engine not initialised");
  return current;
}
export function getStage(): Stage {
  return getEngine().stage;
}
export function getTimer(): Timer {
  return getEngine().timer;
}
export function getLoader(): Loader {
  return getEngine().loader;
}

/** The one global event source of the run. */
export const globalEvents = new EventDispatcher();
