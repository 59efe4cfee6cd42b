/**
 * What the play-host environments (WeChat, QQ play) keep alike: the show and hide listeners, with
 * the host subscribed once at the first one, the rewarded video's pending callbacks, answered at
 * most once, and the banner that is destroyed when hidden.
 */
import { BaseEnv, type EnvCallback } from "./BaseEnv";

export abstract class HostAdEnv<Video, Banner extends { destroy(): void }> extends BaseEnv {
  onShowCalled = false;
  onShowFuncs: EnvCallback[] = [];
  onHideCalled = false;
  onHideFuncs: EnvCallback[] = [];
  rvAd: Video | null = null;
  rvAdSuccess: EnvCallback | null = null;
  rvAdFail: EnvCallback | null = null;
  bannerAd: Banner | null = null;

  /** Keeps a show listener; `subscribe` hands the host its one show handler at the first. */
  protected addShowListener(listener: EnvCallback, subscribe: () => void): void {
    if (!this.onShowCalled) {
      this.onShowCalled = true;
      subscribe();
    }
    this.onShowFuncs.push(listener);
  }

  /** Keeps a hide listener; the host is subscribed once, at the first, and tells every one. */
  protected addHideListener(listener: EnvCallback, subscribe: (tell: () => void) => void): void {
    if (!this.onHideCalled) {
      this.onHideCalled = true;
      subscribe(() => {
        for (const f of [...this.onHideFuncs]) f();
      });
    }
    this.onHideFuncs.push(listener);
  }

  /** Tells every show listener (a copy of the list: a listener may add another). */
  protected tellShow(event: unknown): void {
    for (const f of [...this.onShowFuncs]) f(event);
  }

  /** Takes the pending video callbacks, so that exactly one answer reaches them. */
  protected takeVideoCallbacks(): { ok: EnvCallback | null; fail: EnvCallback | null } {
    const r = { ok: this.rvAdSuccess, fail: this.rvAdFail };
    this.rvAdSuccess = this.rvAdFail = null;
    return r;
  }

  override rvAdAvailable(): boolean {
    return this.rvAd !== null;
  }

  override hideBannerAd(): void {
    console.log("hideBannerAd()");
    const b = this.bannerAd;
    if (!b) return;
    this.bannerAd = null;
    b.destroy();
  }
}
