// The home screen: backdrop with the miner at the shaft head, the gold, the upgrade cards, the menu
// buttons and the sound switch; a tap anywhere else starts a dive.
import { ArmatureMode, Box, getLoader, getStage, SkeletonTemplet, type Button, type Node, type Skeleton, type Text } from "../../engine/index";
import { g_version } from "../../GameConfig";
import { DESIGN_HEIGHT, DESIGN_WIDTH } from "../../GameConst";
import { UIScene } from "../../ui/common/UIScene";
import { Loading } from "../../ui/common/Loading";
import { gameGlobal } from "../../gameGlobal";
import { AnyThinkRewardAd } from "../../anythinklogic/AnyThinkRewardAd";
import { PlatformMgr } from "../../module/PlatformMgr";
import { localEnv, RuntimeEnv } from "../../RuntimeEnv/RuntimeEnv";
import { QuarrinMenuUI } from "../../ui/QuarrinMenuUI";
import { QuarrinSceneUI } from "../../ui/QuarrinSceneUI";
import type { Image } from "../../engine/index";
import { AudioPlayer } from "../../utils/AudioPlayer";
import { bigNumIsBigger } from "../../utils/BigNum";
import { constructNum2FloatStr2 } from "../../utils/globalFuncs";
import { SmpFunList, type StepContinuation } from "../../utils/SmpFunList";
import type { GameMain } from "../GameMain";
import { applyMinerSkin } from "./minerSkins";
import type { BalanceData } from "../BalanceData";
import { quarrinSceneHooks, type DialogOpener } from "./QuarrinSceneHooks";
import type { QuarrinSceneBalanceAni } from "./QuarrinSceneBalanceAni";
import { UpgradeButtonsScene } from "./UpgradeButtons";

export const SCENE_RESOURCES: readonly string[] = [
  "res/atlas/comp.atlas",
  "res/atlas/common.atlas",
  "res/atlas/effdb.atlas",
  "res/atlas/game.atlas",
  "res/atlas/quarrin.atlas",
  "res/atlas/game/gem.atlas",
  "res/atlas/goldcrane.atlas",
  "assets/config/gemCfg.json",
  "game/game_bg1.png",
];

export const MINER_SKELETON = "effdb/renwu.sk";
export const BG_MUSIC = "sounds/bgMusic";
/** Taps on the tap area are ignored for this long after the build. */
export const START_BLOCK_MS = 1000;
/** The sound button ignores taps for this long after each switch. */
export const SOUND_GUARD_MS = 300;

/** Bottom of the coin panel and the help button in the top box. */
const TOP_HUD_HEIGHT = 120;
const CARD_GAP = 10;
/** The card row's place in the centre box, and the cards' top edge in the row. */
const CARD_ROW_Y = 54;
/** the card row box's height as laid out */
const CARD_ROW_H = 500;
const CARD_TOP_IN_ROW = 100;

/** Miner animations by index. */
export const MinerAni = { entrance: 0, idle: 1, drop: 2, back: 3 } as const;

export type ShowState = "main" | "balance";

/** The friend-rank sprite of the WeChat host. */
export type RankSprite = Node & { showNextFriend?(score: number): void };

export class QuarrinScene extends UpgradeButtonsScene {
  balanceData: BalanceData;
  balanceAni: QuarrinSceneBalanceAni;
  /** the mine-cart button may show: no cart yet, or the silver one */
  isShowGoldCrane = false;
  _bgMusicIsLoaded = false;
  showState: ShowState | undefined = undefined;
  sceneUi: QuarrinSceneUI | null = null;
  boxCenter: Box | null = null;
  boxTouch: Box | null = null;
  /** the centred box of the backdrop layout */
  sceneHolder: Box | null = null;
  /** the clouds' y as laid out */
  private cloudsY = 0;
  bubbles: Image | null = null;
  roleSkeBg: Image | null = null;
  roleSkeleton: Skeleton | null = null;
  wxRankSpr: RankSprite | null = null;
  miningScene: Node | null = null;
  _RunFishingFnLs: SmpFunList | null = null;
  /** the start-up step list (tap block, then the offline-earnings greeting) */
  startList: SmpFunList | null = null;
  private soundGuard = false;
  private built = false;

