// The confirm prompt through which the new-gem and lucky-gold dialogs play a rewarded video. It
// answers its opener once: 0 watched, -1 failed (at once, while it fades out), -100 cancelled
// (after the fade-out). A cool-down refusal of the phone app keeps it open with a countdown.
import { installDialogProbe, type ProbedDialog } from "./dialogProbe";
import type { Text, View } from "../../engine/index";
import { AnyThinkRewardAd } from "../../anythinklogic/AnyThinkRewardAd";
import { PlatformMgr } from "../../module/PlatformMgr";
import { askHostVideo, isNoAnswer } from "../../RuntimeEnv/HostRequest";
import { localEnv } from "../../RuntimeEnv/RuntimeEnv";
import { Loading } from "../../ui/common/Loading";
import { PopUpDialog } from "../../ui/common/PopUpDialog";
import { UIScene } from "../../ui/common/UIScene";
import { QuarrinWatchVideoUI } from "../../ui/QuarrinWatchVideoUI";
import { SwitchData } from "../SwitchData";

export const WATCH_VIDEO_WATCHED = 0;
export const WATCH_VIDEO_FAILED = -1;
export const WATCH_VIDEO_CANCELLED = -100;

export const WATCH_VIDEO_RV_KEY = "unlockRVParam";
export const WATCH_VIDEO_SCENE = "QuarrinWatchVideo";
export const WATCH_VIDEO_LOADING_KEY = "QuarrinWatchVideo";
export const WATCH_LABEL = "看视频";

export function countdownLabel(seconds: number): string {
  return "请稍候(" + seconds + ")";
}

/** Wraps a pair of host callbacks so that only the first answer of either counts. */
function firstAnswer<A extends unknown[], B extends unknown[]>(ok: (...a: A) => void, fail: (...b: B) => void): [(...a: A) => void, (...b: B) => void] {
  let done = false;
  return [
    (...a: A) => {
      if (done) return console.warn("watch video: a second answer of the video was ignored");
      done = true;
      ok(...a);
    },
    (...b: B) => {
      if (done) return console.warn("watch video: a second answer of the video was ignored");
      done = true;
      fail(...b);
    },
  ];
}

export class QuarrinWatchVideo extends PopUpDialog implements ProbedDialog {
  readonly probeKind = "watchVideo";
  readonly msg: string;
  readonly videoId: number;
  readonly nativeRVIdKey = WATCH_VIDEO_RV_KEY;
  cdTimes = 0;
  _ui: QuarrinWatchVideoUI | null = null;
  /** btnOk ignores taps while the countdown shows */
  private _okLocked = false;
  /** a video request is waiting for its answer: a second tap must not ask for a second video */
  private _playing = false;

  static show(msg: string, videoId: number, onFinish?: ((result: number) => void) | null): QuarrinWatchVideo {
    installDialogProbe();
    return PopUpDialog.open(new QuarrinWatchVideo(msg, videoId, onFinish));
  }

  constructor(msg: string, videoId: number, onFinish?: ((result: number) => void) | null) {
    super(onFinish, 0, ["res/atlas/quarrin.atlas"], 2);
    this.msg = msg;
    this.videoId = videoId;
    AnyThinkRewardAd.preloadRewardVideo(WATCH_VIDEO_RV_KEY, WATCH_VIDEO_SCENE, true, true);
  }

  get onFinishRet(): number {
    return this.result;
  }
  set onFinishRet(v: number) {
    this.result = v;
  }

  protected createLayout(): View {
    this._ui = new QuarrinWatchVideoUI();
    return this._ui;
  }

  protected onBuild(): void {
    const ui = this._ui!;
    this.bindButton(ui.btnOk, this.onBtnWatchOk);
    this.bindButton(ui.btnClose, this.onBtnClose);
    ui.textContent.text = this.msg;
  }

  private get okLabel(): Text | null {
    return UIScene.getChildEx(this._ui?.btnOk, "txt") as Text | null;
  }

  onBtnWatchOk(): void {
    if (this._IsFadeOut || this.destroyed || this._okLocked || this._playing) return;
    this._playing = true;
    const taken = this.onFinish;
    this.onFinish = null;
    const answer = (r: number): void => {
      this._playing = false;
      taken?.(r);
    };
    if (PlatformMgr.instance.isNativeEnv()) {
      const [ok, fail] = firstAnswer(
        () => {
          SwitchData.UpdateWatchVideo(this.videoId);
          this.Close();
          answer(WATCH_VIDEO_WATCHED);
        },
        (ms?: unknown) => {
          const left = typeof ms === "number" && Number.isFinite(ms) ? ms : 0;
          if (left > 0) {
            // cool-down: nothing was played; the prompt stays and may be tapped again later
            this._playing = false;
            if (this.destroyed || this._IsFadeOut) return;
            this.onFinish = taken;
            this.updateBtnTxt(left);
            return;
          }
          this.Close();
          // a video the SDK never answered did not play: nothing to report
          if (!isNoAnswer(ms)) SwitchData.UpdateWatchVideo(this.videoId);
          answer(WATCH_VIDEO_FAILED);
        },
      );
      AnyThinkRewardAd.reqPlayRewardVideo(WATCH_VIDEO_RV_KEY, WATCH_VIDEO_SCENE, ok, fail);
      return;
    }
    Loading.show(WATCH_VIDEO_LOADING_KEY);
    const [ok, fail] = firstAnswer(
      () => {
        Loading.hide(WATCH_VIDEO_LOADING_KEY);
        SwitchData.UpdateWatchVideo(this.videoId);
        this.Close();
        answer(WATCH_VIDEO_WATCHED);
      },
      (why?: unknown) => {
        Loading.hide(WATCH_VIDEO_LOADING_KEY);
        if (!isNoAnswer(why)) SwitchData.UpdateWatchVideo(this.videoId);
        this.Close();
        answer(WATCH_VIDEO_FAILED);
      },
    );
    if (!localEnv) {
      console.error("watch video: no environment chosen");
      fail();
      return;
    }
    askHostVideo(ok, fail);
  }

  /** Counts the cool-down down on the button, one second a tick; the button is locked from the first tick. */
  updateBtnTxt(ms: number): void {
    this.cdTimes = Math.ceil(ms / 1000);
    this.timer.loop(1000, this, this.onCountdownTick);
  }

  private onCountdownTick(): void {
    this.cdTimes--;
    const label = this.okLabel;
    if (this.cdTimes <= 0) {
      this.timer.clearAll(this);
      this._okLocked = false;
      if (label) label.text = WATCH_LABEL;
      return;
    }
    this._okLocked = true;
    if (label) label.text = countdownLabel(this.cdTimes);
  }

  onBtnClose(): void {
    if (this._IsFadeOut) return;
    this.onFinishRet = WATCH_VIDEO_CANCELLED;
    this.Close();
  }

  protected override onClosing(): void {
    this.timer.clear(this, this.onCountdownTick);
  }
}
