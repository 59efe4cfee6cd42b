// The desktop test environment: an account-and-password login (on the start screen) and on-screen
// emulators for the two host services that rewards depend on.
import { getStage } from "../../engine/index";
import { RobotWatchVideoEmuUI } from "../../ui/wxui/RobotWatchVideoEmuUI";
import { ShareEmuUI } from "../../ui/wxui/ShareEmuUI";
import { BaseEnv, type EnvCallback, type ShareMessage } from "../BaseEnv";
import { hasHostGlobal } from "../hostGlobals";

export class RobotEnv extends BaseEnv {
  override get wxAvail(): boolean {
    return hasHostGlobal("wx");
  }
  override get plat(): string {
    return "robot";
  }
  override get hasVideoAd(): boolean {
    return true;
  }
  override get hasShare(): boolean {
    return true;
  }
  override init(): void {}

  override share(message: ShareMessage, ok?: EnvCallback | null, fail?: EnvCallback | null): void {
    getStage().addChild(new ShareEmuUI(message, ok, fail));
  }

  override showVideoAd(ok?: EnvCallback | null, fail?: EnvCallback | null): void {
    getStage().addChild(new RobotWatchVideoEmuUI(ok, fail));
  }
}