  constructor(gameMain: GameMain) {
    super();
    this.gameMain = gameMain;
    this.gameData = gameMain.gameData;
    this.balanceData = quarrinSceneHooks.makeBalanceData(gameMain);
    this.balanceAni = quarrinSceneHooks.makeBalanceAni(this);
    this.isShowGoldCrane = this.CalcShowBtnGoldRod();
    getLoader().load([...SCENE_RESOURCES], (ok: boolean) => {
      if (!ok) console.error("main scene: some resources failed to load");
      this._init();
    });
    this.gameData.QueryLuckyGiftInfo((_code, left) => {
      // a failed query leaves no count, which shows no lucky-gold mark
      this.goldLeftCount = typeof left === "number" ? left : -1;
      if (this.gMenuUi && !this.destroyed) this.UpdateWealthAndSkillUI();
    });
    if (PlatformMgr.instance.isNativeEnv()) AnyThinkRewardAd.preloadRewardVideo("gainDoubleRVParam", "QuarrinScene", true, true);
  }

  /** No cart yet, or the silver one: the next cart may be offered. */
  CalcShowBtnGoldRod(): boolean {
    return (Number(this.gameData.gold_rod) || 0) <= 1;
  }

  /** Builds the scene once its resources are there. */
  _init(): void {
    if (this.destroyed || this.built) return;
    this.built = true;
    gameGlobal.score = this.gameMain.userInfo.highscore;
    this.UplevelSv_LevelChange();
    this._initSceneUI();
    this._initMenuSceneUI();
    this._RunFishingFnLs = quarrinSceneHooks.buildDiveSequence(this);
    this.balanceAni.init(this.boxCenter!, this.gMenuUi!);
    this.miningScene = quarrinSceneHooks.makeMiningScene(this.gameMain);
    if (this.miningScene) {
      getStage().addChild(this.miningScene);
      this.miningScene.visible = false;
    }
    this.SwitchUIShow("main");
    this.loadMusic();
    this.UpdateSoundState();
    this.StartAction();
    const sync = this.gameData.sync;
    sync.isSafe = () => this.isQuiet();
    sync.onSynced = (before) => this.onRecordSynced(before?.gold ?? null);
  }

  /**
   * Nothing is under way that a fresh player record could upset: the main view, no dive or start-up
   * sequence, no dialog, no loading indicator.
   */
  isQuiet(): boolean {
    if (this.destroyed || !this.built || this.showState !== "main") return false;
    if (this._RunFishingFnLs?.isRunning || this.startList?.isRunning) return false;
    if (Loading.loadings.size > 0) return false;
    // the dive scene waits on the stage hidden between dives
    return !UIScene.scenes.some((s) => s !== this && s !== this.miningScene && !s.destroyed && s.parent && s.visible && !s.undestroyable());
  }

  /**
   * The record was read again: levels, prices, gold and the cart may have moved. More gold than was
   * held (a booking that counted after all) rolls up as a booking's coins do.
   */
  onRecordSynced(goldBefore: string | null = null): void {
    if (this.destroyed || !this.built) return;
    this.isShowGoldCrane = this.CalcShowBtnGoldRod();
    this.UpdteGoldCrane();
    this.UplevelSv_LevelChange();
    this.UpdateWealthAndSkillUI();
    const now = this.gameMain.userInfo.gold;
    if (goldBefore !== null && now !== null && bigNumIsBigger(now, goldBefore)) this.rollCoinsThenRefresh(goldBefore, now);
  }

  private _initSceneUI(): void {
    const holder = new Box();
    holder.size(720, 1280);
    holder.anchor(0.5, 0.5);
    const ui = new QuarrinSceneUI();
    holder.addChild(ui);
    this.sceneHolder = holder;
    this.addChildToCenter(holder);
    this.sceneUi = ui;
    this.cloudsY = ui.boxAnyCloud.y;
    this.bubbles = ui.bubbles;
    this.roleSkeBg = ui.dbBg;
    // the backdrop keeps its size on screen: drawn from device-resolution copies
    ui.imgBg.staticLayer = true;
    ui.dbBg.staticLayer = true;
    this.UpdteGoldCrane();
  }

