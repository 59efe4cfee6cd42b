// Stand-in for the share flows until they land: it keeps what the game root hands it at start-up,
// and installs nothing (the host share menu exists only in the WeChat host).
import type { UserInfo } from "../UserInfo";
import type { GameLuanchParam } from "./GameLuanchParam";

export class ShareMgr {
  luanchParam: GameLuanchParam | null = null;
  userInfo: UserInfo | null = null;

  init(): void {}

  setup(luanchParam: GameLuanchParam, userInfo: UserInfo): void {
    this.luanchParam = luanchParam;
    this.userInfo = userInfo;
  }
}
