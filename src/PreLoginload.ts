/**
 * The first scene of every run: loads the start-up files in two stages, shows the logo, a spinner
 * and a loading count, logs in the way the environment requires (the desktop test environment
 * through its account form, which works while loading goes on), requests both switch records and
 * switches to the main scene.
 */
import { getLoader, type Button } from "./engine/index";
import type { GameMain } from "./game/GameMain";
import { GameLogin, type LoginInterface } from "./game/GameLogin";
import { GamePreloadResMgr } from "./game/GamePreloadResMgr";
import { DOWN_ROD_SOUND } from "./game/MainScene/DiveSequence";
import { GEM_MAX_SOUND, HOOK_GEM_SOUND } from "./game/MainScene/MiningScene";
import { BG_MUSIC, QuarrinScene } from "./game/MainScene/QuarrinScene";
import { GEM_GOLD_SOUND } from "./game/MainScene/QuarrinSceneBalanceAni";
import { UNLOCK_SOUND, UNLOCK_SOUND_2 } from "./game/MainScene/QuarrinUnlock";
import { UPGRADE_SOUND } from "./game/MainScene/UpgradeButtons";
import { SwitchData } from "./game/SwitchData";
import { gameGlobal } from "./gameGlobal";
import { g_policyUrl, g_privacyUrl, g_testAccountPwd } from "./LoginConfig";
import { PlatformMgr } from "./module/PlatformMgr";
import { localEnv, RuntimeEnv } from "./RuntimeEnv/RuntimeEnv";
import { wxShowAuthBtn, wxShowSettingAuth } from "./RuntimeEnv/Wx/WxLoginButtons";
import { Loading } from "./ui/common/Loading";
import { UIScene } from "./ui/common/UIScene";
import { LoginUI } from "./ui/LoginUI";
import { PreLoginloadUI } from "./ui/PreLoginloadUI";
import { AudioPlayer } from "./utils/AudioPlayer";
import { getIntegerForKey, getRandom, getStringForKey, setIntegerForKey, setStringForKey, showFadeOutTip } from "./utils/globalFuncs";
import { switchToScene } from "./ui/common/sceneSwitch";

export const SAVED_POLICY_KEY = "__savedPolicy";
export const SAVED_TEST_ACC_KEY = "__savedTestAcc";
/** Only read, to take over and erase a password that older versions kept in storage. */
export const SAVED_TEST_PWD_KEY = "__savedTestPwd";
export const NEED_POLICY_TIP = "需要同意协议才能登录游戏";
export const LOADING_TEXT = "正在努力加载中...";
/** Every effect the game plays; fetched in the background while the loading scene shows. */
export const GAME_SOUND_EFFECTS: readonly string[] = [DOWN_ROD_SOUND, HOOK_GEM_SOUND, GEM_MAX_SOUND, GEM_GOLD_SOUND, UPGRADE_SOUND, UNLOCK_SOUND, UNLOCK_SOUND_2];

export class PreLoginload extends UIScene {
  /** the sound output has been prepared in this run */
  static preloaded = false;
  /** Starts the host's sound output (the engine's web audio where the host supports it). */
  static startSoundOutput: () => void = () => {};

  readonly gameMain: GameMain;
  readonly preloadMgr: GamePreloadResMgr;
  readonly gameLogin: GameLogin;
  preLoginload: PreLoginloadUI | null = null;
  loginUI: LoginUI | null = null;
  /** stage 2 of the preload has finished */
  loaded = false;
  /** the test-account login, or the phone app's WeChat button login, has succeeded */
  logined = false;
  curPolicyStatus = false;
  /** the switch to the main scene has begun */
  private menuEntered = false;
  private loggingIn = false;

  constructor(gameMain: GameMain) {
    super();
    this.gameMain = gameMain;
    this.preloadMgr = new GamePreloadResMgr();
    this.gameLogin = new GameLogin(gameMain.userInfo, gameMain.gameData, gameMain.luanchParam);
    this.preloadMgr.LoadLocalRes(null, () => this.initPreload());
  }

