import { getLoader, getStage, getTimer } from "../../engine/index";
import { UIZOrder } from "../../GameConst";
import { UIScene } from "./UIScene";
import { UIUtils } from "./UIUtils";
import { recordOf } from "../../utils/records";

/**
 * The modal busy indicator. While any key has time left one overlay lies over everything but the
 * log view and the authorisation dialog and takes every touch; its spinner shows 400 ms after its
 * atlas is ready. All keys are counted down by one shared one-second loop, so a key expires after
 * its number of ticks: exactly that many seconds for the key that started the loop, up to one
 * second less for a key added while it runs.
 */
export class Loading extends UIScene {
  static singleton: Loading | null = null;
  static showing = false;
  /** key -> whole seconds left; run-out counts stay until the overlay closes */
  static loadings = new Map<string, number>();
  /** where the key log goes */
  static log: (...args: unknown[]) => void = (...args) => console.log(...args);

  static show(key: string, seconds = 15): void {
    Loading.log("Loading.show " + key);
    const s = Loading.singleton;
    // a scene switch may have destroyed the overlay while keys were pending
    if (!s || s.destroyed) {
      const overlay = new Loading();
      Loading.singleton = overlay;
      getStage().addChild(overlay);
    }
    const n = Number(seconds);
    Loading.loadings.set(key, Number.isFinite(n) ? n : 15);
    if (!Loading.showing) {
      getTimer().loop(1000, Loading, Loading.countDown);
      Loading.showing = true;
    }
  }

  static hide(key: string): void {
    Loading.log("Loading.hide " + key);
    Loading.loadings.delete(key);
    Loading.recheck();
  }

  /** Closes the overlay when no key holds it any more. */
  static recheck(): void {
    Loading.log("Loading keys", recordOf(Loading.loadings));
    for (const v of Loading.loadings.values()) if (v > 0) return;
    const s = Loading.singleton;
    if (s && !s.destroyed) {
      s.removeSelf();
      s.destroy();
    }
    Loading.singleton = null;
    Loading.showing = false;
    Loading.loadings.clear();
    getTimer().clear(Loading, Loading.countDown);
  }

  static countDown(): void {
    for (const [k, v] of Loading.loadings) Loading.loadings.set(k, v - 1);
    Loading.recheck();
  }

  /** Whether some key holds the overlay now. */
  static get isBusy(): boolean {
    for (const v of Loading.loadings.values()) if (v > 0) return true;
    return false;
  }

  spinner: ReturnType<typeof UIUtils.AddLoadingAni> | null = null;

  constructor() {
    super();
    this.zOrder = UIZOrder.PopUpUI + 100;
    this.mouseEnabled = true;
    this.mouseThrough = false;
    getLoader().load("res/atlas/common.atlas", () => {
      if (this.destroyed) return;
      this.timer.once(400, this, this.addSpinner);
    });
  }

  private addSpinner(): void {
    if (this.destroyed) return;
    this.spinner = UIUtils.AddLoadingAni(this);
  }

  /** A pending spinner is never added once the overlay leaves. */
  override removeSelf(): this {
    this.timer.clearAll(this);
    return super.removeSelf();
  }
}
