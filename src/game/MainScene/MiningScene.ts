// The dive: the world scrolls down to the rope's length, climbs back slowly while the player drags
// the claw to grip gems, races up once the gem limit is reached (or at 10 m below the surface), and
// hands the gripped gems to the caller. Built once per run; it loads nothing itself.
import { DESIGN_HEIGHT, DESIGN_WIDTH } from "../../GameConst";
import { Box, createComp, getStage, type LayoutNode, type Node, type NodeEvent } from "../../engine/index";
import { QuarrinBgsUI } from "../../ui/QuarrinBgsUI";
import { QuarriningUI } from "../../ui/QuarriningUI";
import { RopeGuideUI } from "../../ui/RopeGuideUI";
import { UIScene } from "../../ui/common/UIScene";
import { UIUtils } from "../../ui/common/UIUtils";
import { AudioPlayer } from "../../utils/AudioPlayer";
import { SmpFunList, type StepContinuation } from "../../utils/SmpFunList";
import * as cc from "../../utils/cc/index";
import { ClipAndRope } from "../ClipAndRope";
import { FloorMarkMgr } from "../FloorMarkMgr";
import { GameEffs } from "../GameEffs";
import { GameSceneLoopBg } from "../GameSceneLoopBg";
import { GEM_NAME, Gem, GemCache, type GemParam, type RandomFn } from "../Gem";
import type { GameMain } from "../GameMain";
import type { GemCfgMgr } from "../GemCfgMgr";
import { SwitchData } from "../SwitchData";
import { localEnv, RuntimeEnv } from "../../RuntimeEnv/RuntimeEnv";

/** WeChat and QQ play: the HUD keeps an empty place where the ore icon would be. */
function isMiniGameHost(): boolean {
  const plat = localEnv?.plat;
  return plat === RuntimeEnv.PLAT_WX || plat === RuntimeEnv.PLAT_QQwyw;
}

/** Whether the run's host shows a banner over a dive (none chosen, as in a bare test: no). */
function diveBanner(): boolean {
  return !!localEnv && localEnv.bannerAdAvailable() && SwitchData.isAdFishing;
}

export const HOOK_GEM_SOUND = "sounds/hookgem";
export const GEM_MAX_SOUND = "sounds/gemMax";

export type DiveState = "" | "down" | "SlowUp" | "FastUp";
export type DiveFinish = (gems: Gem[]) => void;
/** What the dive reads of the game root. */
export type DiveGameMain = Pick<GameMain, "gameData" | "gemCfg">;

/** Metres of world the screen shows below the claw, plus 2: how far ahead slots and decorations are made. */
const AHEAD_BELOW_M = 2;
/** Depth decorations use this view depth (metres below the claw) and lead. */
const DECOR_LOOKAHEAD_M = 9 + 2;
/** How far beyond the screen's edges a decoration is still drawn (metres). */
const DECOR_REACH_M = 15;
const GEM_Z = 70;
const EFF_Z = 100;

export class MiningScene extends UIScene {
  /** class-wide: null until the first dive of the run asked for the swipe guide, then false */
  static isShowGuide1: boolean | null = null;

  static readonly oneBlockLenInM = 25;
  static readonly oneBlockLenInP = 1280;
  static Mi2Position(m: number): number {
    return (m * MiningScene.oneBlockLenInP) / MiningScene.oneBlockLenInM;
  }
  static Position2Mi(px: number): number {
    return (px * MiningScene.oneBlockLenInM) / MiningScene.oneBlockLenInP;
  }

  readonly oneGemDeltaHInM = 4;
  readonly DownSpeed = 40;
  readonly DownMaxTime = 5;
  readonly SlowUpSpeed = 15;
  readonly FastUpSpeed = 100;
  readonly FastUpMaxTime = 3;

  state: DiveState = "";
  downToPosInM = 0;
  maxGemCount = 0;
  curGripGemCount = 0;
  onFinish: DiveFinish | null = null;
  slowUpFinish: StepContinuation | null = null;
  /** this dive's slots; an empty slot (no kind at that depth) holds null */
  readonly gemArr: (Gem | null)[] = [];
  clipUpInM = 16;
  clipDownInM = 9;

