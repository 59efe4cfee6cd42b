// The desktop test environment's rewarded video: the tester decides whether the video was watched.
import type { Box } from "../../engine/index";
import { EmulatorScreen, type EmuCallback } from "./EmulatorScreen";

export class RobotWatchVideoEmuUI extends EmulatorScreen {
  constructor(success: EmuCallback = null, fail: EmuCallback = null) {
    super(success, fail);
    console.log("RobotWatchVideoEmuUI");
  }

  protected buildContent(box: Box): void {
    this.addBtn(box, "模拟看视频成功", 360, 540, this.onBtnShareSuccess);
    this.addBtn(box, "模拟看视频失败", 360, 740, this.onBtnShareFailed);
  }
}
