import type { Renderer } from "../render/Renderer";
import type { Texture } from "../res/Texture";
import { Component } from "./Component";
import { requestSkinPicture, SizeGrid, skinPart } from "./skins";

/**
 * A progress bar: the skin picture is the background, the picture beside it named with "$bar"
 * ("comp/progress.png" -> "comp/progress$bar.png") is the bar, drawn over value × width. `value` is
 * clamped to 0..1; "change" on every change. Its size defaults to the skin's natural size.
 */
export class ProgressBar extends Component {
  private _skin: string | null = null;
  private _bg: Texture | null = null;
  private _bar: Texture | null = null;
  private _value = 0.5;
  private readonly _sizeGrid = new SizeGrid();

  constructor(skin: string | null = null) {
    super();
    if (skin) this.skin = skin;
  }

  get skin(): string | null {
    return this._skin;
  }
  set skin(v: string | null) {
    v = v || null;
    if (v === this._skin) return;
    this._skin = v;
    this._bg = null;
    this._bar = null;
    if (!v) {
      this.setMeasuredSize(0, 0);
      return;
    }
    requestSkinPicture(this, v, v, (t) => {
      this._bg = t;
      this.setMeasuredSize(t ? t.width : 0, t ? t.height : 0);
    });
    requestSkinPicture(this, v, skinPart(v, "bar"), (t) => {
      this._bar = t;
    });
  }

  get sizeGrid(): string {
    return this._sizeGrid.text;
  }
  set sizeGrid(v: string) {
    this._sizeGrid.text = v;
  }

  get value(): number {
    return this._value;
  }
  set value(v: number) {
    let n = Number(v);
    if (!Number.isFinite(n)) n = 0;
    n = Math.max(0, Math.min(1, n));
    if (n === this._value) return;
    this._value = n;
    this.event("change", n);
  }

  protected override drawSelf(r: Renderer): void {
    super.drawSelf(r);
    const w = this._width;
    const h = this._height;
    if (w <= 0 || h <= 0) return;
    if (this._bg) this._sizeGrid.draw(r, this._bg, w, h);
    const barW = w * this._value;
    if (this._bar && barW > 0) this._sizeGrid.draw(r, this._bar, barW, h);
  }
}