  private _initMenuSceneUI(): void {
    const center = new Box();
    center.size(720, 1280);
    center.anchor(0.5, 0.5);
    this.boxCenter = center;
    this.addChildToCenter(center);

    const menu = new QuarrinMenuUI();
    this.gMenuUi = menu;

    const touch = new Box();
    touch.size(720, 1280);
    touch.anchor(0.5, 0.5);
    touch.mouseEnabled = true;
    this.boxTouch = touch;
    this.addChildToCenter(touch);

    this.addChildToLeft(menu.boxLeft);
    this.addChildToBottom(menu.boxBottom);
    this.addChildToCenter(menu.boxCenter);
    this.addChildToTopIphoneX(menu.boxTop);

    const handlers: [Button, () => void][] = [
      [menu.btnRopeLength, this.OnUpdateLineLength],
      [menu.btnGripGemCount, this.OnUpdateGripGemCnt],
      [menu.btnGOffline, this.OnUpdateOfflineProfit],
      [menu.btnQuarrinHelp, this.OnBtnQuarrinHelp],
      [menu.btnSound, this.OnBtnSound],
      [menu.btnQuarrinRank, this.OnBtnShowRank],
      [menu.btnGoldCrane, this.OnBtnShowGoldCrane],
      [menu.btnQuarrinAchi, this.OnBtnShowAchi],
    ];
    this.extendBtn(handlers.map(([b]) => b));
    for (const [btn, fn] of handlers) btn.on("click", this, fn);
    touch.on("click", this, this.OnClickBlank);

    if (this.bubbles) this.bubbles.visible = false;
    this.loadMiner();

    if (this.roleSkeBg) {
      center.addChild(this.roleSkeBg);
      this.roleSkeBg.zOrder = 3;
      this.roleSkeBg.pos(-7, 938);
    }
    this.fillBackdropWidth();
    menu.txtVer.text = "v" + g_version;
    this.UpdateWealthAndSkillUI();

    if (localEnv?.plat === RuntimeEnv.PLAT_WX) {
      const spr = localEnv.createRankSprite() as RankSprite | null;
      if (spr) {
        spr.showNextFriend?.(gameGlobal.score);
        this.wxRankSpr = spr;
        center.addChild(spr);
        spr.pos(0, 0);
        spr.zOrder = 0;
        this.refreshUI();
      }
    }
  }

  private loadMiner(): void {
    const templet = new SkeletonTemplet();
    templet.once("complete", this, () => {
      if (this.destroyed || !this.boxCenter) return;
      const sk = templet.buildArmature(ArmatureMode.OwnSkins);
      this.roleSkeleton = sk;
      this.boxCenter.addChild(sk);
      sk.zOrder = 2;
      sk.pos(355, 875);
      if (this.bubbles) {
        sk.addChild(this.bubbles);
        this.bubbles.pos(-65, -160);
        this.bubbles.visible = true;
      }
      this.ReloadSkeSkinByRod(this.gameData.gold_rod);
      this.playDBAniOnce(MinerAni.entrance, () => this.playDBIdleAni());
    });
    templet.once("error", this, (e: unknown) => {
      console.log("roleSKeTle parse error", e);
    });
    templet.loadAni(MINER_SKELETON);
  }

  private loadMusic(): void {
    const url = BG_MUSIC + AudioPlayer.suffix;
    getLoader().load(url, (content: unknown) => {
      if (this.destroyed) return;
      if (content === null) {
        console.warn(`main scene: ${url} did not load`);
        return;
      }
      this._bgMusicIsLoaded = true;
      AudioPlayer.playMusic(BG_MUSIC, 0);
      localEnv?.onShow(() => {
        AudioPlayer.playMusic(BG_MUSIC, 0);
      });
    });
  }

  /**
   * On a screen wider than the design the picture and the ground piece in front of the miner are
   * stretched across alike, to both edges: the art's edges cut its ledges and stones, and copies set
   * beside it showed them as seams.
   */
  private fillBackdropWidth(): void {
    const k = UIScene.getWidthFill();
    const bg = this.sceneUi?.imgBg;
    if (bg && !bg.destroyed) UIScene.fillWidth(bg, 0, k);
    const front = this.roleSkeBg;
    if (front && !front.destroyed) UIScene.fillWidth(front, -7, k);
  }

