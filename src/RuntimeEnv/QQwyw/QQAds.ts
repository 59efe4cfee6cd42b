/**
 * The host's banner and video ads in the object shapes the environment code expects. Ad unit ids
 * and styles are kept but unused: the host's fetch operations take neither.
 */
import { hostGlobal } from "../hostGlobals";
import type { QQBannerHandle, QQHost, QQVideoHandle } from "./QQHost";

type Cb = ((...a: any[]) => void) | null;

function ads(): QQHost["Advertisement"] | null {
  return hostGlobal<QQHost>("BK")?.Advertisement ?? null;
}

export class QQBannerAdAdapter {
  private handle: QQBannerHandle | null = null;
  private loadCb: Cb = null;
  private errorCb: Cb = null;
  private clickContentCb: Cb = null;
  private clickCloseCb: Cb = null;

  constructor(
    readonly adUnitId = "",
    readonly style: unknown = null,
  ) {}

  show(): void {
    this.hide();
    const a = ads();
    if (!a || typeof a.fetchBannerAd !== "function") {
      this.failed("no banner module");
      return;
    }
    let done = false;
    a.fetchBannerAd((code, msg, handle) => {
      if (done) return;
      done = true;
      if (code !== 0 || !handle) {
        this.failed(msg);
        return;
      }
      this.handle = handle;
      handle.onClickContent?.(() => this.clickContentCb?.());
      handle.onClickClose?.(() => this.clickCloseCb?.());
      handle.show((c) => {
        if (this.handle !== handle) return;
        if (c === 0) this.loadCb?.();
        else this.failed(msg);
      });
    });
  }

  private failed(msg: unknown): void {
    console.log("fetchBannerAd failed, msg=", msg);
    this.errorCb?.();
  }

  /** Closes the host banner. */
  hide(): void {
    const h = this.handle;
    this.handle = null;
    h?.close();
  }

  get showing(): boolean {
    return this.handle !== null;
  }

  onResize(_cb?: Cb): void {
    console.log("BannerAd: onResize, not implement yet");
  }
  offResize(_cb?: Cb): void {
    console.log("BannerAd: offResize, not implement yet");
  }
  onLoad(cb: Cb): void {
    this.loadCb = cb;
  }
  offLoad(): void {
    this.loadCb = null;
  }
  onError(cb: Cb): void {
    this.errorCb = cb;
  }
  offError(): void {
    this.errorCb = null;
  }
  onClickContent(cb: Cb): void {
    this.clickContentCb = cb;
  }
  offClickContent(): void {
    this.clickContentCb = null;
  }
  onClickClose(cb: Cb): void {
    this.clickCloseCb = cb;
  }
  offClickClose(): void {
    this.clickCloseCb = null;
  }
  /** The host banner must not stay on screen once the environment forgets the adapter. */
  destroy(): void {
    this.hide();
  }
}

export const QQ_VIDEO_TYPE = 3;

export class QQRewardedVideoAdAdapter {
  videoType = 0;
  private handle: QQVideoHandle | null = null;
  private loadCb: Cb = null;
  /** counts fetches; a fetch answered after a newer one began, or after `hide`, is dropped */
  private fetchSeq = 0;

  constructor(
    readonly adUnitId = "",
    readonly style: unknown = null,
  ) {}

  onLoad(cb: Cb): void {
    this.loadCb = cb;
  }
  offLoad(): void {
    this.loadCb = null;
  }

  /** success(a, b) when watched to the end, fail(1) closed early, fail(2) no video. */
  show(success: Cb, fail: Cb): void {
    if (!this.videoType) this.videoType = QQ_VIDEO_TYPE;
    this.hide();
    console.log("QQRewardedVideoAdAdapter.show, videoType", this.videoType);
    const a = ads();
    if (!a || typeof a.fetchVideoAd !== "function") {
      fail?.(2);
      return;
    }
    let ok = success;
    let no = fail;
    let fetched = false;
    const seq = this.fetchSeq;
    a.fetchVideoAd(this.videoType, (code, _msg, handle) => {
      if (fetched) return;
      fetched = true;
      if (seq !== this.fetchSeq) {
        // the caller was told already (time-out) or a newer video was asked for: it must not play
        console.log("QQ video fetched too late; dropped");
        if (handle && typeof handle.close === "function") handle.close();
        return;
      }
      if (code !== 0 || !handle) {
        this.handle = null;
        const f = no;
        ok = no = null;
        f?.(2);
        return;
      }
      handle.setEventCallack(
        () => {
          if (this.handle === handle) this.handle = null;
        },
        (x, y) => {
          const s = ok;
          ok = no = null;
          s?.(x, y);
        },
        () => {
          const f = no;
          ok = no = null;
          f?.(1);
        },
        () => console.log("QQ video started"),
      );
      this.loadCb?.();
      this.handle = handle;
      handle.jump();
    });
  }

  /** Closes the host video and forgets it; a fetch still under way is dropped when it comes. */
  hide(): void {
    this.fetchSeq++;
    const h = this.handle;
    this.handle = null;
    if (h && typeof h.close === "function") h.close();
  }
}
