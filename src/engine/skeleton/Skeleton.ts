import { EventDispatcher } from "../core/events";
import { multiply, trs, type Matrix } from "../core/matrix";
import { Sprite } from "../display/Sprite";
import { getLoader } from "../Engine";
import type { Renderer } from "../render/Renderer";
import { textureOf } from "../ui/skins";
import type { SkAnimation, SkData } from "./format";
import { parseSk, sampleLinear, sampleStepped } from "./parse";

/** How an armature is built from its template. */
export enum ArmatureMode {
  /** the instance shares the template's displays; it cannot change its slot skins */
  Shared = 0,
  /** the instance may replace slot displays for itself */
  OwnSkins = 1,
}

/**
 * A skeleton template: ".sk" data loaded as bytes through the engine's loader, checked, and the
 * atlas it names loaded. Events: "complete" (the templet) or "error" (an Error) once per load.
 */
export class SkeletonTemplet extends EventDispatcher {
  data: SkData | null = null;
  url = "";
  private _destroyed = false;

  /** A template from data already at hand (tests, tools). */
  static fromData(data: SkData | ArrayBuffer | Uint8Array | string): SkeletonTemplet {
    const t = new SkeletonTemplet();
    t.data = typeof data === "object" && !(data instanceof ArrayBuffer) && !(data instanceof Uint8Array) ? data : parseSk(data);
    return t;
  }

  /** Loads a ".sk" file and the atlas its displays come from. */
  loadAni(url: string): void {
    this.url = url;
    const loader = getLoader();
    loader.load(url, (bytes: unknown) => {
      if (this._destroyed) return;
      if (!(bytes instanceof ArrayBuffer)) return this.fail(new Error(`skeleton: cannot load ${url}`));
      let data: SkData;
      try {
        data = parseSk(bytes);
      } catch (e) {
        return this.fail(e instanceof Error ? e : new Error(String(e)));
      }
      const done = () => {
        if (this._destroyed) return;
        this.data = data;
        this.event("complete", this);
      };
      if (!data.atlas) return done();
      loader.load(data.atlas, (atlas: unknown) => {
        if (this._destroyed) return;
        if (atlas === null) return this.fail(new Error(`skeleton: cannot load the atlas ${data.atlas} of ${url}`));
        done();
      }, null, "atlas");
    }, null, "bytes");
  }

  private fail(e: Error): void {
    this.event("error", e);
  }

  /** An armature on this template's data. */
  buildArmature(mode: ArmatureMode | 0 | 1 = ArmatureMode.Shared): Skeleton {
    if (!this.data) throw new Error("skeleton: template not loaded");
    return new Skeleton(this, mode);
  }

  get animationNames(): string[] {
    return this.data?.animations.map((a) => a.name) ?? [];
  }

  destroy(): void {
    this._destroyed = true;
    this.data = null;
    this.offAll();
  }
}

export interface BonePose {
  x: number;
  y: number;
  rotation: number;
  scaleX: number;
  scaleY: number;
}

/**
 * An armature: bones posed by the playing animation's tracks (absolute linear values over the
 * setup pose), slots showing one display each (stepped display-index keys, linear alpha), drawn in
 * slot order. Driven by its timer. "stopped" is raised when a single play reaches its end; not by
 * stop() and never by a looped play.
 */
export class Skeleton extends Sprite {
  readonly templet: SkeletonTemplet;
  readonly mode: ArmatureMode;
  /** speed factor of playing */
  playbackRate = 1;
  private data: SkData;
  private boneIndex = new Map<string, number>();
  private slotIndex = new Map<string, number>();
  private pose: BonePose[] = [];
  private slotDisplay: number[] = [];
  private slotAlpha: number[] = [];
  private replaced = new Map<number, Map<number, number>>();
  private anim: SkAnimation | null = null;
  private animIdx = -1;
  private _loop = false;
  private _playing = false;
  private startClock = 0;
  private _frame = 0;

  constructor(templet: SkeletonTemplet, mode: ArmatureMode | 0 | 1 = ArmatureMode.Shared) {
    super();
    if (!templet.data) throw new Error("skeleton: template not loaded");
    this.templet = templet;
    this.mode = mode === 1 ? ArmatureMode.OwnSkins : ArmatureMode.Shared;
    this.data = templet.data;
    this.data.bones.forEach((b, i) => this.boneIndex.set(b.name, i));
    this.data.slots.forEach((s, i) => this.slotIndex.set(s.name, i));
    this.applyPose(null, 0);
  }

  get animationCount(): number {
    return this.data.animations.length;
  }
  get animationNames(): string[] {
    return this.data.animations.map((a) => a.name);
  }
  /** index of the animation played last, -1 before any */
  get animationIndex(): number {
    return this.animIdx;
  }
  get isPlaying(): boolean {
    return this._playing;
  }
  /** position in the current animation, frames */
  get frame(): number {
    return this._frame;
  }

  /** Plays an animation by index or name from its start, once or looped. Unknown ones throw. */
  play(which: number | string, loop: boolean): void {
    const idx = typeof which === "number" ? which : this.data.animations.findIndex((a) => a.name === which);
    const a = this.data.animations[idx];
    if (!a) throw new Error(`skeleton: no animation ${JSON.stringify(which)}`);
    this.anim = a;
    this.animIdx = idx;
    this._loop = loop;
    this._playing = true;
    this.startClock = this.timer.currTimer;
    this._frame = 0;
    this.applyPose(a, 0);
    this.timer.frameLoop(1, this, this.tick);
  }

