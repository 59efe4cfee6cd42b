import { Node, setStagePointerSource } from "../display/Node";

export type ScaleMode = "full";
/** "fast": every display frame; "slow": every second one */
export type FrameRateMode = "fast" | "slow";

/**
 * The root of what is shown. Its size is the screen's in physical pixels (scale mode "full": the
 * stage is not scaled); every change raises "resize". Screens are its children, ordered by zOrder.
 */
export class Stage extends Node {
  scaleMode: ScaleMode = "full";
  frameRate: FrameRateMode = "fast";
  /** last pointer position in stage pixels */
  mouseXStage = 0;
  mouseYStage = 0;
  /** CSS colour the surface is cleared to each frame; null leaves it transparent */
  bgColor: string | null = "#000000";

  constructor() {
    super();
    this.name = "stage";
    // the stage catches over its own rectangle, so a tap on nothing reaches its listeners
    this.mouseEnabled = true;
    setStagePointerSource(() => ({ x: this.mouseXStage, y: this.mouseYStage }));
  }

  /** The stage's pointer position (stage pixels). */
  override get mouseX(): number {
    return this.mouseXStage;
  }
  override get mouseY(): number {
    return this.mouseYStage;
  }

  /** Sets the stage size; raises "resize" when it changed (or when forced). */
  setScreenSize(width: number, height: number, force = false): void {
    width = Math.max(0, Math.round(width));
    height = Math.max(0, Math.round(height));
    if (!force && width === this._width && height === this._height) return;
    this._width = width;
    this._height = height;
    this.onSizeChanged();
    this.event("resize");
  }

  /** The stage is the root: moving or destroying it is not allowed. */
  override destroy(): void {}
}