  readonly gameMain: DiveGameMain;
  readonly gemCfg: GemCfgMgr;
  readonly boxCenter: Box;
  readonly boxWorld: Box;
  readonly clipRope: ClipAndRope;
  readonly floorMarks: FloorMarkMgr;
  readonly loopBg: GameSceneLoopBg;
  readonly quarriningUI: QuarriningUI;
  readonly runFnLs: SmpFunList;
  /** the swipe guide while it shows */
  guide: RopeGuideUI | null = null;
  /** deepest depth (metres) that has its decoration; only grows during the run */
  deepestBgDepth = 0;
  /** every draw of the dive (kinds, variants, x, mirroring) */
  random: RandomFn = Math.random;
  private readonly decorTemplates = new Map<number, LayoutNode | null>();
  /** the depth decorations placed so far, with their depths (metres) */
  readonly decorations: { node: Node; depth: number }[] = [];
  private pressed = false;

  constructor(gameMain: DiveGameMain) {
    super();
    this.gameMain = gameMain;
    this.gemCfg = gameMain.gemCfg;

    const box = new Box();
    box.size(DESIGN_WIDTH, DESIGN_HEIGHT);
    box.anchor(0.5, 0.5);
    box.pos(DESIGN_WIDTH / 2, DESIGN_HEIGHT / 2);
    this.boxCenter = box;
    this.addChildToCenter(box);

    const world = new Box();
    world.name = "boxWorld";
    world.size(DESIGN_WIDTH, DESIGN_HEIGHT);
    world.mouseThrough = true;
    box.addChild(world);
    this.boxWorld = world;

    this.clipRope = new ClipAndRope(box, gameMain.gameData.gold_rod);
    this.clipRope.init();

    const toWorldY = (position: number): number => ClipAndRope.HookInScreenPos + MiningScene.Mi2Position(-position);
    this.floorMarks = new FloorMarkMgr(world, toWorldY);
    this.loopBg = new GameSceneLoopBg(world, toWorldY);
    this.loopBg.fillWidth(UIScene.getWidthFill());

    const hud = new QuarriningUI(isMiniGameHost() ? QuarriningUI.miniGameVariant : undefined);
    hud.floorMark.removeSelf();
    hud.floorMark.destroy();
    hud.imgOre.staticLayer = true;
    this.quarriningUI = hud;
    this.addChildToCenter(hud.boxCenter);

    box.on("mousedown", this, this.onPress);
    // a drag that leaves the content box still steers, and its release is never missed
    getStage().on("mousemove", this, this.onMove);
    getStage().on("mouseup", this, this.onRelease);

    this.runFnLs = new SmpFunList(this);
    this.runFnLs
      .waitFor(this, this.stepDescent)
      .waitFor(this, this.stepSlowClimb)
      .waitFor(this, this.stepFastClimb)
      .add(this, this.stepFinish);
  }

  /** After every re-layout: the background tiles reach both screen edges. */
  override refreshUI(): void {
    // the first re-layouts run before the tiles' manager is made
    this.loopBg?.fillWidth(UIScene.getWidthFill());
  }

  // ---- the dive ----

  /**
   * Starts one dive: a rope of lineM metres and at most maxGems gripped gems. onFinish(gems) is
   * called once, when the dive is over, with the gripped gems in grip order (still swinging,
   * detached from the claw); the caller owns them from then on.
   */
  RunBattle(lineM: number, maxGems: number, onFinish: DiveFinish | null): void {
    if (this.runFnLs.IsRunning()) throw new Error("RunBattle: a dive is already running");
    this.downToPosInM = validCount("rope length", lineM);
    this.maxGemCount = validCount("gem limit", maxGems);
    this.curGripGemCount = 0;
    this.quarriningUI.txtGemCount.text = `0/${this.maxGemCount}`;
    this.onFinish = onFinish;
    this.runFnLs.run();
  }

  /** The current position in metres: 0 at the surface, negative below it. */
  GetCurPosYByMi(): number {
    return MiningScene.Position2Mi(this.boxWorld.y);
  }

  private stepDescent(next: StepContinuation): void {
    this.DownToPos(next);
  }

  private stepSlowClimb(next: StepContinuation): void {
    if (this.IsShowGuide()) {
      const g = new RopeGuideUI();
      g.pos(DESIGN_WIDTH / 2, DESIGN_HEIGHT / 2);
      this.boxCenter.addChild(g);
      this.guide = g;
    }
    this.SlowUp(next);
  }