  /**
   * On screens wider than the design the UI is shorter than 1280 and the centred card row would
   * slide under the coin panel: it moves down just enough to stay clear of the top box.
   */
  override refreshUI(): void {
    this.fillBackdropWidth();
    const menu = this.gMenuUi;
    if (!menu || menu.destroyed) return;
    const hudBottom = menu.boxTop.y + TOP_HUD_HEIGHT + CARD_GAP;
    const cardsTop = menu.boxCenter.y - DESIGN_HEIGHT / 2 + CARD_ROW_Y + CARD_TOP_IN_ROW;
    const shift = Math.max(0, hudBottom - cardsTop);
    menu.boxTopM.y = CARD_ROW_Y + shift;
    // the row's box takes the taps that fall on it: moved down whole, it would cover the mine-cart
    // button beside it, so its bottom edge stays where it is without the move
    menu.boxTopM.height = CARD_ROW_H - shift;
    // a screen shorter than the design cuts the centred backdrop at both ends, and the bottom bar
    // would cover the shaft's head: the backdrop and what stands on it keep their bottom on the
    // screen's bottom instead, as on a 16:9 phone; only sky is lost at the top
    const r = UIScene.getUIRect();
    const lift = Math.max(0, (DESIGN_HEIGHT - r.height) / 2);
    for (const b of [this.sceneHolder, this.boxCenter, this.boxTouch]) if (b && !b.destroyed) b.y = r.height / 2 - lift;
    // the next friend is drawn just under the cards: the shared canvas keeps its place to the card
    // row, not to the lifted backdrop, or the cards would cover it
    const spr = this.wxRankSpr;
    if (spr && !spr.destroyed) spr.y = lift + shift;
    // the clouds keep the place a centred backdrop gives them, so the top one still drifts in view
    const clouds = this.sceneUi?.boxAnyCloud;
    if (clouds && !clouds.destroyed) clouds.y = this.cloudsY + lift;
    // the bottom bar spans the whole screen width, also where it is wider than the design
    const w = Math.max(DESIGN_WIDTH, r.width);
    menu.bottomBg.width = w;
    menu.bottomBg.x = (DESIGN_WIDTH - w) / 2;
  }

  // ---- views and dives ---------------------------------------------------------------------

  /** Shows the "main" view (cards and menu) or the "balance" view (dive results). */
  SwitchUIShow(name: ShowState): void {
    if (name === this.showState) return;
    this.showState = name;
    const menu = this.gMenuUi;
    if (!menu) return;
    const main = name === "main";
    menu.boxTopM.visible = main;
    menu.btnSound.visible = main;
    menu.btnQuarrinRank.visible = main;
    menu.btnQuarrinAchi.visible = main;
    menu.btnGoldCrane.visible = main && this.isShowGoldCrane;
    menu.bottomBg.visible = main;
    menu.boxTopB.visible = !main;
  }

  OnClickBlank(): void {
    this.StartGriping();
  }

  /** A dive starts from the main view when none runs. */
  StartGriping(): void {
    if (this.showState !== "main" || this.IsRunningGriping()) return;
    this.RunGriping();
  }

  RunGriping(): void {
    const seq = this._RunFishingFnLs;
    if (!seq) {
      console.log("dive: the dive sequence is not part of this build");
      return;
    }
    seq.run();
  }

  IsRunningGriping(): boolean {
    return !!this._RunFishingFnLs?.IsRunning();
  }

  /** The tap area is blocked for the first second, then the offline earnings are looked at once. */
  StartAction(): void {
    const list = new SmpFunList(this);
    this.startList = list;
    list.add(this, () => {
      if (this.boxTouch) this.boxTouch.mouseEnabled = false;
    });
    list.waitTime(START_BLOCK_MS);
    list.waitFor(this, (next: StepContinuation) => next());
    list.waitFor(this, (next: StepContinuation) => {
      if (this.boxTouch) this.boxTouch.mouseEnabled = true;
      this.showQuarrinOffline(next);
    });
    list.run();
  }

  /** The offline-earnings greeting; every result rolls the coins up from where the last roll ended. */
  showQuarrinOffline(next: StepContinuation): void {
    let oldGold = this.gameMain.userInfo.gold ?? "0";
    quarrinSceneHooks.showOffline(this.gameMain, (r: number) => {
      if (this.destroyed) return;
      const now = this.gameMain.userInfo.gold ?? "0";
      this.balanceAni.playAddCoin(oldGold, now, () => {
        this.UpdateWealthAndSkillUI();
        if (r !== -1000) next();
      });
      oldGold = now;
    });
  }

  // ---- coins and cards ---------------------------------------------------------------------

  /** The coin label, once the HUD is built. */
  get txtCoin(): Text | null {
    return this.gMenuUi?.txtCoin ?? null;
  }

  /** The only writer of the coin label besides the roll-up. */
  UpdateWealth(): void {
    const txt = this.gMenuUi?.txtCoin;
    if (txt && !txt.destroyed) txt.text = constructNum2FloatStr2(this.gameMain.userInfo.gold ?? "0");
  }

  UpdateWealthAndSkillUI(): void {
    this.UpdateWealth();
    this.UpdateRoleLength();
    this.UpdateGripGemCount();
    this.UpdateOfflineProfit();
  }

  protected rollCoinsThenRefresh(from: string, to: string): void {
    this.balanceAni.playAddCoin(from, to, () => this.UpdateWealthAndSkillUI());
  }

  // ---- the miner ---------------------------------------------------------------------------

