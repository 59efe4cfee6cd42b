// The three upgrade cards of the home screen: what each shows, and what a tap on it buys. The
// operations are members of the home scene, which derives from this class.
import type { Button, Node, Text } from "../../engine/index";
import type { QuarrinMenuUI } from "../../ui/QuarrinMenuUI";
// the cards' tips need the fading tip installed, whoever else loads it
import "../../ui/common/FadeOutTip";
import { Loading } from "../../ui/common/Loading";
import { UIScene } from "../../ui/common/UIScene";
import { upLevelEffUI } from "../../ui/upLevelEffUI";
import { AudioPlayer } from "../../utils/AudioPlayer";
import { bigNumIsBigger } from "../../utils/BigNum";
import { constructNum2FloatStr2, showFadeOutTip } from "../../utils/globalFuncs";
import { EShareType } from "../EShareType";
import type { GameData } from "../GameData";
import type { GameMain } from "../GameMain";
import { MSG_OK } from "../MsgResultCode";
import { upgradeByReward } from "../RewardFlow";
import { SwitchData } from "../SwitchData";
import { openLuckyGift } from "./LuckyGift";
import { LINE_DEFS, UPGRADE_SOUND, type UpgradeLine } from "./upgradeLines";

export { LINE_DEFS, UPGRADE_SOUND, type UpgradeLine } from "./upgradeLines";

export const UPGRADE_LINES: readonly UpgradeLine[] = [0, 1, 2];

/** How many booked dives a free upgrade offer holds once a line reaches its share-or-video level. */
export const FREE_OFFER_DIVES = 3;

/** The price row's coin is laid out at this scale. */
const COIN_SCALE = 0.8;
/** How far the price row keeps off each end of the pill (its round ends). */
const PILL_END = 14;
export const TIP_GOLD_SHORT = "金币不足";

/** The lucky-gold dialog's entry: (claims left, gold of one claim, finish with its result). */
export type LuckyGiftOpener = (scene: UpgradeButtonsScene, leftCount: number, oneClaimGold: unknown, onFinish: (result: number) => void) => void;

/** The free upgrade by share or video: runs the reward offer for a line. */
export type FreeUpgradeFlow = (scene: UpgradeButtonsScene, line: UpgradeLine) => void;

/** Where the dialogs and flows that come with later screens plug in. */
export const upgradeHooks: { openLuckyGift: LuckyGiftOpener | null; freeUpgrade: FreeUpgradeFlow | null } = {
  openLuckyGift,
  freeUpgrade: (scene, line) => void upgradeByReward(scene, line),
};

function part<T extends Node>(btn: Node | null | undefined, name: string): T | null {
  return (btn ? UIScene.getChildEx(btn, name) : null) as T | null;
}

function show(n: Node | null, v: boolean): void {
  if (n) n.visible = v;
}

/**
 * The upgrade cards' state and operations. Field names are the scene's own: `goldLeftCount` is the
 * scene's copy of the lucky-gold claims left (-1 before any answer), `_UplevelSv_data` the free
 * offer counters (-1 not at a share-or-video level, 3..1 dives left, 0 lapsed).
 */
export abstract class UpgradeButtonsScene extends UIScene {
  gameMain!: GameMain;
  gameData!: GameData;
  gMenuUi: QuarrinMenuUI | null = null;
  goldLeftCount = -1;
  _isWaitForShowGoldNotEnough = false;
  _UplevelSv_data: number[] = [-1, -1, -1];
  uplvlEff: upLevelEffUI | null = null;

  /** The coin label and the three cards. */
  abstract UpdateWealthAndSkillUI(): void;
  /** Starts a dive when the main view shows and none runs. */
  abstract StartGriping(): void;

  /** Lucky gold (action 5) may be paid by a share or a video. */
  get isLuckyGold(): boolean {
    return SwitchData.isOpenShareOrVideo(EShareType.gold_not_enough);
  }

  button(k: UpgradeLine): Button | null {
    return (this.gMenuUi?.[LINE_DEFS[k].button] as Button | undefined) ?? null;
  }

  private goldText(): string {
    return this.gameMain.userInfo.gold ?? "0";
  }

  // ---- free offer counters -----------------------------------------------------------------

