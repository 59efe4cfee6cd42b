// One ore or gem of the dive world and the pool every gem of the run comes from.
import { Box, Image, type Rect } from "../engine/index";
import type { GemCfgEntry, GemShowCfgEntry } from "../config/gemTypes";
import { UIUtils } from "../ui/common/UIUtils";
import * as cc from "../utils/cc/index";

/** A uniform draw in [0, 1). */
export type RandomFn = () => number;

/** The record of one spawned gem; everything that later reads the gem takes its values from here. */
export interface GemParam {
  cfg: GemCfgEntry;
  /** the kind's display row; only kinds that have one can be gold or crowned */
  showCfg: GemShowCfgEntry | null;
  isGold: boolean;
  /** crowned; never together with gold */
  isCrow: boolean;
  /** red-packet item; no dive makes one */
  isHongBao: boolean;
  /** coin value, `Gem.CalcCoinByGemParam` of this record when it was made */
  coin: number;
}

export const GEM_NAME = "Gem";
const LIGHT_SKIN = "effdb/light1.png";
const CROWN_SKIN = "effdb/hguan.png";
/** size factor of a crowned gem (picture and hit rectangle) */
const CROWN_SCALE = 1.1;

/**
 * Strict intersection: rectangles that only touch along an edge or at a corner do not intersect
 * (like hit testing, which leaves the right and bottom edges out), and an empty one meets nothing.
 */
export function rectsIntersect(a: Rect, b: Rect): boolean {
  // each field read once: until this is optimized, every read of a number field makes a new box
  const aw = a.width, ah = a.height, bw = b.width, bh = b.height;
  if (!(aw > 0 && ah > 0 && bw > 0 && bh > 0)) return false;
  const ax = a.x, ay = a.y, bx = b.x, by = b.y;
  return ax < bx + bw && bx < ax + aw && ay < by + bh && by < ay + ah;
}

/**
 * A gem lying in the dive world. Its own frame has its origin at the gem's position; the inner frame
 * `comp` (which carries the pictures and is what swings and turns) sits at half the picture's size
 * from there. The hit rectangle `gemRect` is centred on the position, in the parent's coordinates.
 */
export class Gem extends Box {
  /** display objects of this class made so far (the pools keep this flat once warm) */
  static createdCount = 0;

  param: GemParam | null = null;
  cfg: GemCfgEntry | null = null;
  private _hooked = false;
  readonly comp: Box;
  readonly imgGem: Image;
  imgLight: Image | null = null;
  imgCrown: Image | null = null;
  gemWidth = 0;
  gemHeight = 0;
  readonly gemRect: Rect = { x: 0, y: 0, width: 0, height: 0 };
  xMin = 0;
  xMax = 0;
  /** set while the gem lies idle in `GemCache` */
  inPool = false;
  /**
   * the swings, made at the first grip and restarted at every later one (a start reads everything
   * afresh): a grip makes no actions, and their classes stay alive in V8 between dives, so the code
   * that runs them is not thrown away at a collection
   */
  private _swing: cc.ActionInterval | null = null;
  private _fastSwing: cc.ActionInterval | null = null;

  constructor() {
    super();
    Gem.createdCount++;
    this.name = GEM_NAME;
    this.comp = new Box();
    this.addChild(this.comp);
    this.imgGem = new Image();
    this.imgGem.anchor(0.5, 0.5);
    this.imgGem.zOrder = 1;
    this.comp.addChild(this.imgGem);
  }

  /** true from the grip until the next `reset` */
  get hooked(): boolean {
    return this._hooked;
  }

  /** Coins of a record: none for a red packet, twice for a crown, 1.8 times (rounded) for gold. */
  static CalcCoinByGemParam(p: Pick<GemParam, "cfg" | "isGold" | "isCrow" | "isHongBao">): number {
    if (p.isHongBao) return 0;
    const coin = Number(p.cfg.coin) || 0;
    if (p.isCrow) return coin * 2;
    if (p.isGold) return Math.floor(1.8 * coin + 0.5);
    return coin;
  }

  getCoin(): number {
    return this.param ? Gem.CalcCoinByGemParam(this.param) : 0;
  }

