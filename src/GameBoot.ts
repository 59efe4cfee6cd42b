/**
 * Start-up: `GameBoot` prepares the engine, has the environment chosen, installs error capture and
 * the advertising start, starts reading the loading scene's files and calls `main` one frame later;
 * `main` chooses the server address, initialises the environment, the audio player and the message
 * client, creates the one game root and switches to the loading-and-login scene. Both run once per
 * run. The bitmap font and the fireworks are asked for at once and arrive whenever they do: a request
 * in flight holds up no frame.
 */
import { AnyThinkAd } from "./anythinklogic/AnyThinkAd";
import { WECHAT_BUILD } from "./buildFlags";
import { AnyThinkBannerAd } from "./anythinklogic/AnyThinkBannerAd";
import { AnyThinkRewardAd } from "./anythinklogic/AnyThinkRewardAd";
import { BitmapFont, BrowserHost, hasMiniGameHost, initEngine, MiniGameHost, registerBitmapFont, setDefaultFontFamily, SkeletonTemplet, SoundManager, type Engine } from "./engine/index";
import { GameMain, setGameMain } from "./game/GameMain";
import { GamePreloadResMgr } from "./game/GamePreloadResMgr";
import { distConfig } from "./GameConfig";
import { gameGlobal } from "./gameGlobal";
import { ErrorCapturer } from "./GameLogger";
import { PlatformMgr } from "./module/PlatformMgr";
import { PreLoginload } from "./PreLoginload";
import { localEnv, RuntimeEnv } from "./RuntimeEnv/RuntimeEnv";
import { UIScene } from "./ui/common/UIScene";
import { AudioPlayer } from "./utils/AudioPlayer";
import { httpClient } from "./network/HttpGameClient";
import { getIntegerForKey, setOnlineResSource } from "./utils/globalFuncs";
import { switchToScene } from "./ui/common/sceneSwitch";

export const BITMAP_FONT_URL = "fnt/nalo.fnt";
export const BITMAP_FONT_NAME = "nalo";
export const SOUND_ENABLED_KEY = "soundEnabled";
export const FIREWORKS_SKELETON = "effdb/yanhua.sk";

/** The bitmap font "nalo", once it has loaded (null before, and for good when it fails). */
export let gBitmapFont: BitmapFont | null = null;
/** When `GameBoot` ran, ms since the epoch. */
export let g_launchTime = 0;

/**
 * Style keys of rich text and the text property each sets. The engine draws no rich text yet, so
 * the table is kept here for the day it does.
 */
export const richTextStyles = new Map<string, string>();

export interface GameBootOptions {
  /** an engine already running (tests); otherwise one is started on the page */
  engine?: Engine;
}

/**
 * The engine's adapter for the WeChat mini-game host, set up in every environment: where the host
 * interface that gives the screen is present (the mini-game, which has no page) it makes the
 * mini-game host once and hands it out; elsewhere it touches nothing and gives null (in particular it
 * never creates a global `wx`, which would make the chooser pick WeChat).
 */
export function initMiniGameAdapter(): MiniGameHost | null {
  if (!hasMiniGameHost()) return null;
  miniGameHost ??= new MiniGameHost();
  return miniGameHost;
}

let miniGameHost: MiniGameHost | null = null;
let booted = false;
let mainRan = false;

export class GameBoot {
  constructor(opts: GameBootOptions = {}) {
    if (booted) {
      console.warn("GameBoot runs once");
      return;
    }
    booted = true;
    const adapted = WECHAT_BUILD ? initMiniGameAdapter() : null;
    const engine = opts.engine ?? initEngine({ width: 0, height: 0, webgl: true, host: adapted ?? new BrowserHost() });
    engine.stage.frameRate = "fast";
    RuntimeEnv.init();
    setOnlineResSource(() => localEnv.useOnlineRes);
    UIScene.isNativeEnv = () => PlatformMgr.instance.isNativeEnv();
    AudioPlayer.env = {
      ...AudioPlayer.env,
      isMiniGame: () => engine.isMiniGame,
      isNativeRuntime: () => PlatformMgr.instance.isNativeEnv(),
    };
    PreLoginload.startSoundOutput = () => SoundManager.startAudio();
    ErrorCapturer.init();
    AnyThinkAd.initAnyThink();
    engine.stage.scaleMode = "full";
    // the loading scene's files are read while the first frame is awaited, not after it
    GamePreloadResMgr.prefetchStage1();
    loadBitmapFont();
    g_launchTime = engine.host.wallNow();
    engine.timer.frameOnce(1, null, main);
  }
}

/** The start-up step one frame after `GameBoot`. Runs once. */
export function main(): void {
  if (mainRan) {
    console.warn("main runs once");
    return;
  }
  mainRan = true;
  setDefaultFontFamily("SimHei");
  richTextStyles.set("text-stroke-width", "stroke");
  richTextStyles.set("text-stroke-color", "strokeColor");
  PlatformMgr.instance.initLoginAddr();
  gameGlobal.soundPlay = getIntegerForKey(SOUND_ENABLED_KEY, 1) === 1;
  localEnv.init();
  AudioPlayer.init();
  httpClient.init(distConfig.addr);
  const gm = new GameMain();
  setGameMain(gm);
  gm.init();
  AnyThinkBannerAd.loadAd("offlineBAParam");
  AnyThinkRewardAd.preloadRewardVideo("offlineDoubleRVParam");
  switchToScene(new PreLoginload(gm));
  // into the cache for the dive's fireworks; nothing keeps this template
  new SkeletonTemplet().loadAni(FIREWORKS_SKELETON);
}

function loadBitmapFont(): void {
  // start-up does not wait for the font; a failed load leaves it unregistered
  BitmapFont.load(BITMAP_FONT_URL, (font: BitmapFont | null) => {
    if (!font) {
      console.warn(`bitmap font ${BITMAP_FONT_URL} did not load`);
      return;
    }
    font.setSpaceWidth(10);
    registerBitmapFont(BITMAP_FONT_NAME, font);
    gBitmapFont = font;
  });
}

/** Whether `main` has run (tests and diagnostics). */
export function hasMainRun(): boolean {
  return mainRan;
}

/** Lets a test start the program again in a fresh engine. */
export function resetStartupForTests(): void {
  booted = false;
  mainRan = false;
  miniGameHost = null;
  gBitmapFont = null;
  g_launchTime = 0;
  richTextStyles.clear();
}
