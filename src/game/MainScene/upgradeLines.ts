// The three upgrade lines: what each card shows and which message buys its next level. Below both
// the home scene's cards and the reward flow that pays a level with a video or a share.
import type { GameData, ResultCallback } from "../GameData";

/** 0 rope length, 1 gems per dive, 2 offline earnings. */
export type UpgradeLine = 0 | 1 | 2;

export const UPGRADE_SOUND = "sounds/strengthen";

type MenuButtonName = "btnRopeLength" | "btnGripGemCount" | "btnGOffline";

interface LineDef {
  button: MenuButtonName;
  priceBox: string;
  loadingKey: string;
  failTip: string;
  value(gd: GameData): string;
  /** exact decimal text of the next level's price */
  price(gd: GameData): string;
  svMode(gd: GameData): boolean;
  upLevel(gd: GameData, shareCode: string | null, video: number, cb: ResultCallback): void;
}

export const LINE_DEFS: Readonly<Record<UpgradeLine, LineDef>> = {
  0: {
    button: "btnRopeLength",
    priceBox: "hlineBox",
    loadingKey: "UpLevel_ClipLength",
    failTip: "升级矿绳长度失败",
    value: (gd) => gd.hookLength + "米",
    price: (gd) => gd.hookLengthCostText,
    svMode: (gd) => gd.hookLengthSVMode,
    upLevel: (gd, s, v, cb) => gd.UpLevel_ClipLength(s, v, cb),
  },
  1: {
    button: "btnGripGemCount",
    priceBox: "hhookBox",
    loadingKey: "UpLevel_GripGemCount",
    failTip: "升级采矿数量失败",
    value: (gd) => gd.gripGemCount + "个",
    price: (gd) => gd.gripGemCountCostText,
    svMode: (gd) => gd.gripGemCountSVMode,
    upLevel: (gd, s, v, cb) => gd.UpLevel_GripGemCount(s, v, cb),
  },
  2: {
    button: "btnGOffline",
    priceBox: "hofflineBox",
    loadingKey: "UpLevel_QuarrinOffline",
    failTip: "升级离线赚钱失败",
    value: (gd) => "+" + gd.offlineEarn + "/分钟",
    price: (gd) => gd.offlineEarnCostText,
    svMode: (gd) => gd.offlineEarnSVMode,
    upLevel: (gd, s, v, cb) => gd.UpLevel_QuarrinOffline(s, v, cb),
  },
};
