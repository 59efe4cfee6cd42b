// The result animations of the main scene: the gem fly-up with its running total, the coin label's
// roll-up after every reward, and the burst of the gripped gems with the fireworks.
import { Box, Ease, Image, SkeletonTemplet, Sprite, Text, Tween, getSharedTimer, requestTexture, type Node, type Skeleton } from "../../engine/index";
import { DESIGN_HEIGHT, DESIGN_WIDTH } from "../../GameConst";
import { AudioPlayer } from "../../utils/AudioPlayer";
import { bigNumAdd, bigNumDiv, bigNumIsBigger, bigNumMul, bigNumSub } from "../../utils/BigNum";
import * as cc from "../../utils/cc/index";
import { SmpFunList } from "../../utils/SmpFunList";
import type { BalanceData, BalanceGemParam } from "../BalanceData";

/** The texts of the HUD the animations write. */
export interface BalanceMenu {
  txtCoin: Text;
  txtBAdd: Text;
  txtBAddEx: Text;
}

/** A gripped gem as the burst moves it. */
export type BurstGem = Node & {
  PlayBoomFlowerAct(seconds: number): void;
  clearUp(): void;
};

export const FIREWORKS_SK = "effdb/yanhua.sk";
export const GEM_GOLD_SOUND = "sounds/gemgold";
/** Pause between two roll-up steps. */
export const COIN_ROLL_STEP_MS = 50;
/** Radius of the gems' fan, around the burst's centre. */
const FAN_RADIUS = 330;

/** Steps of a roll-up over a difference of coins: 16 from 100 on, else 2 (a loss too). */
export function coinRollSteps(diff: string): number {
  return !diff.startsWith("-") && bigNumIsBigger(bigNumDiv(diff, "100"), "0") ? 16 : 2;
}

/** The label values of a roll-up from one amount to another, the target last. */
export function coinRollValues(from: string, to: string): string[] {
  const d = bigNumSub(to, from);
  const steps = coinRollSteps(d);
  const inc = d.startsWith("-") ? "0" : bigNumDiv(d, String(steps));
  const out: string[] = [];
  for (let k = 0; k < steps; k++) out.push(bigNumAdd(from, bigNumMul(inc, String(k))));
  out.push(to);
  return out;
}

/**
 * The fan slots of n gems: slot angles (degrees, 0 right, 90 up) in the order the gems take them:
 * the middle slot first, then alternately one further left and right.
 */
export function fanAngles(n: number): number[] {
  if (n <= 0) return [];
  if (n === 1) return [90];
  const a0 = 90 - Math.min(15 * n, 45);
  const s = (180 - 2 * a0) / (n - 1);
  const out: number[] = [];
  let slot = Math.floor(n / 2);
  for (let k = 0; k < n; k++) {
    // +0, -1, +2, -3, ...
    slot += k === 0 ? 0 : k % 2 === 1 ? -k : k;
    out.push(a0 + slot * s);
  }
  return out;
}

/** An amount as decimal text; a missing one counts as 0. */
function amountText(v: unknown): string {
  if (v === null || v === undefined || v === "") return "0";
  return String(v);
}

/** Scales a plain text about its own centre from now on (it has no anchors of its own). */
function pivotAtCentre(t: Node): void {
  if (t.pivotX !== 0 || t.pivotY !== 0) return;
  const w = t.width;
  const h = t.height;
  t.pivot(w / 2, h / 2);
  t.pos(t.x + w / 2, t.y + h / 2);
}

/** The quick double-size beat of a result text. */
function pulse(t: Node): void {
  cc.stopAllActions(t);
  t.scale(1, 1);
  cc.action(t, cc.sequence(cc.scaleTo(0.05, 2), cc.scaleTo(0.05, 1)));
}

export class QuarrinSceneBalanceAni {
  boxCenter: Node | null = null;
  gMenuUI: BalanceMenu | null = null;
  getGemParam: readonly BalanceGemParam[] = [];
  needAddCoin = 0;
  needAddCoinEx = 0;
  curNeedAddCoin = 0;
  boxShowAir: Box | null = null;
  playAddCoinFnls: SmpFunList | null = null;
  private flyFnls: SmpFunList | null = null;

