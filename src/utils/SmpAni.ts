import { getStage, type Node, type Timer } from "../engine/index";

/** A value tween on a timer: the setter gets from .. to over a duration in ms, eased. */
export namespace SmpAni {
  export type EaseFn = (t: number) => number;

  export function liner(): EaseFn {
    return (t) => t;
  }
  export function easeIn(p = 2): EaseFn {
    return (t) => Math.pow(t, p);
  }
  export function easeOut(p = 2): EaseFn {
    return (t) => Math.pow(t, 1 / p);
  }
  /** eases in over the first half and out over the second, symmetric about (0.5, 0.5) */
  export function easeInOut(p = 2): EaseFn {
    return (t) => (t < 0.5 ? 0.5 * Math.pow(2 * t, p) : 1 - 0.5 * Math.pow(2 * (1 - t), p));
  }

  export class Action {
    from_: number;
    to_: number;
    time: number;
    timer: Timer;
    setFunc: (v: number) => void;
    ease: EaseFn;
    startTime = 0;
    onFinish: Function | null = null;
    onFinishCaller: unknown = null;
    private playing = false;

    constructor(from: number, to: number, duration: number, setter: (v: number) => void, ease: EaseFn | null = null, timer?: Timer | null) {
      this.from_ = from;
      this.to_ = to;
      this.time = duration;
      this.setFunc = setter;
      this.ease = ease ?? liner();
      this.timer = timer ?? getStage().timer;
    }

    play(caller?: unknown, onFinish?: Function | null): this {
      this.onFinishCaller = caller ?? null;
      this.onFinish = onFinish ?? null;
      this.startTime = this.timer.currTimer;
      this.playing = true;
      this.setFunc(this.from_);
      this.timer.frameLoop(1, this, this.loop);
      return this;
    }

    loop(): void {
      if (!this.playing) return;
      const elapsed = this.timer.currTimer - this.startTime;
      if (elapsed >= this.time) {
        this.setFunc(this.to_);
        this.stop();
        return;
      }
      this.setFunc(this.from_ + (this.to_ - this.from_) * this.ease(elapsed / this.time));
    }

    /** Removes the per-frame callback and calls the finish callback (once per play), also before the end. */
    stop(): void {
      this.timer.clear(this, this.loop);
      if (!this.playing) return;
      this.playing = false;
      const fn = this.onFinish;
      this.onFinish = null;
      fn?.call(this.onFinishCaller);
    }
  }

  /** An Action on the node's timer. */
  export function action(node: Node, duration: number, from: number, to: number, setter: (v: number) => void, easing: EaseFn | null = null): Action {
    return new Action(from, to, duration, setter, easing, node.timer);
  }
}