  private stepFastClimb(next: StepContinuation): void {
    const g = this.guide;
    this.guide = null;
    if (g) {
      g.removeSelf();
      g.destroy();
    }
    this.FastUp(next);
  }

  private stepFinish(): void {
    const cb = this.onFinish;
    this.onFinish = null;
    const gems = this.clipRope.GetGripGems();
    this.StopMiningUpdate();
    if (diveBanner()) localEnv.hideBannerAd();
    try {
      cb?.(gems);
    } finally {
      this.ClearMiningUp();
    }
  }

  ResetMiningWorld(): void {
    this.clipRope.reset(DESIGN_WIDTH / 2);
    this.clipUpInM = MiningScene.Position2Mi(ClipAndRope.HookInScreenPos);
    this.clipDownInM = MiningScene.Position2Mi(DESIGN_HEIGHT - ClipAndRope.HookInScreenPos);
  }

  StartMiningUpdate(): void {
    this.timer.frameLoop(1, this, this.Update);
  }

  StopMiningUpdate(): void {
    this.timer.clear(this, this.Update);
  }

  /** Step 1: down to the rope's length at 40 m/s, 5 s at most. */
  DownToPos(next: StepContinuation): void {
    this.ResetMiningWorld();
    const world = this.boxWorld;
    world.y = 0;
    this.state = "down";
    this.clipRope.UpdateClipText(this.GetCurPosYByMi());
    cc.stopAllActions(world);
    const L = this.downToPosInM;
    const t = Math.min(L / this.DownSpeed, this.DownMaxTime);
    cc.action(world, cc.sequence(cc.moveTo(t, 0, -MiningScene.Mi2Position(L)), cc.callFunc(() => next())));
    // registered after the world's move exists, so every frame of every dive updates for the
    // position the world has just been moved to (the first dive included)
    this.StartMiningUpdate();
    if (diveBanner()) localEnv.showBannerAd();
  }

  /** Step 2: back up to 10 m below the surface at 15 m/s, unless the gem limit ends it first. */
  SlowUp(next: StepContinuation): void {
    this.slowUpFinish = next;
    this.state = "SlowUp";
    const world = this.boxWorld;
    cc.stopAllActions(world);
    const L = this.downToPosInM;
    // a rope shorter than 10 m has nothing to climb slowly
    const to = Math.min(10, L);
    const t = Math.max(0, (L - 10) / this.SlowUpSpeed);
    cc.action(world, cc.sequence(cc.moveTo(t, 0, -MiningScene.Mi2Position(to)), cc.callFunc(() => this.endSlowUp())));
    this.UpdateAndCreateGem();
    this.clipRope.DepthTextFaceOut();
  }

  /** The one way out of the slow climb (its move's end or the gem limit): the step goes on once. */
  private endSlowUp(): void {
    const f = this.slowUpFinish;
    this.slowUpFinish = null;
    f?.();
  }

  /** Step 3: to the surface at 100 m/s, 3 s at most; the claw returns to the centre meanwhile. */
  FastUp(next: StepContinuation): void {
    this.slowUpFinish = null;
    this.state = "FastUp";
    const p = this.GetCurPosYByMi();
    const t = Math.min(Math.abs(p) / this.FastUpSpeed, this.FastUpMaxTime);
    const world = this.boxWorld;
    cc.stopAllActions(world);
    cc.action(world, cc.sequence(cc.moveTo(t, 0, 0), cc.callFunc(() => next())));
    this.clipRope.PlayLineMoveToCenterAni(t);
  }

  /** Every frame while a dive runs; the position is read once and handed on (nothing here moves the world). */
  Update(): void {
    const dt = this.timer.delta * 0.001;
    this.clipRope.UpdateClipLine(dt);
    const p = this.GetCurPosYByMi();
    if (this.state === "down") {
      this.clipRope.UpdateClipText(p);
      this.UpdateAndCreateGem(p);
      this.ChkCreateBg(p);
    } else if (this.state === "SlowUp") {
      this.clipRope.UpdateClipText(p);
      this.clipRope.UpdateClipRect(this.boxWorld);
      this.CheckGripGem(p);
    }
    this.UpdateGemVisible(p);
    this.UpdateDecorVisible(p);
    this.floorMarks.UpdateFloorMark(p + this.clipUpInM + 1, p - this.clipDownInM - 1);
    const q = 1.1 * p;
    this.loopBg.UpdateLoopBg(q + this.clipUpInM + 25, q - this.clipDownInM - 25, 1.1 - 1);
  }