  /** Shows the record at height y with x drawn in [xMin, xMax), mirrored with chance one half. */
  reset(param: GemParam, y: number, xMin: number, xMax: number, random: RandomFn = Math.random): void {
    this.param = param;
    this.cfg = param.cfg;
    this._hooked = false;
    if (this.imgCrown) this.imgCrown.visible = false;
    if (this.imgLight) this.imgLight.visible = false;
    this.xMin = xMin;
    this.xMax = xMax;

    this.imgGem.skin = gemSkin(param.cfg.id, param.isGold);
    if (param.isGold || param.isCrow || param.isHongBao) this.AddLight(param);
    if (param.isCrow) this.AddHGuan(param);

    this.visible = true;
    this.alpha = 1;
    this.rotation = 0;
    // lying in the world it keeps its size on screen: drawn from device-resolution copies
    this.staticLayer = true;
    const img = this.imgGem;
    img.pos(0, 0);
    img.scale(1, 1);
    img.rotation = 0;
    this.gemWidth = img.width;
    this.gemHeight = img.height;

    const x = xMin + random() * (xMax - xMin);
    this.pos(x, y);
    this.scale(random() < 0.5 ? -1 : 1, 1);

    this.size(this.gemWidth, this.gemHeight);
    const comp = this.comp;
    comp.pos(this.gemWidth / 2, this.gemHeight / 2);
    comp.scale(1, 1);
    comp.rotation = 0;
    // a gem handed back without its burst must not bring the grip pivot along
    comp.pivot(0, 0);
    comp.size(0, 0);

    cc.stopAllActions(comp);
    this.timer.clear(this, this.startFastSwing);
    this.timer.frameLoop(1, this, this.refreshRect);

    if (param.isCrow) {
      this.gemWidth *= CROWN_SCALE;
      this.gemHeight *= CROWN_SCALE;
      comp.scale(CROWN_SCALE, CROWN_SCALE);
      this.size(this.gemWidth, this.gemHeight);
    }
    this.refreshRect();
  }

  /** The turning light behind the picture, made once per gem and kept. */
  private AddLight(param: GemParam): void {
    const g = param.showCfg?.guang;
    if (!g) return;
    let light = this.imgLight;
    if (!light) {
      light = new Image(LIGHT_SKIN);
      light.zOrder = 0;
      this.comp.addChild(light);
      UIUtils.RotateForevery(light, 10);
      this.imgLight = light;
    }
    // NaN: the picture's natural size
    light.size(num(g.w, NaN), num(g.h, NaN));
    light.anchor(0.5, 0.5);
    light.pos(num(g.x, 0), num(g.y, 0));
    light.scale(1, 1);
    light.visible = true;
  }

  /** The crown over the picture, made once per gem and kept. */
  private AddHGuan(param: GemParam): void {
    const c = param.showCfg?.crow;
    if (!c) return;
    let crown = this.imgCrown;
    if (!crown) {
      crown = new Image(CROWN_SKIN);
      crown.zOrder = 2;
      this.comp.addChild(crown);
      this.imgCrown = crown;
    }
    crown.size(num(c.w, NaN), num(c.h, NaN));
    crown.anchor(0.5, 1);
    crown.pos(num(c.x, 0), num(c.y, 0));
    crown.rotation = num(c.r, 0);
    crown.scale(1, 1);
    crown.visible = true;
  }

  /** `gemRect` from the gem's current position and size (every frame while it lies in the world). */
  refreshRect(): void {
    const r = this.gemRect;
    r.x = this.x - this.gemWidth / 2;
    r.y = this.y - this.gemHeight / 2;
    r.width = this.gemWidth;
    r.height = this.gemHeight;
  }

  /** Whether the rectangle (same coordinates as `gemRect`) intersects the gem's. */
  checkOverlay(rect: Rect): boolean {
    return rectsIntersect(rect, this.gemRect);
  }

