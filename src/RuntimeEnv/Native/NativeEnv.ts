// The phone app's environment: videos and banners go through the advertising logic, not through here;
// the app shares nothing through the environment.
import { PlatformMgr } from "../../module/PlatformMgr";
import { BaseEnv, type EnvCallback } from "../BaseEnv";

export class NativeEnv extends BaseEnv {
  override get plat(): string {
    return "native";
  }
  override get hasVideoAd(): boolean {
    return true;
  }
  override get hasShare(): boolean {
    return false;
  }
  get isNativeEnv(): boolean {
    return PlatformMgr.instance.isNativeEnv();
  }
  override init(): void {
    console.log("NativeEnv.init() called");
  }
  override login(): void {}
  override pay(): void {}
  /** Phone-app videos go through the advertising logic; a request here is refused at once rather than left hanging. */
  override showVideoAd(_ok?: EnvCallback | null, fail?: EnvCallback | null): void {
    console.warn("NativeEnv.showVideoAd: videos of the phone app go through the advertising logic");
    fail?.();
  }
}
