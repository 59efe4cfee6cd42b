import { Sprite } from "../display/Sprite";
import type { Renderer } from "../render/Renderer";
import { TextMixin } from "./TextBase";

/**
 * The plain text node (no anchors). Without a width set by hand it is as wide as its text; with
 * wordWrap it breaks within its width and, without a height set by hand, grows with the text.
 */
export class Text extends TextMixin(Sprite) {
  private _explicitW = false;
  private _explicitH = false;

  constructor(text = "") {
    super();
    if (text) this.text = text;
  }

  override get width(): number {
    return super.width;
  }
  override set width(v: number) {
    this._explicitW = !Number.isNaN(v);
    if (this._explicitW) super.width = v;
    if (this.wordWrap) this.retypeset();
    if (!this._explicitW) super.width = this.textWidth;
  }
  override get height(): number {
    return super.height;
  }
  override set height(v: number) {
    this._explicitH = !Number.isNaN(v);
    super.height = this._explicitH ? v : this.textHeight;
  }

  protected wrapWidth(): number | null {
    return this._explicitW ? this._width : null;
  }

  protected textMeasured(w: number, h: number): void {
    if (!this._explicitW) super.width = w;
    if (!this._explicitH) super.height = h;
  }

  protected override drawSelf(r: Renderer): void {
    super.drawSelf(r);
    this.drawTextContent(r);
  }
}
