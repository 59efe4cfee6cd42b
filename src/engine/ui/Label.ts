import type { Renderer } from "../render/Renderer";
import { Component } from "./Component";
import { TextMixin } from "./TextBase";

/**
 * The UI label: a text with anchors. Sized like the plain text node (its text's size unless set
 * by hand; wordWrap breaks within the width set by hand).
 */
export class Label extends TextMixin(Component) {
  constructor(text = "") {
    super();
    if (text) this.text = text;
  }

  protected wrapWidth(): number | null {
    return this.hasExplicitWidth ? this._width : null;
  }

  protected textMeasured(w: number, h: number): void {
    this.setMeasuredSize(w, h);
  }

  protected override onResize(): void {
    if (this.wordWrap && this.hasExplicitWidth) this.retypeset();
  }

  protected override drawSelf(r: Renderer): void {
    super.drawSelf(r);
    this.drawTextContent(r);
  }
}
