// What the home scene leaves to the screens and sequences that stand on it: the dialogs its buttons
// open, the offline-earnings greeting, the coin roll-up, the dive and the steps after it. Each has a
// plain default here; the modules that build them install their own.
import type { Node } from "../../engine/index";
import type { QuarrinMenuUI } from "../../ui/QuarrinMenuUI";
import { AudioPlayer } from "../../utils/AudioPlayer";
import { SmpFunList, type StepContinuation } from "../../utils/SmpFunList";
import type { GameMain } from "../GameMain";
import { GemCache, type Gem } from "../Gem";
import { MiningScene } from "./MiningScene";
import type { QuarrinScene } from "./QuarrinSceneImpl";

/** The miner's rope-drop animation and its sound, at the start of every dive. */
export const MINER_DROP_ANI = 2;
export const DOWN_ROD_SOUND = "sounds/downRod";

/** The coin roll-up of the scene's coin label (the result animation owns it). */
export interface CoinRoller {
  init(boxCenter: Node, menu: QuarrinMenuUI): void;
  /** Rolls the label from one decimal amount to another, then calls `onEnd`. */
  playAddCoin(from: string, to: string, onEnd?: (() => void) | null): void;
}

/** A dialog opened from the home scene: (game root, finish callback with the dialog's result). */
export type DialogOpener = (gameMain: GameMain, onFinish: (result?: number) => void) => void;

export interface QuarrinSceneHooks {
  /** the dive's settlement data, made with the gem tables */
  makeBalanceData(gameMain: GameMain): unknown;
  makeBalanceAni(scene: QuarrinScene): CoinRoller;
  /** the step list of one dive, built once with the scene */
  buildDiveSequence(scene: QuarrinScene): SmpFunList | null;
  /** the dive scene, added to the stage hidden */
  makeMiningScene(gameMain: GameMain): Node | null;
  /** the offline-earnings greeting: calls back -1 (nothing), -1000 (first of two closed) or the last result */
  showOffline(gameMain: GameMain, onResult: (result: number) => void): void;
  openHelp: ((gameMain: GameMain) => void) | null;
  openRank: DialogOpener | null;
  openGoldCrane: DialogOpener | null;
  openAchieve: DialogOpener | null;
}

/** Writes the label at the end in one step: the label shows the new amount at once. */
export class PlainCoinRoller implements CoinRoller {
  private menu: QuarrinMenuUI | null = null;
  init(_boxCenter: Node, menu: QuarrinMenuUI): void {
    this.menu = menu;
  }
  playAddCoin(_from: string, _to: string, onEnd?: (() => void) | null): void {
    const timer = this.menu?.txtCoin?.timer;
    if (!timer) {
      onEnd?.();
      return;
    }
    timer.frameOnce(1, this, () => onEnd?.(), undefined, false);
  }
}

/**
 * The dive without its settlement: the rope drop, the dive scene's descent and climbs, then back to
 * the home scene. The gripped gems go back to their pool unbooked.
 */
export function buildBareDive(scene: QuarrinScene): SmpFunList {
  const list = new SmpFunList(scene);
  let dive: MiningScene | null = null;
  list.waitFor(scene, (next: StepContinuation) => {
    AudioPlayer.playSound(DOWN_ROD_SOUND);
    scene.playDBAniOnce(MINER_DROP_ANI, next);
  });
  list.waitFor(scene, (next: StepContinuation) => {
    dive = scene.miningScene instanceof MiningScene && !scene.miningScene.destroyed ? scene.miningScene : null;
    if (!dive) {
      console.log("dive: the dive scene is not part of this build");
      next();
      return;
    }
    scene.visible = false;
    dive.visible = true;
    dive.RunBattle(scene.gameData.hookLength, scene.gameData.gripGemCount, (gems: Gem[]) => {
      console.log(`dive: ${gems.length} gems gripped; the settlement is not part of this build`);
      for (const g of gems) {
        g.clearUp();
        GemCache.CollectGem(g);
      }
      next();
    });
  });
  list.add(scene, () => {
    if (dive && !dive.destroyed) dive.visible = false;
    scene.visible = true;
    scene.playDBIdleAni();
  });
  return list;
}

export const quarrinSceneHooks: QuarrinSceneHooks = {
  makeBalanceData: () => null,
  makeBalanceAni: () => new PlainCoinRoller(),
  buildDiveSequence: (scene) => buildBareDive(scene),
  makeMiningScene: (gm) => new MiningScene(gm),
  showOffline: (_gm, onResult) => {
    console.log("offline earnings: the dialog is not part of this build");
    onResult(-1);
  },
  openHelp: null,
  openRank: null,
  openGoldCrane: null,
  openAchieve: null,
};