  /** The free offer holds for the line: the server allows it and the line's counter is above 0. */
  UplevelSvMode(k: UpgradeLine): boolean {
    // until the reward offer exists the free level cannot be had; the card then asks for gold
    if (!upgradeHooks.freeUpgrade) return false;
    const open = SwitchData.isOpenShare(EShareType.skill_level_up) || SwitchData.isOpenVideo(EShareType.skill_level_up);
    return open && this._UplevelSv_data[k] > 0;
  }

  /** A line at a share-or-video level starts its offer at 3 (a running or lapsed one stays); others -1. */
  UplevelSv_LevelChange(): void {
    for (const k of UPGRADE_LINES) {
      if (LINE_DEFS[k].svMode(this.gameData)) {
        if (this._UplevelSv_data[k] < 0) this._UplevelSv_data[k] = FREE_OFFER_DIVES;
      } else this._UplevelSv_data[k] = -1;
    }
  }

  /** After a booked dive every running offer has one dive less. */
  UplevelSv_whenGripGemFinish(): void {
    for (const k of UPGRADE_LINES) if (this._UplevelSv_data[k] > 0) this._UplevelSv_data[k]--;
  }

  // ---- refresh -----------------------------------------------------------------------------

  UpdateRoleLength(): void {
    this.refreshLine(0);
  }
  UpdateGripGemCount(): void {
    this.refreshLine(1);
  }
  UpdateOfflineProfit(): void {
    this.refreshLine(2);
  }

  /** Background, corner mark, free labels, value and price of one card. */
  refreshLine(k: UpgradeLine): void {
    const btn = this.button(k);
    if (!btn || btn.destroyed) return;
    const def = LINE_DEFS[k];
    const price = def.price(this.gameData);
    const affordable = bigNumIsBigger(this.goldText(), price);
    const up = part(btn, "up");
    const down = part(btn, "down");
    const xyjb = part(btn, "xyjb");
    const video = part(btn, "video");
    const share = part(btn, "share");
    const box = part(btn, def.priceBox);
    show(up, affordable);
    show(down, !affordable);
    show(xyjb, !affordable && this.isLuckyGold && this.goldLeftCount > 0);
    show(video, false);
    show(share, false);
    show(box, true);
    if (this.UplevelSvMode(k)) {
      show(up, true);
      show(down, false);
      show(xyjb, false);
      show(box, false);
      if (SwitchData.isOpenVideo(EShareType.skill_level_up)) show(video, true);
      else show(share, true);
    }
    const value = part<Text>(btn, "value");
    if (value) value.text = def.value(this.gameData);
    const cost = part<Text>(box, "cost");
    if (cost) cost.text = constructNum2FloatStr2(price);
    this.centrePriceRow(box, cost);
  }

  /**
   * Keeps the coin and the price side by side in the middle of the card's button. A price too long
   * for the pill's straight part ("19.57万", "8882.70万") shrinks the whole row until it fits.
   */
  private centrePriceRow(box: Node | null, cost: Text | null): void {
    const coin = part(box, "coin");
    if (!box || !cost || !coin) return;
    const gap = 4;
    const w = COIN_SCALE * coin.width + gap + cost.width;
    const room = box.width - 2 * PILL_END;
    const s = w > room ? room / w : 1;
    const x0 = (box.width - w * s) / 2;
    coin.scale(COIN_SCALE * s, COIN_SCALE * s);
    coin.x = x0;
    coin.y = (box.height - coin.height * coin.scaleY) / 2;
    cost.scale(s, s);
    cost.x = x0 + (COIN_SCALE * coin.width + gap) * s;
    cost.y = (box.height - cost.height * s) / 2;
  }

  // ---- taps --------------------------------------------------------------------------------

  OnUpdateLineLength(): void {
    this.tapLine(0);
  }
  OnUpdateGripGemCnt(): void {
    this.tapLine(1);
  }
  OnUpdateOfflineProfit(): void {
    this.tapLine(2);
  }

  /** Free offer first (even for a player who could pay); else gold strictly above the price; else lucky gold or the tip. */
  tapLine(k: UpgradeLine): void {
    if (this.UplevelSvMode(k)) {
      this.UplevelSvDoUp(k);
      return;
    }
    const def = LINE_DEFS[k];
    const price = def.price(this.gameData);
    if (bigNumIsBigger(this.goldText(), price)) {
      this.buyWithGold(k);
      return;
    }
    if (this.isLuckyGold) this.ShowGoldNotEnough();
    else showFadeOutTip(TIP_GOLD_SHORT);
  }