  /** After every re-layout: the backdrop picture reaches both screen edges (see the main scene's). */
  override refreshUI(): void {
    const bg = this.preLoginload?.imgBg;
    if (bg && !bg.destroyed) UIScene.fillWidth(bg, 0, UIScene.getWidthFill());
  }

  private get isNative(): boolean {
    return PlatformMgr.instance.isNativeEnv();
  }

  /** Builds the screen once stage 1 is there and starts everything else. */
  initPreload(): void {
    if (this.destroyed || this.preLoginload) return;
    const ui = new PreLoginloadUI();
    this.preLoginload = ui;
    this.addChild(ui);
    this.addChildToCenter(ui.boxCenter);
    this.addChildToBottom(ui.boxBottom);

    ui.btnWechatLogin.visible = false;
    this.extendOneBtn(ui.btnWechatLogin);

    this.timer.loop(50, this, this.turnSpinner);
    this.showPolicyBox();
    ui.selectBox.on("click", this, this.onClickPolicy);
    ui.btnPolicy.on("click", this, this.jumpToPolicy);
    ui.btnSecret.on("click", this, this.jumpToSecret);

    this.preloadMgr.LoadCfg(
      (_url, done, total) => {
        if (!this.destroyed) ui.labelLoading.text = `${LOADING_TEXT}(${done}/${total})`;
      },
      () => {
        if (this.destroyed) return;
        this.loaded = true;
        ui.labelLoading.visible = false;
        ui.loadingImg.visible = false;
        this.timer.clear(this, this.turnSpinner);
        this.LoadCfgResFinish();
      },
    );

    // opening the audio output takes tens of milliseconds: after the screen's first frame, not before
    // it; the sounds then queue behind the start-up files and count in no total
    this.timer.frameOnce(2, this, () => {
      if (gameGlobal.soundPlay) PreLoginload.loadSounds();
      AudioPlayer.prefetch(GAME_SOUND_EFFECTS, [BG_MUSIC]);
    });

    if (this.isNative) {
      const b = ui.btnWechatLogin;
      b.visible = true;
      b.offAll("click");
      b.on("click", this, this.onWechatButton);
    } else if (localEnv.plat === RuntimeEnv.PLAT_ROBOT) {
      this.doRobotLogin();
    }
  }

  private turnSpinner(): void {
    const img = this.preLoginload?.loadingImg;
    if (img && !img.destroyed) img.rotation -= 30;
  }

  static loadSounds(): void {
    if (PreLoginload.preloaded) return;
    try {
      PreLoginload.startSoundOutput();
    } catch (e) {
      console.error("sound output could not start", e);
    }
    PreLoginload.preloaded = true;
  }

  private onWechatButton(): void {
    if (!this.curPolicyStatus) {
      showFadeOutTip(NEED_POLICY_TIP);
      return;
    }
    this.gameLogin.setInterface(this.GetLoginInterface());
    this.gameLogin.doNativeLoginEx(() => {
      // a login that succeeds while loading goes on counts: the end of loading goes straight in,
      // without asking the player to authorise a second time
      this.logined = true;
      if (this.loaded) this.enterMenu();
    });
  }

  /** Stage 2 has finished: on to the main scene when the test account is in, else the automatic login. */
  LoadCfgResFinish(): void {
    if (this.logined) {
      // the test account got in while loading went on: the same road as the other order
      this.enterMenu();
      return;
    }
    if (localEnv.plat !== RuntimeEnv.PLAT_ROBOT) this.startLogin();
  }

  startLogin(): void {
    if (this.isNative) this.gameLogin.TryCheckVersion(() => this.startLoginGoOn());
    else this.startLoginGoOn();
  }

  private startLoginGoOn(): void {
    if (this.destroyed) return;
    if (!this.curPolicyStatus) {
      showFadeOutTip(NEED_POLICY_TIP);
      return;
    }
    this.gameLogin.setInterface(this.GetLoginInterface());
    this.gameLogin.login(() => {
      if (this.loaded) this.enterMenu();
    });
  }

  /** Requests both switch records and goes to the main scene once the general one has ended. */
  enterMenu(): void {
    if (this.menuEntered || this.destroyed) return;
    this.menuEntered = true;
    SwitchData.QuerySwitches();
    SwitchData.QueryAndUpdate(() => this.SwitchToMenuScene());
  }

