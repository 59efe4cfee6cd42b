// The desktop test environment's share: shows what would be shared (picture and title) and lets the
// tester decide whether the share went out.
import { Image, Label, type Box } from "../../engine/index";
import { EmulatorScreen, type EmuCallback } from "./EmulatorScreen";

/** Anything with a title and a picture address (a share message). */
export interface ShareEmuMessage {
  title?: string;
  imageUrl?: string;
}

export class ShareEmuUI extends EmulatorScreen {
  msg: ShareEmuMessage | null;
  picture: Image | null = null;
  titleText: Label | null = null;

  constructor(msg: ShareEmuMessage | null, success: EmuCallback = null, fail: EmuCallback = null) {
    super(success, fail);
    this.msg = msg;
    console.log("ShareEmuUI", msg);
  }

  /** A message with both a title and a picture shows them, and the buttons move below. */
  get showsContent(): boolean {
    const m = this.msg;
    return !!m && typeof m.title === "string" && m.title !== "" && typeof m.imageUrl === "string" && m.imageUrl !== "";
  }

  protected buildContent(box: Box): void {
    const withPic = this.showsContent;
    this.addBtn(box, "模拟分享成功", 360, withPic ? 740 : 840, this.onBtnShareSuccess);
    this.addBtn(box, "模拟分享失败", 360, withPic ? 940 : 440, this.onBtnShareFailed);
    if (!withPic) return;
    const m = this.msg!;
    const pic = new Image();
    pic.anchor(0.5, 1);
    pic.pos(360, 440);
    pic.once("loaded", this, () => {
      const w = pic.texture?.width ?? 0;
      const h = pic.texture?.height ?? 0;
      if (w > 0) pic.size(600, (600 * h) / w);
    });
    this.addChild(pic);
    pic.skin = m.imageUrl!;
    // a picture held already raises no "loaded"
    if (pic.texture && pic.texture.width > 0) pic.size(600, (600 * pic.texture.height) / pic.texture.width);
    this.picture = pic;

    const title = new Label(m.title!);
    title.fontSize = 28;
    title.color = "#ffffff";
    title.align = "center";
    title.valign = "middle";
    title.size(720, 50);
    title.pivot(360, 25);
    title.pos(360, 540);
    this.addChild(title);
    this.titleText = title;
  }
}
