// Pooled effects of the dive: the floating coin text at each grip and the flash over a gold or
// crowned gem. Once the pools hold enough, a dive makes no new display objects for them.
import { Box, Text } from "../engine/index";
import { GoldGemlightUI } from "../ui/GoldGemlightUI";
import * as cc from "../utils/cc/index";
import type { GemParam } from "./Gem";

/** The floating "+coins" text. */
export class GripGemEff extends Box {
  static createdCount = 0;
  readonly txt: Text;
  /** set while it lies in the pool */
  inPool = false;
  /** its rise and fade, made once and restarted each time it is handed out (see `Gem`'s swings) */
  rise: cc.FiniteTimeAction | null = null;

  constructor() {
    super();
    GripGemEff.createdCount++;
    const t = new Text();
    t.font = "Microsoft YaHei";
    t.fontSize = 60;
    t.bold = true;
    t.pos(0, 0);
    this.txt = t;
    this.addChild(t);
  }
}

/** A flash's way back to the pool, called by its timer with the flash as `this` (no property added to the flash). */
function flashBackToPool(this: GoldGemlightUI): void {
  this.removeSelf();
  if (GameEffs.cacheGoldfishlight.length < GameEffs.MaxGoldfishlight) GameEffs.cacheGoldfishlight.push(this);
  else this.destroy();
}

/** The flash leaves its gem this long after it was handed out: 28 frames at 48 fps. */
export const GOLD_LIGHT_MS = (28 / 48) * 1000;
/** A text goes back to the pool while the pool holds this many or fewer. */
const HOOK_EFF_KEEP = 1024;

export class GameEffs {
  static readonly hookEffCache: GripGemEff[] = [];
  static readonly cacheGoldfishlight: GoldGemlightUI[] = [];
  static MaxGoldfishlight = 30;
  /** flashes built so far */
  static goldLightCreated = 0;

  /** A floating text at (x, y), already rising and fading; the caller adds it to its layer. */
  static CreateGripGemEff(x: number, y: number, coin: number, param: GemParam | null): GripGemEff {
    const pool = GameEffs.hookEffCache;
    let eff: GripGemEff | null = null;
    while (pool.length > 0) {
      const e = pool.pop()!;
      e.inPool = false;
      if (e.destroyed) continue;
      e.alpha = 1;
      e.visible = true;
      eff = e;
      break;
    }
    eff ??= new GripGemEff();
    eff.txt.text = `+${coin}`;
    eff.txt.color = param && (param.isGold || param.isCrow) ? "#ffff00" : "#ffffff";
    eff.pos(x, y);
    cc.stopAllActions(eff);
    const done = eff;
    eff.rise ??= cc.sequence(
      cc.spawn(cc.moveBy(0.8, 0, -60), cc.sequence(cc.delayTime(0.6), cc.fadeOut(0.4))),
      cc.callFunc(() => {
        done.removeSelf();
        GameEffs.CollectGripGemEff(done);
      }),
    );
    cc.action(eff, eff.rise);
    return eff;
  }

  static CollectGripGemEff(eff: GripGemEff | null | undefined): void {
    if (!eff || eff.destroyed) return;
    const pool = GameEffs.hookEffCache;
    if (pool.length > HOOK_EFF_KEEP) {
      eff.destroy();
      return;
    }
    if (eff.inPool) return;
    eff.inPool = true;
    pool.push(eff);
  }

  /** A flash already playing; the caller adds it to the gripped gem. It leaves again after 28/48 s. */
  static PlayGoldGemLight(): GoldGemlightUI {
    const pool = GameEffs.cacheGoldfishlight;
    let flash: GoldGemlightUI | null = null;
    while (pool.length > 0) {
      const f = pool.pop()!;
      if (!f.destroyed) {
        flash = f;
        break;
      }
    }
    if (!flash) {
      flash = new GoldGemlightUI();
      GameEffs.goldLightCreated++;
    }
    flash.timer.once(GOLD_LIGHT_MS, flash, flashBackToPool);
    flash.ani1.play(0, false);
    return flash;
  }

  /** Display objects the effect pools have made so far (texts and flashes). */
  static get createdCount(): number {
    return GripGemEff.createdCount + GameEffs.goldLightCreated;
  }
}