  /** Sound and flash at once, the loading indicator while the server answers, then the refresh or the tip. */
  private buyWithGold(k: UpgradeLine): void {
    const def = LINE_DEFS[k];
    AudioPlayer.playSound(UPGRADE_SOUND);
    const btn = this.button(k);
    if (btn) this.playUpdateLevelEff(btn);
    Loading.show(def.loadingKey);
    def.upLevel(this.gameData, null, 0, (code) => {
      Loading.hide(def.loadingKey);
      if (this.destroyed) return;
      if (code !== MSG_OK) {
        console.warn(`upgrade_tech line ${k + 1} failed: ${code}`);
        showFadeOutTip(def.failTip);
        return;
      }
      this.UplevelSv_LevelChange();
      this.UpdateWealthAndSkillUI();
    });
  }

  /** The free upgrade of a line, paid by a share or a video. */
  UplevelSvDoUp(k: UpgradeLine): void {
    const flow = upgradeHooks.freeUpgrade;
    if (flow) flow(this, k);
    else this.buyWithGoldOrTip(k);
  }

  private buyWithGoldOrTip(k: UpgradeLine): void {
    if (bigNumIsBigger(this.goldText(), LINE_DEFS[k].price(this.gameData))) this.buyWithGold(k);
    else showFadeOutTip(TIP_GOLD_SHORT);
  }

  // ---- lucky gold --------------------------------------------------------------------------

  /** Asks how many lucky-gold claims are left and opens the lucky-gold dialog; one query at a time. */
  ShowGoldNotEnough(): void {
    if (this._isWaitForShowGoldNotEnough) return;
    this._isWaitForShowGoldNotEnough = true;
    this.gameData.QueryLuckyGiftInfo((code, left, oneClaimGold) => {
      this._isWaitForShowGoldNotEnough = false;
      if (this.destroyed) return;
      if (code !== MSG_OK) {
        showFadeOutTip(TIP_GOLD_SHORT);
        return;
      }
      const leftCount = left ?? 0;
      if (leftCount !== this.goldLeftCount) {
        this.goldLeftCount = leftCount;
        this.UpdateWealthAndSkillUI();
      }
      const oldGold = this.goldText();
      const open = upgradeHooks.openLuckyGift;
      if (!open) {
        console.log("lucky gold: the dialog is not part of this build");
        showFadeOutTip(TIP_GOLD_SHORT);
        return;
      }
      open(this, leftCount, oneClaimGold, (result) => this.onLuckyGiftFinish(result, oldGold));
    });
  }

  private onLuckyGiftFinish(result: number, oldGold: string): void {
    if (this.destroyed) return;
    if (result === 2) {
      this.StartGriping();
      return;
    }
    this.goldLeftCount--;
    if (result === 1 && this.goldText() !== oldGold) this.rollCoinsThenRefresh(oldGold, this.goldText());
  }

  /** Rolls the coin label from one amount to another, then refreshes the HUD. */
  protected abstract rollCoinsThenRefresh(from: string, to: string): void;

  // ---- the upgrade flash -------------------------------------------------------------------

  /** The one flash, made on the first upgrade and placed in the cards' box. */
  createUpdateLevelEffect(btn: Node): upLevelEffUI {
    const eff = new upLevelEffUI();
    eff.batteluieff1.stop();
    eff.batteluieff1.on("complete", eff, () => {
      eff.visible = false;
    });
    eff.visible = false;
    (btn.parent ?? this).addChild(eff);
    return eff;
  }

  /** Plays the flash once from its start, 100 above the card's button. */
  playUpdateLevelEff(btn: Node): void {
    if (!this.uplvlEff || this.uplvlEff.destroyed) this.uplvlEff = this.createUpdateLevelEffect(btn);
    const eff = this.uplvlEff;
    if (btn.parent && eff.parent !== btn.parent) btn.parent.addChild(eff);
    eff.pos(btn.x, btn.y - 100);
    eff.visible = true;
    eff.batteluieff1.play(0, false);
  }
}