  init(boxCenter: Node, menu: BalanceMenu): void {
    this.boxCenter = boxCenter;
    this.gMenuUI = menu;
    pivotAtCentre(menu.txtBAdd);
    pivotAtCentre(menu.txtBAddEx);
  }

  /** Clears the result texts and whatever the last fly-up left. */
  reset(): void {
    this.flyFnls?.stop();
    this.flyFnls = null;
    this.dropHolder();
    this.curNeedAddCoin = 0;
    this.getGemParam = [];
    this.needAddCoin = 0;
    this.needAddCoinEx = 0;
    const m = this.gMenuUI;
    if (m) {
      m.txtBAdd.text = "";
      m.txtBAddEx.text = "";
      m.txtBAddEx.visible = false;
    }
  }

  setBalanceData(bd: BalanceData): void {
    this.getGemParam = [...bd.getGemParam];
    this.needAddCoin = bd.needAddCoin;
    this.needAddCoinEx = bd.needAddExCoin;
    this.curNeedAddCoin = 0;
  }

  // ---- the fly-up --------------------------------------------------------------------------

  /** The gripped gems rise one by one over the result with the running total; then `onEnd`. */
  playGropGemAni(onEnd?: (() => void) | null): void {
    const recs = this.getGemParam;
    const box = this.boxCenter;
    const menu = this.gMenuUI;
    if (recs.length === 0 || !box || box.destroyed || !menu) {
      onEnd?.();
      return;
    }
    menu.txtBAddEx.visible = false;
    const n = recs.length;
    const intervalMs = (Math.min(0.15 * n, 3) / n) * 1000;
    this.flyFnls?.stop();
    const list = new SmpFunList(box);
    this.flyFnls = list;
    list.add(this, () => {
      this.dropHolder();
      const holder = new Box();
      holder.pos(DESIGN_WIDTH / 2 - 100, DESIGN_HEIGHT / 2);
      holder.zOrder = 100;
      box.addChild(holder);
      this.boxShowAir = holder;
    });
    for (const p of recs) {
      list.add(this, () => this.showAirItem(p));
      list.waitTime(intervalMs);
    }
    if (this.needAddCoinEx > 0) {
      const ex = this.needAddCoinEx;
      list.add(this, () => {
        menu.txtBAddEx.text = "额外+" + ex;
        menu.txtBAddEx.visible = true;
        pulse(menu.txtBAddEx);
      });
      list.waitTime(0.1);
    }
    list.waitTime(0.5);
    list.add(this, () => {
      menu.txtBAdd.text = "+" + this.needAddCoin;
      this.dropHolder();
      this.flyFnls = null;
      onEnd?.();
    });
    list.run();
  }

  private showAirItem(p: BalanceGemParam): void {
    const holder = this.boxShowAir;
    const menu = this.gMenuUI;
    if (!holder || holder.destroyed || !menu) return;
    const item = new Box();
    item.pos(0, 50);
    const skin = "game/gem/gem" + p.cfg.id + (p.isGold ? "+" : "") + ".png";
    const img = new Image(skin);
    img.width = 100;
    requestTexture(skin, (t) => {
      if (t && !img.destroyed && t.width > 0) img.height = (100 * t.height) / t.width;
    });
    item.addChild(img);
    const coin = itemCoin(p);
    const txt = new Text("+" + coin);
    txt.font = "Microsoft YaHei";
    txt.fontSize = 40;
    txt.color = "#000000";
    txt.pos(100, 0);
    item.addChild(txt);
    holder.addChild(item);
    this.curNeedAddCoin += coin;
    menu.txtBAdd.text = "+" + this.curNeedAddCoin;
    pulse(menu.txtBAdd);
    cc.action(item, cc.spawn(cc.moveTo(0.6, 0, -80), cc.sequence(cc.delayTime(1.2), cc.fadeOut(0.2))));
    AudioPlayer.playSound(GEM_GOLD_SOUND);
  }

  private dropHolder(): void {
    const h = this.boxShowAir;
    this.boxShowAir = null;
    if (h && !h.destroyed) {
      h.removeSelf();
      h.destroy();
    }
  }

  // ---- the coin roll-up --------------------------------------------------------------------

