import { EventDispatcher } from "../core/events";
import type { Timer } from "../core/timer";
import { getSharedTimer } from "../display/Node";
import type { LayoutAnimation, LayoutKeyframe } from "../layout/types";

/** The rate of every layout animation unless the record says otherwise. */
export const FRAME_RATE = 48;

interface Track {
  target: Record<string, unknown>;
  prop: string;
  keys: LayoutKeyframe[];
}

/** Value of a track at a frame: linear between a tweening key and the next, held otherwise. */
export function sampleKeys(keys: readonly LayoutKeyframe[], frame: number): number | string | boolean {
  if (keys.length === 0) throw new Error("no keys");
  if (frame <= keys[0].index) return keys[0].value;
  const last = keys[keys.length - 1];
  if (frame >= last.index) return last.value;
  let i = 0;
  while (i + 1 < keys.length && keys[i + 1].index <= frame) i++;
  const a = keys[i];
  const b = keys[i + 1];
  if (!a.tween || typeof a.value !== "number" || typeof b.value !== "number" || b.index === a.index) return a.value;
  return a.value + ((b.value - a.value) * (frame - a.index)) / (b.index - a.index);
}

/**
 * A layout's frame animation: one track per (node, property), frames at `frameRate` per second,
 * driven by the timer (not by drawing), so it runs whether or not its nodes are on the stage.
 * The length is the highest key index: a single play ends there with "complete"; a loop has that
 * period. Events: "complete" (single play end), "label" (label name, when a play reaches its frame).
 */
export class FrameAnimation extends EventDispatcher {
  readonly name: string;
  readonly id: number;
  readonly frameRate: number;
  readonly action: 0 | 1 | 2;
  private tracks: Track[] = [];
  private labels = new Map<number, string[]>();
  private _count = 0;
  private _frame = 0;
  private _playing = false;
  private _loop = false;
  private startClock = 0;
  private startFrame = 0;
  private _timer: Timer | null;

  /** `resolve` gives the node of a compId (null: that track is left out). */
  constructor(record: LayoutAnimation, resolve: (compId: number) => object | null, timer?: Timer) {
    super();
    this.name = record.name;
    this.id = record.id;
    this.frameRate = record.frameRate > 0 ? record.frameRate : FRAME_RATE;
    this.action = record.action;
    this._timer = timer ?? null;
    for (const n of record.nodes ?? []) {
      const target = resolve(n.target) as Record<string, unknown> | null;
      if (!target) continue;
      for (const [prop, keys] of Object.entries(n.keyframes ?? {})) {
        if (!Array.isArray(keys) || keys.length === 0) continue;
        const sorted = [...keys].sort((a, b) => a.index - b.index);
        this.tracks.push({ target, prop, keys: sorted });
        this._count = Math.max(this._count, sorted[sorted.length - 1].index);
      }
    }
    for (const l of record.labels ?? []) this.addLabel(l.name, l.index);
  }

  get timer(): Timer {
    return this._timer ?? getSharedTimer();
  }
  set timer(t: Timer) {
    const was = this._playing;
    if (was) this.timer.clear(this, this.tick);
    this._timer = t;
    if (was) {
      this.startClock = t.currTimer;
      this.startFrame = this._frame;
      t.frameLoop(1, this, this.tick);
    }
  }

  /** Length in frames (the highest key index). */
  get count(): number {
    return this._count;
  }
  /** Current frame. */
  get index(): number {
    return this._frame;
  }
  get isPlaying(): boolean {
    return this._playing;
  }
  get loop(): boolean {
    return this._loop;
  }

  addLabel(name: string, frame: number): void {
    const f = Math.round(frame);
    const l = this.labels.get(f);
    if (l) l.push(name);
    else this.labels.set(f, [name]);
  }
  removeLabel(name: string): void {
    for (const [f, l] of this.labels) {
      const rest = l.filter((n) => n !== name);
      if (rest.length) this.labels.set(f, rest);
      else this.labels.delete(f);
    }
  }

  /** Plays from a frame, once or looped. The start frame is shown at once. */
  play(start = 0, loop = false): void {
    this._loop = loop && this._count > 0;
    const f = Math.max(0, Math.floor(start));
    this.abs = this._loop ? f % this._count : Math.min(f, this._count);
    this._frame = this.abs;
    this.apply(this._frame);
    this.startClock = this.timer.currTimer;
    this.startFrame = this.abs;
    this._playing = true;
    this.timer.frameLoop(1, this, this.tick);
    this.raiseLabels(this.abs - 1, this.abs);
  }

  stop(): void {
    if (!this._playing) return;
    this._playing = false;
    this.timer.clear(this, this.tick);
  }

  /** Shows a frame and stops. */
  gotoAndStop(frame: number): void {
    this.stop();
    this._frame = Math.max(0, Math.min(Math.floor(frame), this._count));
    this.apply(this._frame);
  }

  /** Stops and lets go of the nodes. */
  destroy(): void {
    this.stop();
    this.tracks = [];
    this.offAll();
  }

  /** frames played since the start of the current play, counted from frame 0 (not wrapped) */
  private abs = 0;

  private tick(): void {
    if (!this._playing) return;
    // a small epsilon keeps exact frame times (n * 1000 / 48 ms) on their frame
    const elapsed = Math.floor(((this.timer.currTimer - this.startClock) * this.frameRate) / 1000 + 1e-6);
    let target = this.startFrame + elapsed;
    if (target <= this.abs) return;
    if (!this._loop) target = Math.min(target, this._count);
    const prev = this.abs;
    this.abs = target;
    this._frame = this._loop ? target % this._count : target;
    this.apply(this._frame);
    this.raiseLabels(prev, target);
    if (!this._loop && target >= this._count && this._playing && this.abs === target) {
      this.stop();
      this.event("complete");
    }
  }

  /** Labels on frames in (from, to], in order; in a loop the frames wrap (a long frame fires each label at most once). */
  private raiseLabels(from: number, to: number): void {
    if (this.labels.size === 0) return;
    const n = this._loop ? Math.min(to - from, this._count) : to - from;
    const playId = this.startClock;
    for (let f = to - n + 1; f <= to; f++) {
      const names = this.labels.get(this._loop ? f % this._count : f);
      if (!names) continue;
      for (const name of names) {
        this.event("label", name);
        // a handler that stopped or restarted the animation ends this pass
        if (!this._playing || this.startClock !== playId) return;
      }
    }
  }

  private apply(frame: number): void {
    // by index: an effect plays for a moment, in code not yet optimised, where for-of makes an
    // iterator and a result per track
    const tracks = this.tracks;
    for (let i = 0; i < tracks.length; i++) {
      const t = tracks[i];
      if ((t.target as { destroyed?: boolean }).destroyed) continue;
      t.target[t.prop] = sampleKeys(t.keys, frame);
    }
  }
}
