// The claw at its fixed height of the dive screen, the rope it hangs from, its depth label, the
// drag that steers it and the gems it holds.
import { DESIGN_WIDTH } from "../GameConst";
import { Image, Text, type Node, type Rect } from "../engine/index";
import * as cc from "../utils/cc/index";
import type { Gem } from "./Gem";

/** Claw and rope pictures by mine-cart level (0 plain, 1 silver, 2 gold). */
export const CRANE_PICTURES: readonly { clip: string; rod: string }[] = [
  { clip: "game/clip.png", rod: "game/rod.png" },
  { clip: "game/silver_clip.png", rod: "game/silver_rod.png" },
  { clip: "game/golden_clip.png", rod: "game/golden_rod.png" },
];

/** The rope's top stands this far above the content box. */
const ROPE_TOP_Y = -200;
/** The rope ends this far below the claw's top edge. */
const ROPE_END_BELOW_CLIP = 6;
/** How fast the rope's top closes its gap to the claw, per second. */
const ROPE_FOLLOW_RATE = 1.5;
/** The claw's centre may reach the left edge but stays this far short of the right one. */
const CLIP_RIGHT_MARGIN = 40;
/** Where gripped gems hang, in the claw picture's own frame. */
const GRIP_X = 50;
const GRIP_Y = 10;

export class ClipAndRope {
  /** y of the claw's top edge in the 720 by 1280 content box */
  static readonly HookInScreenPos = 819.2;

  readonly curCrane: number;
  readonly boxCenter: Node;
  imgClip!: Image;
  imgLine!: Image;
  clipTxtDepth!: Text;
  /** the whole number the label shows */
  lastDepth: number | null = null;
  gripedGems: Gem[] = [];
  /** the claw's hit rectangle in world coordinates */
  readonly clipRect: Rect = { x: 0, y: 0, width: 0, height: 0 };
  isMoveClipByMouse = false;
  /** pointer x at the press, the claw's target at the press, the current target */
  private downX = 0;
  private downTargetX = 0;
  targetX = 360;
  private pressed = false;

  constructor(boxCenter: Node, level: number) {
    this.boxCenter = boxCenter;
    const l = Math.floor(Number(level));
    this.curCrane = l >= 0 && l < CRANE_PICTURES.length ? l : 0;
  }

  init(): void {
    const pics = CRANE_PICTURES[this.curCrane];
    const line = new Image(pics.rod);
    line.anchor(0.5, 0);
    line.pos(360, ROPE_TOP_Y);
    const clip = new Image(pics.clip);
    clip.anchor(0.5, 0);
    clip.pos(360, ClipAndRope.HookInScreenPos);
    const label = new Text();
    label.font = "SimHei";
    label.bold = true;
    label.fontSize = 42;
    label.color = "#ffffff";
    label.pos(120, 20);
    label.text = "0米";
    this.lastDepth = 0;
    clip.addChild(label);
    // the rope first: the claw draws over it
    this.boxCenter.addChild(line);
    this.boxCenter.addChild(clip);
    this.imgLine = line;
    this.imgClip = clip;
    this.clipTxtDepth = label;
  }

  /** Start of a dive: rope top and claw target at x, label opaque, nothing gripped, steering on. */
  reset(x: number): void {
    cc.stopAllActions(this.imgClip);
    cc.stopAllActions(this.imgLine);
    cc.stopAllActions(this.clipTxtDepth);
    this.imgLine.pos(x, ROPE_TOP_Y);
    this.imgClip.y = ClipAndRope.HookInScreenPos;
    this.targetX = x;
    this.clipTxtDepth.alpha = 1;
    this.clipTxtDepth.visible = true;
    this.gripedGems = [];
    this.isMoveClipByMouse = true;
    this.UpdateClipLine(0);
  }

  /** Every frame of a dive (dt in seconds): the claw follows the drag, the rope leans toward it. */
  UpdateClipLine(dt: number): void {
    const clip = this.imgClip;
    const line = this.imgLine;
    if (this.isMoveClipByMouse) {
      const t = this.targetX;
      const max = DESIGN_WIDTH - CLIP_RIGHT_MARGIN;
      this.targetX = t < 0 ? 0 : t > max ? max : t;
      clip.x = this.targetX;
    }
    const u = clip.x - line.x;
    const v = clip.y + ROPE_END_BELOW_CLIP - line.y;
    line.rotation = (-Math.atan2(u, v) * 180) / Math.PI;
    line.height = Math.sqrt(u * u + v * v);
    if (Math.abs(u) > 0.01) line.x += ROPE_FOLLOW_RATE * u * dt;
  }

  /** The depth label for the position p in metres (negative below the surface), while it shows. */
  UpdateClipText(p: number): void {
    const label = this.clipTxtDepth;
    if (!label.visible || !(label.alpha > 0)) return;
    // + 0 turns the -0 of a position just below the surface into 0
    const n = Math.ceil(p) + 0;
    if (n === this.lastDepth) return;
    this.lastDepth = n;
    label.text = `${n}米`;
  }

  /** The label fades out over 3 seconds (start of the slow climb). */
  DepthTextFaceOut(): void {
    cc.stopAllActions(this.clipTxtDepth);
    cc.action(this.clipTxtDepth, cc.fadeOut(3));
  }

  /** The claw's rectangle in the coordinates of the world, whose offset is its y. */
  UpdateClipRect(world: Node): void {
    const clip = this.imgClip;
    const r = this.clipRect;
    r.x = clip.x - 0.5 * clip.width;
    r.y = clip.y - world.y;
    r.width = clip.width;
    r.height = clip.height;
  }

  OnMoueDown(x: number, _y: number): void {
    this.pressed = true;
    this.downX = x;
    this.downTargetX = this.targetX;
  }

  OnMouseMove(x: number, _y: number): void {
    if (!this.pressed) return;
    this.targetX = this.downTargetX + (x - this.downX);
  }

  OnMouseUp(): void {
    this.pressed = false;
  }

  /** The gem grips itself and hangs from the claw point. */
  GripAGem(gem: Gem): void {
    gem.HookGem();
    this.imgClip.addChild(gem);
    gem.pos(GRIP_X, GRIP_Y);
    this.gripedGems.push(gem);
  }

  /** Every gripped gem starts its fast swing. */
  whenUpFast(): void {
    for (const g of this.gripedGems) g.PlayGripedAniFast();
  }

  /** Detaches the gripped gems from the claw and hands over the list (the claw keeps none). */
  GetGripGems(): Gem[] {
    const gems = this.gripedGems;
    this.gripedGems = [];
    for (const g of gems) g.removeSelf();
    return gems;
  }

  /** Start of the fast climb: claw and rope top back to the centre in t seconds, no more steering. */
  PlayLineMoveToCenterAni(t: number): void {
    cc.stopAllActions(this.imgClip);
    cc.stopAllActions(this.imgLine);
    cc.action(this.imgClip, cc.moveTo(t, 360, ClipAndRope.HookInScreenPos));
    cc.action(this.imgLine, cc.moveTo(t, 360, this.imgLine.y));
    this.isMoveClipByMouse = false;
    this.whenUpFast();
  }
}