  /**
   * Counts the coin label from one amount to the other in plain digits, 50 ms a step, then calls
   * `onEnd` (which writes the label in its usual format). A new roll replaces a running one, whose
   * `onEnd` then never runs.
   */
  playAddCoin(from: unknown, to: unknown, onEnd?: (() => void) | null): void {
    this.playAddCoinFnls?.stop();
    this.playAddCoinFnls = null;
    const label = this.gMenuUI?.txtCoin;
    if (!label || label.destroyed) {
      // nothing to count on: the caller still hears the end, one frame later
      if (onEnd) getSharedTimer().frameOnce(1, {}, onEnd);
      return;
    }
    const values = coinRollValues(amountText(from), amountText(to));
    const list = new SmpFunList(label);
    for (let k = 0; k < values.length - 1; k++) {
      const v = values[k];
      list.add(this, () => (label.text = v));
      list.waitTime(COIN_ROLL_STEP_MS);
    }
    const target = values[values.length - 1];
    list.add(this, () => {
      label.text = target;
      if (this.playAddCoinFnls === list) this.playAddCoinFnls = null;
      onEnd?.();
    });
    this.playAddCoinFnls = list;
    list.run();
  }

  // ---- the burst ---------------------------------------------------------------------------

  /**
   * The gripped gems rise from below the shaft, fly to the upper middle and fan out while the
   * fireworks go off; 2 s after the fan-out each gem is cleared up and handed to `collect`, then `cb`.
   */
  PlayBoomGemAni(gems: readonly BurstGem[], collect: (gem: BurstGem) => void, cb?: (() => void) | null): void {
    const box = this.boxCenter;
    if (gems.length === 0 || !box || box.destroyed) return;
    const holder = new Sprite();
    holder.zOrder = 1;
    box.addChild(holder);
    for (const g of gems) {
      g.removeSelf();
      g.pos(0, 0);
      holder.addChild(g);
    }
    holder.pos(280, 855);
    Tween.from(holder, { y: 1000 }, 1000, Ease.linear, () => {
      if (holder.destroyed) return;
      cc.action(holder, cc.moveTo(0.3, DESIGN_WIDTH / 2, DESIGN_HEIGHT / 3));
      this.playFireworks();
      const angles = fanAngles(gems.length);
      gems.forEach((g, k) => {
        const rad = (angles[k] * Math.PI) / 180;
        cc.action(
          g,
          cc.sequence(
            cc.moveTo(0.4, FAN_RADIUS * Math.cos(rad), -FAN_RADIUS * Math.sin(rad)),
            cc.delayTime(0.3),
            cc.scaleTo(0.3, 0.1),
            cc.hide(),
          ),
        );
        g.PlayBoomFlowerAct(2);
      });
      holder.timer.once(2000, holder, () => {
        for (const g of gems) {
          if (g.destroyed) continue;
          g.clearUp();
          collect(g);
        }
        holder.removeSelf();
        holder.destroy();
        cb?.();
      });
    });
  }

  /** The fireworks at the bottom centre, played once; the armature destroys itself when it stops. */
  playFireworks(): void {
    const box = this.boxCenter;
    if (!box || box.destroyed) return;
    const templet = new SkeletonTemplet();
    templet.once("complete", this, () => {
      if (box.destroyed) return;
      let sk: Skeleton;
      try {
        sk = templet.buildArmature();
      } catch (e) {
        console.error("fireworks: cannot build", e);
        return;
      }
      sk.pos(DESIGN_WIDTH / 2, DESIGN_HEIGHT);
      box.addChild(sk);
      sk.once("stopped", sk, () => {
        sk.removeSelf();
        sk.destroy();
      });
      sk.play(0, false);
    });
    templet.once("error", this, (e: unknown) => console.error("fireworks: " + FIREWORKS_SK + " did not load", e));
    templet.loadAni(FIREWORKS_SK);
  }
}

/** A record's coins: the value kept at spawn, else the kind's coins by variant. */
function itemCoin(p: BalanceGemParam): number {
  if (typeof p.coin === "number" && Number.isFinite(p.coin)) return p.coin;
  if (p.isHongBao) return 0;
  const c = p.cfg.coin;
  if (p.isCrow) return 2 * c;
  if (p.isGold) return Math.floor(1.8 * c + 0.5);
  return c;
}
