// The desktop test environment's share: shows what would be shared (picture and title) and lets the
// tester decide whether the share went out.
import { Image, Label, type Box } from "../../engine/index";
import { DESIGN_HEIGHT } from "../../GameConst";
import { UIScene } from "../common/UIScene";
import { EmulatorScreen, type EmuCallback } from "./EmulatorScreen";

const PIC_W = 600;
const PIC_BOTTOM = 440;
/** what the picture keeps clear above it */
const PIC_TOP_MARGIN = 24;
const TITLE_Y = 540;
const TITLE_H = 50;
/** the lowest the picture may stand: just clear of the title's field */
const PIC_LOWEST_BOTTOM = TITLE_Y - TITLE_H / 2 - 10;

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
    // picture and title go into the design box with the buttons, so all stay together on any screen
    const pic = new Image();
    pic.anchor(0.5, 1);
    pic.pos(360, PIC_BOTTOM);
    pic.once("loaded", this, () => this.fitPicture());
    box.addChild(pic);
    this.picture = pic;
    pic.skin = m.imageUrl!;
    // a picture held already raises no "loaded"
    this.fitPicture();

    const title = new Label(m.title!);
    title.fontSize = 28;
    title.color = "#ffffff";
    title.align = "center";
    title.valign = "middle";
    title.size(720, TITLE_H);
    title.pivot(360, TITLE_H / 2);
    title.pos(360, TITLE_Y);
    box.addChild(title);
    this.titleText = title;
  }

  /**
   * 600 wide at its own aspect, standing on y 440; a picture that would then reach above the
   * screen's top (a 5:4 share picture is 480 high) is lowered as far as the title allows, and made
   * smaller only when that is not enough.
   */
  fitPicture(): void {
    const pic = this.picture;
    const w = pic?.texture?.width ?? 0;
    const h = pic?.texture?.height ?? 0;
    if (!pic || pic.destroyed || !(w > 0) || !(h > 0)) return;
    // the part of the design box above the screen's top (negative: room to spare above the box)
    const hiddenTop = (DESIGN_HEIGHT - UIScene.getUIRect().height) / 2;
    const top = hiddenTop + PIC_TOP_MARGIN;
    const want = (PIC_W * h) / w;
    const bottom = Math.min(Math.max(PIC_BOTTOM, top + want), PIC_LOWEST_BOTTOM);
    const height = Math.min(want, bottom - top);
    pic.y = bottom;
    pic.size((height * w) / h, height);
  }

  override refreshUI(): void {
    this.fitPicture();
  }
}