  SwitchToMenuScene(): void {
    switchToScene(new QuarrinScene(this.gameMain));
  }

  // ---- agreement box (phone app) ----

  showPolicyBox(): void {
    const ui = this.preLoginload!;
    if (!this.isNative) {
      ui.policyBox.visible = false;
      this.curPolicyStatus = true;
      return;
    }
    ui.policyBox.visible = true;
    this.curPolicyStatus = getIntegerForKey(SAVED_POLICY_KEY, 0) === 1;
    ui.tick.visible = this.curPolicyStatus;
  }

  onClickPolicy(): void {
    const ui = this.preLoginload;
    if (!ui) return;
    this.curPolicyStatus = !this.curPolicyStatus;
    setIntegerForKey(SAVED_POLICY_KEY, this.curPolicyStatus ? 1 : 0);
    ui.tick.visible = this.curPolicyStatus;
    if (this.curPolicyStatus) PlatformMgr.instance.grantAllNeedPermission();
  }

  jumpToPolicy(): void {
    PlatformMgr.instance.jumpBrowerUrl(g_policyUrl);
  }

  jumpToSecret(): void {
    PlatformMgr.instance.jumpBrowerUrl(g_privacyUrl);
  }

  // ---- the test account form (desktop test environment) ----

  doRobotLogin(): void {
    getLoader().load("res/atlas/common.atlas", () => {
      if (!this.destroyed) this.addAccountLoginUI();
    });
  }

  addAccountLoginUI(): void {
    if (this.loginUI) return;
    const form = new LoginUI();
    this.loginUI = form;
    this.addChild(form);
    this.addChildToCenter(form.boxCenter);
    this.extendOneBtn(form.btnLogin);

    const saved = getStringForKey(SAVED_TEST_ACC_KEY);
    form.inputAcc.text = saved !== "" ? saved : "robot_" + getRandom(1000, 9999);
    form.inputPwd.type = "password";
    form.inputPwd.text = g_testAccountPwd;
    const old = getStringForKey(SAVED_TEST_PWD_KEY);
    if (old !== "") {
      // taken over once and erased at once, so no password stays readable in storage
      form.inputPwd.text = old;
      setStringForKey(SAVED_TEST_PWD_KEY, "");
    }
    form.btnLogin.on("click", this, this.onLoginButton);
    form.inputPwd.on("enter", this, this.onLoginButton);
  }

  private setLoginEnabled(b: Button, on: boolean): void {
    b.mouseEnabled = on;
    b.alpha = on ? 1 : 0.6;
  }

  onLoginButton(): void {
    const form = this.loginUI;
    if (!form || this.loggingIn || this.logined) return;
    const name = form.inputAcc.text;
    const pwd = form.inputPwd.text;
    setStringForKey(SAVED_TEST_ACC_KEY, name);
    this.loggingIn = true;
    this.setLoginEnabled(form.btnLogin, false);
    Loading.show("preloadConnect");
    this.gameLogin.setInterface(this.GetLoginInterface());
    this.gameLogin.LoginRobot(name, pwd, (code) => {
      Loading.hide("preloadConnect");
      this.loggingIn = false;
      if (code !== 0) {
        if (!form.destroyed) this.setLoginEnabled(form.btnLogin, true);
        return;
      }
      this.logined = true;
      if (this.loaded) this.enterMenu();
    });
  }

  /** The screen's side of the login: the status line. */
  GetLoginInterface(): LoginInterface {
    return {
      showTip: (text: string) => {
        const ui = this.preLoginload;
        if (this.destroyed || !ui || ui.destroyed) return;
        ui.labelConn.text = text;
        ui.labelConn.visible = true;
      },
      onStateChange: () => {},
      // WeChat only: the host's buttons over the game's WeChat button
      showAuthBtn: (_refusedBefore, answer) => {
        const ui = this.preLoginload;
        if (!this.destroyed && ui) wxShowAuthBtn(ui.btnWechatLogin, answer);
      },
      showSettingAuth: (answer) => {
        const ui = this.preLoginload;
        if (!this.destroyed && ui) wxShowSettingAuth(ui.btnWechatLogin, answer);
      },
    };
  }
}