  // ---- gem slots ----

  /** Makes every slot less than 11 m below the current position that does not exist yet. */
  UpdateAndCreateGem(p = this.GetCurPosYByMi()): void {
    const want = -Math.floor((p - this.clipDownInM - AHEAD_BELOW_M) / this.oneGemDeltaHInM);
    while (this.gemArr.length < want) this.createGem(-this.oneGemDeltaHInM * this.gemArr.length);
  }

  /** The slot at `position` (metres, negative): a pooled gem, or nothing where no kind lies. */
  createGem(position: number): Gem | null {
    const param = this.randGemParam(position);
    if (!param) {
      this.gemArr.push(null);
      return null;
    }
    const gem = GemCache.GetGem();
    gem.zOrder = GEM_Z;
    gem.reset(param, ClipAndRope.HookInScreenPos + MiningScene.Mi2Position(-position), 0, DESIGN_WIDTH, this.random);
    this.boxWorld.addChild(gem);
    this.gemArr.push(gem);
    return gem;
  }

  /** A kind by depth and its variant; null where the tables hold no kind for that depth. */
  randGemParam(position: number): GemParam | null {
    const cfg = this.gemCfg.randomPickGem(position, this.random);
    if (!cfg) return null;
    const showCfg = this.gemCfg.getGemShowCfg(cfg.id) ?? null;
    const type = showCfg ? this.randGemType(position) : 0;
    const param: GemParam = { cfg, showCfg, isGold: type === 1, isCrow: type === 2, isHongBao: false, coin: 0 };
    param.coin = Gem.CalcCoinByGemParam(param);
    return param;
  }

  /** 1 gold, 2 crown, 0 plain, by the slot's share r of the rope's length. */
  randGemType(position: number): 0 | 1 | 2 {
    const L = this.downToPosInM;
    const r = L > 0 ? Math.abs(position) / L : 0;
    if (r >= 0.6) {
      if (this.random() < 0.25) return 1;
      return this.random() < 0.15 ? 2 : 0;
    }
    if (r >= 0.4) return this.random() < 0.1 ? 1 : 0;
    return 0;
  }

  /** Slots from 3 m above the screen's top to 3 m below its bottom show; gripped gems are left alone. */
  UpdateGemVisible(p = this.GetCurPosYByMi()): void {
    const a = -Math.floor((p + this.clipUpInM + 3) / this.oneGemDeltaHInM);
    const b = -Math.floor((p - this.clipDownInM - 3) / this.oneGemDeltaHInM);
    const slots = this.gemArr;
    for (let n = 0; n < slots.length; n++) {
      const g = slots[n];
      if (!g || g.hooked) continue;
      g.visible = a < n && n <= b;
    }
  }

  /** The grip test over the slots within 3 m of the current position (slow climb only). */
  CheckGripGem(p = this.GetCurPosYByMi()): void {
    const slots = this.gemArr;
    if (slots.length === 0) return;
    const last = slots.length - 1;
    const first = clamp(-Math.floor((p + 3) / this.oneGemDeltaHInM), 0, last);
    const end = clamp(-Math.floor((p - 3) / this.oneGemDeltaHInM), 0, last);
    const rect = this.clipRope.clipRect;
    for (let n = first; n <= end; n++) {
      const gem = slots[n];
      if (!gem || gem.hooked || !gem.visible || !gem.checkOverlay(rect)) continue;
      this.EffEmitGripGem(gem);
      this.clipRope.GripAGem(gem);
      this.curGripGemCount++;
      this.UpdateMiningUI();
      const param = gem.param;
      if (param && (param.isGold || param.isCrow)) {
        AudioPlayer.playSound(HOOK_GEM_SOUND);
        gem.addChild(GameEffs.PlayGoldGemLight());
      }
      if (this.curGripGemCount >= this.maxGemCount) {
        this.endSlowUp();
        AudioPlayer.playSound(GEM_MAX_SOUND);
        return;
      }
    }
  }

