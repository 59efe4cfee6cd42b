// The WeChat mini-game environment. Only what tells the host apart is answered here; sharing, videos,
// banners, launch options and the rank canvas arrive with the WeChat host.
import { BaseEnv } from "../BaseEnv";
import { hasHostGlobal } from "../hostGlobals";

export class WxEnv extends BaseEnv {
  override get wxAvail(): boolean {
    return hasHostGlobal("wx");
  }
  override get plat(): string {
    return "wx";
  }
}
