// What the two emulator screens of the desktop test environment share: a full-screen dim, a centred
// design box for the buttons, and an answer given at most once.
import { Box, Button, getLoader } from "../../engine/index";
import { DESIGN_HEIGHT, DESIGN_WIDTH } from "../../GameConst";
import { createImage } from "../../utils/globalFuncs";
import { UIScene } from "../common/UIScene";

export type EmuCallback = ((...args: any[]) => void) | null | undefined;

/** Above every other screen and layer. */
export const EMULATOR_Z = 99999;
export const EMULATOR_ATLAS = "res/atlas/comp.atlas";

const BUTTON_W = 200;
const LABEL_SIZE = 30;
/** room the label keeps from each side of its button */
const LABEL_MARGIN = 10;

/**
 * The label's font size: 30, or less for a label that would run past its 200-wide button (the
 * labels are Chinese, each character as wide as the font is big: "模拟看视频成功" needs 210).
 */
export function fitLabelSize(label: string): number {
  const n = [...label].length;
  const room = BUTTON_W - 2 * LABEL_MARGIN;
  return n * LABEL_SIZE <= room ? LABEL_SIZE : Math.floor(room / n);
}

export abstract class EmulatorScreen extends UIScene {
  success: EmuCallback;
  fail: EmuCallback;
  /** the 720 × 1280 design box the buttons sit in */
  box: Box | null = null;

  constructor(success: EmuCallback, fail: EmuCallback) {
    super();
    this.success = success;
    this.fail = fail;
    this.zOrder = EMULATOR_Z;
    getLoader().load(EMULATOR_ATLAS, () => {
      if (!this.destroyed) this.initUI();
    });
  }

  /** Builds the screen once its atlas is there. */
  protected initUI(): void {
    const box = new Box();
    box.size(DESIGN_WIDTH, DESIGN_HEIGHT);
    box.anchor(0.5, 0.5);
    this.box = box;
    this.addChildToCenter(box);
    const dim = createImage("b180.png");
    this.addChild(dim);
    dim.zOrder = -1;
    this.addFullScreenUI(dim);
    this.buildContent(box);
  }

  protected abstract buildContent(box: Box): void;

  /** One button of the emulators. */
  createBtn(label: string): Button {
    const b = new Button("comp/button.png", label);
    b.stateNum = 3;
    b.sizeGrid = "5,5,5,5";
    b.size(BUTTON_W, 100);
    b.anchor(0.5, 0.5);
    b.labelFont = "SimHei";
    b.labelSize = fitLabelSize(label);
    return b;
  }

  /** Adds a button at a design position with press feedback and its handler. */
  protected addBtn(box: Box, label: string, x: number, y: number, handler: () => void): Button {
    const b = this.createBtn(label);
    b.pos(x, y);
    box.addChild(b);
    this.extendOneBtn(b);
    b.on("click", this, handler);
    return b;
  }

  onBtnShareSuccess(): void {
    this.answer(this.success);
  }

  onBtnShareFailed(): void {
    this.answer(this.fail);
  }

  /** Clears both callbacks, leaves and destroys the screen, then calls the chosen one without a value. */
  private answer(cb: EmuCallback): void {
    if (this.destroyed) return;
    this.success = null;
    this.fail = null;
    this.removeSelf();
    this.destroy();
    cb?.();
  }
}
