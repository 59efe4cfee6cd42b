import { TextInput } from "./TextInput";

/**
 * A multi-line text field: wraps within its width, starts at the top, and scrolls its text by
 * `scrollY` (px, clamped to what is hidden below).
 */
export class TextArea extends TextInput {
  private _scrollY = 0;

  constructor(text = "") {
    super();
    this.multiline = true;
    this.wordWrap = true;
    this.valign = "top";
    if (text) this.text = text;
  }

  /** how far the text can scroll */
  get maxScrollY(): number {
    return Math.max(0, this.textHeight - this._height);
  }
  get scrollY(): number {
    return Math.min(this._scrollY, this.maxScrollY);
  }
  set scrollY(v: number) {
    this._scrollY = Math.max(0, Math.min(Number(v) || 0, this.maxScrollY));
  }

  protected override scrollOffset(): number {
    return this.scrollY;
  }
}
