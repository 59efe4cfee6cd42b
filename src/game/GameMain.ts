import { AudioPlayer } from "../utils/AudioPlayer";
import { getIntegerForKey, setIntegerForKey } from "../utils/globalFuncs";
import { GameData } from "./GameData";
import { GemCfgMgr } from "./GemCfgMgr";
import { SwitchData } from "./SwitchData";
import { UserInfo } from "./UserInfo";
import { GameLuanchParam } from "./GameLuanchParam";
import { ShareMgr } from "./ShareMgr";

/** Local-storage key of the one sound switch: 1 on, anything else off; missing or unreadable counts as on. */
export const SOUND_KEY = "sound";

/** The root of the game's own state; one for the whole run. */
export class GameMain {
  userInfo!: UserInfo;
  /** Launch and invitation parameters (the name is spelled so). */
  luanchParam!: GameLuanchParam;
  gameData!: GameData;
  shareMgr!: ShareMgr;
  gemCfg!: GemCfgMgr;
  private _soundOn = true;
  private started = false;

  /** Creates everything the run needs, in its fixed order. Runs once. */
  init(): void {
    if (this.started) {
      console.warn("GameMain.init runs once");
      return;
    }
    this.started = true;
    SwitchData.init();
    this.userInfo = new UserInfo();
    this.luanchParam = new GameLuanchParam();
    this.gameData = new GameData(this.userInfo);
    this.shareMgr = new ShareMgr();
    this.InitSound();
    this.luanchParam.init();
    this.gemCfg = new GemCfgMgr();
    this.gemCfg.init();
    this.shareMgr.init();
    this.shareMgr.setup(this.luanchParam, this.userInfo);
    this.shareMgr.onRecordStale = (name) => this.gameData.markRecordStale(name);
  }

  /** Reads the stored switch (writing nothing) and applies it to music and sound effects. */
  InitSound(): void {
    this._soundOn = getIntegerForKey(SOUND_KEY, 1) === 1;
    this.applySound();
  }

  get soundOn(): boolean {
    return this._soundOn;
  }
  /** Stores the switch on every set, also an unchanged one; starts and stops no music itself. */
  set soundOn(v: boolean) {
    this._soundOn = !!v;
    setIntegerForKey(SOUND_KEY, this._soundOn ? 1 : 0);
    this.applySound();
  }

  private applySound(): void {
    AudioPlayer.musicOn = this._soundOn;
    AudioPlayer.soundOn = this._soundOn;
  }
}

/** The one game root of the run, kept by start-up (the game-master panel reads it). */
export let g_gameMain: GameMain | null = null;

export function setGameMain(gm: GameMain | null): void {
  g_gameMain = gm;
}
