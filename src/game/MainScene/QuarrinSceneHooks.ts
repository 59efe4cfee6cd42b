// What the home scene leaves to the screens that stand on it: the dialogs its buttons open and the
// offline-earnings greeting, and the makers of its dive parts. Each has a default here; the modules
// that build the dialogs install theirs, and tests replace the rest.
import type { Node } from "../../engine/index";
import type { SmpFunList } from "../../utils/SmpFunList";
import type { BalanceData } from "../BalanceData";
import type { GameMain } from "../GameMain";
import { buildDiveSequence, makeBalanceAni, makeBalanceData } from "./DiveLoop";
import { openGoldGemCar } from "./GoldGemCar";
import { MiningScene } from "./MiningScene";
import { QuarrinAchieveDlg } from "./QuarrinAchieveDlg";
import { QuarrinHelp } from "./QuarrinHelp";
import { QuarrinOffine } from "./QuarrinOffine";
import { openRankDialog } from "./QuarrinRank";
import type { QuarrinSceneBalanceAni } from "./QuarrinSceneBalanceAni";

/** A dialog opened from the home scene: (game root, finish callback with the dialog's result). */
export type DialogOpener = (gameMain: GameMain, onFinish: (result?: number) => void) => void;

export interface QuarrinSceneHooks {
  /** the dive's settlement data, made with the gem tables */
  makeBalanceData(gameMain: GameMain): BalanceData;
  /** the result animations and the coin roll-up */
  makeBalanceAni(scene: Node): QuarrinSceneBalanceAni;
  /** the step list of one dive, built once with the scene */
  buildDiveSequence(scene: Node): SmpFunList | null;
  /** the dive scene, added to the stage hidden */
  makeMiningScene(gameMain: GameMain): Node | null;
  /** the offline-earnings greeting: calls back -1 (nothing), -1000 (first of two closed) or the last result */
  showOffline(gameMain: GameMain, onResult: (result: number) => void): void;
  openHelp: ((gameMain: GameMain) => void) | null;
  openRank: DialogOpener | null;
  openGoldCrane: DialogOpener | null;
  openAchieve: DialogOpener | null;
}

export const quarrinSceneHooks: QuarrinSceneHooks = {
  makeBalanceData,
  makeBalanceAni: () => makeBalanceAni(),
  buildDiveSequence: (scene) => buildDiveSequence(scene),
  makeMiningScene: (gm) => new MiningScene(gm),
  showOffline: (gm, onResult) => QuarrinOffine.show(gm, onResult),
  openHelp: () => void QuarrinHelp.show(),
  openRank: openRankDialog,
  openGoldCrane: openGoldGemCar,
  openAchieve: (gm, onFinish) => void QuarrinAchieveDlg.show(gm, () => onFinish()),
};