  /** The grip: the gem leaves the world, hangs from the claw point and starts its slow swing. */
  HookGem(): void {
    this._hooked = true;
    this.timer.clear(this, this.refreshRect);
    this.removeSelf();
    // from here on it swings and flies, and may be scaled
    this.staticLayer = false;
    this.scaleX = 1;
    const comp = this.comp;
    comp.size(this.gemWidth, this.gemHeight);
    comp.pivot(0.5 * this.gemWidth, 0.125 * this.gemHeight);
    comp.pos(0, 0);
    this.PlayGripedAni();
  }

  /** -45 degrees, then forever to -135 and back, a second each way. */
  PlayGripedAni(): void {
    const comp = this.comp;
    cc.stopAllActions(comp);
    comp.rotation = -45;
    this._swing ??= cc.repeatForever(cc.sequence(cc.rotateTo(1, -135), cc.rotateTo(1, -45)));
    cc.action(comp, this._swing);
  }

  /** To -30 degrees at 270 degrees a second, then forever between -150 and -30, a third of a second each way. */
  PlayGripedAniFast(): void {
    const comp = this.comp;
    cc.stopAllActions(comp);
    const d = Math.abs((comp.rotation + 30) / 180 / 1.5);
    cc.action(comp, cc.rotateTo(d, -30));
    this.timer.once(d * 1000, this, this.startFastSwing);
  }

  private startFastSwing(): void {
    const comp = this.comp;
    cc.stopAllActions(comp);
    // the turn's first step counts no time, so it may be a frame short of -30 when the timer fires
    comp.rotation = -30;
    this._fastSwing ??= cc.repeatForever(cc.sequence(cc.rotateTo(1 / 3, -150), cc.rotateTo(1 / 3, -30)));
    cc.action(comp, this._fastSwing);
  }

  /** Stops the swing (and a fast swing still waiting to begin). */
  StopGripedAni(): void {
    this.timer.clear(this, this.startFastSwing);
    cc.stopAllActions(this.comp);
  }

  /** The burst when the gem is cashed in: three full turns about the picture's centre in t seconds. */
  PlayBoomFlowerAct(t: number): void {
    this.scaleX = 1;
    const comp = this.comp;
    comp.pivot(0, 0);
    comp.pos(0, 0);
    this.StopGripedAni();
    cc.action(comp, cc.repeat(cc.rotateBy(t / 3, 360), 3));
  }

  /** Stops everything the gem runs; called before it goes back to the pool. */
  clearUp(): void {
    cc.stopAllActions(this);
    this.StopGripedAni();
    this.timer.clear(this, this.refreshRect);
  }
}

// each kind's picture keys, built once: a gem shown makes no string
const PLAIN_SKINS = new Map<number, string>();
const GOLD_SKINS = new Map<number, string>();

function gemSkin(id: number, gold: boolean): string {
  const m = gold ? GOLD_SKINS : PLAIN_SKINS;
  let s = m.get(id);
  if (s === undefined) {
    s = `game/gem/gem${id}${gold ? "+" : ""}.png`;
    m.set(id, s);
  }
  return s;
}

function num(v: unknown, dflt: number): number {
  return typeof v === "number" && Number.isFinite(v) ? v : dflt;
}

/** The pool every gem of the run is made and recycled through (last in, first out). */
export class GemCache {
  static readonly cache: Gem[] = [];
  static MaxCacheCount = 2048;

  /** The gem handed back last, or a new one when the pool is empty. */
  static GetGem(): Gem {
    const pool = GemCache.cache;
    while (pool.length > 0) {
      const g = pool.pop()!;
      g.inPool = false;
      // a gem destroyed while it lay here cannot be shown again
      if (!g.destroyed) return g;
    }
    return new Gem();
  }

  /** Takes a gem back: detached, kept while the pool has room, destroyed otherwise. */
  static CollectGem(gem: Gem | null | undefined): void {
    if (!gem || gem.destroyed) return;
    gem.removeSelf();
    // handed back twice: keeping it twice would give one gem to two slots
    if (gem.inPool) return;
    if (GemCache.cache.length >= GemCache.MaxCacheCount) {
      gem.destroy();
      return;
    }
    gem.inPool = true;
    GemCache.cache.push(gem);
  }
}
