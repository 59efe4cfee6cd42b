// The settlement of one dive: what the gripped gems are worth, the mine-cart extra on top, the gem
// kinds for the score upload and the praise line shown over the result.
import type { GemCfgMgr } from "./GemCfgMgr";

/** What the settlement reads of one spawned gem's record. */
export interface BalanceGemParam {
  cfg: { id: number; coin: number };
  isGold: boolean;
  isCrow: boolean;
  isHongBao?: boolean;
  coin?: number;
}

/** A gripped gem as the dive hands it back. */
export interface BalanceGem {
  param: BalanceGemParam;
  getCoin(): number;
}

/** Praise texts by the share of gold and crowned gems; entry i holds up to `EvalPctgs[i]`. */
export const EvalTexts: readonly string[] = [
  "水准不错!",
  "挖得真棒!",
  "你太厉害了!",
  "哇! 采矿高手!",
  "采矿大师啊!",
  "采矿大神!!",
  "无限采矿达人!",
  "无限采矿大神!",
];
export const EvalPctgs: readonly number[] = [0.1, 0.15, 0.25, 0.35, 0.5, 0.75, 0.9, 1];

/** Below this share of a full claw of the depth's best kind the praise is one of the first two, at random. */
export const FULL_CLAW_SHARE = 0.8;

/** Sort key of the fly-up: plain gems by id, then gold ones, then crowned ones. */
export function gemSortKey(p: BalanceGemParam): number {
  return (p.isCrow ? 20000 : 0) + (p.isGold ? 10000 : 0) + p.cfg.id;
}

export class BalanceData {
  readonly EvalTexts = EvalTexts;
  readonly EvalPctgs = EvalPctgs;
  /** the claw's capacity this dive (not the number gripped) */
  curGripGemCount = 0;
  /** rope length in metres */
  curHookLegth = 0;
  /** mine-cart bonus in percent */
  goldCraneAddtion = 0;
  needAddCoin = 0;
  needAddExCoin = 0;
  needAddTotalCoin = 0;
  /** kind id of every gripped gem, in the order handed over */
  readonly getGemIds: number[] = [];
  /** the gripped gems' records in fly-up order */
  readonly getGemParam: BalanceGemParam[] = [];

  constructor(readonly gemCfg: GemCfgMgr, private readonly random: () => number = Math.random) {}

  resetBalance(gripGemCount: number, hookLength: number, goldCranePercent: number): void {
    this.curGripGemCount = finiteOr0(gripGemCount);
    this.curHookLegth = finiteOr0(hookLength);
    this.goldCraneAddtion = finiteOr0(goldCranePercent);
    this.needAddCoin = 0;
    this.needAddExCoin = 0;
    this.needAddTotalCoin = 0;
    this.getGemIds.length = 0;
    this.getGemParam.length = 0;
  }

  setGripGem(gems: readonly BalanceGem[]): void {
    this.getGemIds.length = 0;
    this.getGemParam.length = 0;
    let sum = 0;
    for (const g of gems) {
      this.getGemParam.push(g.param);
      this.getGemIds.push(g.param.cfg.id);
      sum += finiteOr0(g.getCoin());
    }
    // a stable sort keeps the grip order among equal keys
    this.getGemParam.sort((a, b) => gemSortKey(a) - gemSortKey(b));
    this.needAddCoin = sum;
    this.needAddExCoin = Math.floor((sum * this.goldCraneAddtion) / 100);
    this.needAddTotalCoin = this.needAddCoin + this.needAddExCoin;
  }

  /** The largest coin of the kinds found at the rope's depth; 0 where none lies. */
  getMaxCoinByDepth(): number {
    let m = 0;
    for (const e of this.gemCfg.getGemListByM(this.curHookLegth)) if (e.coin > m) m = e.coin;
    return m;
  }

  /** Gripped gems that are gold or crowned. */
  getSpecGemCount(): number {
    let n = 0;
    for (const p of this.getGemParam) if (p.isGold || p.isCrow) n++;
    return n;
  }

  /** The praise line; "" for a dive that brought nothing. */
  getProfitTips(): string {
    const count = this.getGemParam.length;
    if (count === 0 || this.needAddCoin <= 0) return "";
    const m = this.getMaxCoinByDepth();
    if (m <= 0) return "";
    if (this.needAddCoin < this.curGripGemCount * m * FULL_CLAW_SHARE) {
      return this.random() <= 0.5 ? EvalTexts[0] : EvalTexts[1];
    }
    const q = this.getSpecGemCount() / count;
    for (let i = 0; i < EvalPctgs.length; i++) if (EvalPctgs[i] >= q) return EvalTexts[i];
    return EvalTexts[EvalTexts.length - 1];
  }
}

function finiteOr0(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}