  /** Stops the miner, drops its listeners, plays one animation once and calls back when it ends. */
  playDBAniOnce(index: number, done?: (() => void) | null): void {
    const sk = this.roleSkeleton;
    if (!sk || sk.destroyed) {
      // no miner (its file failed): the caller still goes on, one frame later
      if (done) this.timer.frameOnce(1, this, done, undefined, false);
      return;
    }
    sk.stop();
    sk.offAll();
    if (done) sk.once("stopped", this, done);
    sk.play(index, false);
  }

  playDBIdleAni(): void {
    const sk = this.roleSkeleton;
    if (!sk || sk.destroyed) return;
    sk.offAll();
    sk.play(MinerAni.idle, true);
  }

  /** The miner's look for a mine-cart level; nothing for other levels or before the miner is built. */
  ReloadSkeSkinByRod(rod: unknown): void {
    applyMinerSkin(this.roleSkeleton, rod);
  }

  UpdteGoldCrane(): void {
    const rod = this.gameData.gold_rod;
    this.ReloadSkeSkinByRod(typeof rod === "number" ? rod : 0);
  }

  PlayUseGoldCrane(): void {
    this.UpdteGoldCrane();
  }

  // ---- sound -------------------------------------------------------------------------------

  OnBtnSound(): void {
    // a tap in the guard time is taken by the button and dropped, so it never reaches the tap area
    if (this.soundGuard) return;
    this.soundGuard = true;
    this.timer.once(SOUND_GUARD_MS, this, this.endSoundGuard);
    this.gameMain.soundOn = !this.gameMain.soundOn;
    this.UpdateSoundState();
  }

  private endSoundGuard(): void {
    this.soundGuard = false;
  }

  UpdateSoundState(): void {
    const btn = this.gMenuUi?.btnSound;
    const on = this.gameMain.soundOn;
    const pic1 = btn?.getChildByName("1");
    const pic2 = btn?.getChildByName("2");
    if (pic1) pic1.visible = on;
    if (pic2) pic2.visible = !on;
    if (on) {
      if (this._bgMusicIsLoaded) AudioPlayer.playMusic(BG_MUSIC, 0);
    } else AudioPlayer.stopMusic();
  }

  // ---- menu buttons ------------------------------------------------------------------------

  private open(what: string, opener: DialogOpener | null, onFinish: (result?: number) => void): boolean {
    if (!opener) {
      console.log(`${what}: the dialog is not part of this build`);
      return false;
    }
    opener(this.gameMain, (r) => {
      if (!this.destroyed) onFinish(r);
    });
    return true;
  }

  OnBtnQuarrinHelp(): void {
    const open = quarrinSceneHooks.openHelp;
    if (open) open(this.gameMain);
    else console.log("help: the dialog is not part of this build");
  }

  OnBtnShowRank(): void {
    const opener = quarrinSceneHooks.openRank;
    if (!opener) {
      console.log("rank: the dialog is not part of this build");
      return;
    }
    if (this.wxRankSpr) this.wxRankSpr.visible = false;
    this.open("rank", opener, () => {
      const spr = this.wxRankSpr;
      if (!spr || spr.destroyed) return;
      // the open-data canvas redraws off screen first, so its old picture never shows
      const x = spr.x;
      spr.x = -1000;
      spr.visible = true;
      spr.showNextFriend?.(gameGlobal.score);
      this.timer.once(300, this, () => {
        if (!spr.destroyed) spr.x = x;
      }, undefined, false);
    });
  }

  OnBtnShowGoldCrane(): void {
    this.open("mine cart", quarrinSceneHooks.openGoldCrane, (r) => {
      this.isShowGoldCrane = this.CalcShowBtnGoldRod();
      if (!this.isShowGoldCrane && this.gMenuUi) this.gMenuUi.btnGoldCrane.visible = false;
      if (r === 2) this.PlayUseGoldCrane();
    });
  }

  OnBtnShowAchi(): void {
    const oldGold = this.gameMain.userInfo.gold ?? "0";
    this.open("achievements", quarrinSceneHooks.openAchieve, () => {
      const now = this.gameMain.userInfo.gold ?? "0";
      if (now !== oldGold) this.rollCoinsThenRefresh(oldGold, now);
    });
  }

  protected override onDestroy(): void {
    this.startList?.stop();
    this._RunFishingFnLs?.stop();
    // the HUD view was never on the stage; its boxes went with the scene, its animation goes here
    if (this.gMenuUi && !this.gMenuUi.destroyed) this.gMenuUi.destroy();
    super.onDestroy();
  }
}