  /** Stops where it is; raises nothing. */
  stop(): void {
    if (!this._playing) return;
    this._playing = false;
    this.timer.clear(this, this.tick);
  }

  /** Shows a frame of an animation and stops there. */
  gotoAndStop(which: number | string, frame: number): void {
    this.play(which, false);
    this.stop();
    this._frame = Math.max(0, frame);
    this.applyPose(this.anim, this._frame);
  }

  private tick(): void {
    const a = this.anim;
    if (!this._playing || !a) return;
    const f = ((this.timer.currTimer - this.startClock) * this.data.fps * this.playbackRate) / 1000;
    if (this._loop) {
      this._frame = a.duration > 0 ? f % a.duration : 0;
      this.applyPose(a, this._frame);
      return;
    }
    if (f >= a.duration) {
      this._frame = a.duration;
      this.applyPose(a, a.duration);
      this.stop();
      this.event("stopped");
      return;
    }
    this._frame = f;
    this.applyPose(a, f);
  }

  private applyPose(a: SkAnimation | null, frame: number): void {
    const d = this.data;
    this.pose = d.bones.map((b) => ({ x: b.x, y: b.y, rotation: b.rotation, scaleX: b.scaleX, scaleY: b.scaleY }));
    this.slotDisplay = d.slots.map((s) => s.defaultDisplay);
    this.slotAlpha = d.slots.map((s) => s.alpha);
    if (!a) return;
    for (const t of a.bones) {
      const i = this.boneIndex.get(t.bone)!;
      this.pose[i][t.property] = sampleLinear(t.keys, frame);
    }
    for (const t of a.slots) {
      const i = this.slotIndex.get(t.slot)!;
      if (t.property === "display") this.slotDisplay[i] = Math.round(sampleStepped(t.keys, frame));
      else this.slotAlpha[i] = sampleLinear(t.keys, frame);
    }
  }

  /**
   * Wherever slot `slot` would show display `from`, this instance shows `to` instead (a later call
   * for the same slot and `from` replaces the earlier). Only in the OwnSkins mode: a shared
   * armature refuses (answers false) so no other instance changes with it.
   */
  replaceSlotDisplay(slot: string, from: number, to: number): boolean {
    if (this.mode !== ArmatureMode.OwnSkins) return false;
    const i = this.slotIndex.get(slot);
    if (i === undefined) return false;
    let m = this.replaced.get(i);
    if (!m) this.replaced.set(i, (m = new Map()));
    m.set(from, to);
    return true;
  }

  /** Drops every replacement of this instance. */
  resetSlotDisplays(): void {
    this.replaced.clear();
  }

  /** The display index a slot shows now (after replacement), -1 for none. */
  getSlotDisplayIndex(slot: string): number {
    const i = this.slotIndex.get(slot);
    if (i === undefined) return -1;
    return this.shownDisplay(i);
  }

  /** The picture a slot shows now, or null. */
  getSlotPicture(slot: string): string | null {
    const i = this.slotIndex.get(slot);
    if (i === undefined) return null;
    const idx = this.shownDisplay(i);
    return this.data.slots[i].displays[idx]?.picture ?? null;
  }

  /** A slot's alpha now. */
  getSlotAlpha(slot: string): number {
    const i = this.slotIndex.get(slot);
    return i === undefined ? 0 : this.slotAlpha[i];
  }

  getBonePose(bone: string): BonePose | null {
    const i = this.boneIndex.get(bone);
    return i === undefined ? null : { ...this.pose[i] };
  }

  private shownDisplay(i: number): number {
    const idx = this.slotDisplay[i];
    return this.replaced.get(i)?.get(idx) ?? idx;
  }

  /** World matrices of the bones in the armature's space. */
  boneMatrices(): Matrix[] {
    const d = this.data;
    const out: Matrix[] = [];
    d.bones.forEach((b, i) => {
      const p = this.pose[i];
      const local = trs(p.x, p.y, p.rotation, p.scaleX, p.scaleY);
      out.push(b.parent === null ? local : multiply(out[this.boneIndex.get(b.parent)!], local));
    });
    return out;
  }

  protected override drawSelf(r: Renderer): void {
    super.drawSelf(r);
    const d = this.data;
    const world = this.boneMatrices();
    d.slots.forEach((s, i) => {
      const disp = s.displays[this.shownDisplay(i)];
      const alpha = this.slotAlpha[i];
      if (!disp || alpha <= 0) return;
      const tex = textureOf(disp.picture);
      if (!tex) return;
      const m = multiply(multiply(world[this.boneIndex.get(s.bone)!], trs(disp.x, disp.y, disp.rotation, disp.scaleX, disp.scaleY)), [1, 0, 0, 1, -disp.anchorX * tex.width, -disp.anchorY * tex.height]);
      r.save();
      r.transform(m[0], m[1], m[2], m[3], m[4], m[5]);
      if (alpha < 1) r.globalAlpha = r.globalAlpha * alpha;
      if (s.blend === "add") r.blendMode = "lighter";
      r.drawTexture(tex, 0, 0, tex.width, tex.height, 0, 0, tex.width, tex.height);
      r.restore();
    });
  }

  protected override onDestroy(): void {
    this.stop();
    super.onDestroy();
  }
}