  UpdateMiningUI(): void {
    this.quarriningUI.txtGemCount.text = `${this.curGripGemCount}/${this.maxGemCount}`;
  }

  /** The floating coin text where the gem lay. */
  EffEmitGripGem(gem: Gem): void {
    const eff = GameEffs.CreateGripGemEff(gem.x, gem.y, gem.getCoin(), gem.param);
    eff.zOrder = EFF_Z;
    this.boxWorld.addChild(eff);
  }

  /** The first time in a run: the login's first-login flag; every later time: false. */
  IsShowGuide(): boolean {
    if (MiningScene.isShowGuide1 === null) MiningScene.isShowGuide1 = !!this.gameMain.gameData.is_first_login;
    const show = MiningScene.isShowGuide1;
    MiningScene.isShowGuide1 = false;
    return show;
  }

  /** After the finish: every slot gem not gripped goes back to the pool; leftovers leave the world. */
  ClearMiningUp(): void {
    for (const g of this.gemArr) {
      if (!g || g.hooked) continue;
      g.clearUp();
      GemCache.CollectGem(g);
    }
    this.gemArr.length = 0;
    const world = this.boxWorld;
    for (let i = world.numChildren - 1; i >= 0; i--) {
      const c = world.getChildAt(i);
      if (c && c.name === GEM_NAME) c.removeSelf();
    }
  }

  // ---- depth decorations ----

  /** During the descent: the decoration of the next 25 m depth once the screen's bottom is 2 m from it. */
  ChkCreateBg(p: number): void {
    const m = Math.abs(p) + DECOR_LOOKAHEAD_M;
    const o = 25 * Math.floor(m / 25);
    if (o <= this.deepestBgDepth) return;
    this.deepestBgDepth = o;
    const g = clamp(25 * Math.floor(o / 50), 25, 250);
    const rec = this.decorTemplate(g);
    if (!rec) return;
    const deco = createComp(rec);
    // it moves with the world but never changes its size: drawn from device-resolution copies
    deco.staticLayer = true;
    deco.zOrder = -1;
    deco.pos(DESIGN_WIDTH / 2, ClipAndRope.HookInScreenPos + MiningScene.Mi2Position(o));
    this.boxWorld.addChild(deco);
    this.decorations.push({ node: deco, depth: o });
  }

  /**
   * Decorations far off the screen stay in the world but are not drawn: a deep run gathers dozens
   * of them. A group reaches at most about 10 m from its depth, so 15 m beyond each edge is safe.
   */
  UpdateDecorVisible(p: number): void {
    const top = -p - this.clipUpInM - DECOR_REACH_M;
    const bottom = -p + this.clipDownInM + DECOR_REACH_M;
    const decos = this.decorations;
    for (let i = 0; i < decos.length; i++) {
      const d = decos[i];
      d.node.visible = d.depth > top && d.depth < bottom;
    }
  }

  private decorTemplate(g: number): LayoutNode | null {
    if (!this.decorTemplates.has(g)) this.decorTemplates.set(g, UIUtils.UIDataFindUIByNameOrVar(QuarrinBgsUI.uiView, `box${g}`));
    return this.decorTemplates.get(g) ?? null;
  }

  // ---- touches ----

  /** The pointer in design coordinates (the content box's). */
  private designPoint(e: NodeEvent): { x: number; y: number } {
    return this.boxCenter.globalToLocal(e.stageX, e.stageY);
  }

  private onPress(e: NodeEvent): void {
    this.pressed = true;
    const p = this.designPoint(e);
    this.clipRope.OnMoueDown(p.x, p.y);
  }

  private onMove(e: NodeEvent): void {
    if (!this.pressed) return;
    const p = this.designPoint(e);
    this.clipRope.OnMouseMove(p.x, p.y);
  }

  private onRelease(): void {
    if (!this.pressed) return;
    this.pressed = false;
    this.clipRope.OnMouseUp();
  }
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/** A length or a count the caller passes: a non-negative finite number, else 0 with a log line. */
function validCount(what: string, v: number): number {
  const n = Number(v);
  if (Number.isFinite(n) && n >= 0) return n;
  console.error(`RunBattle: unusable ${what}`, v);
  return 0;
}
