import { drawNineSlice, parseSizeGrid, type SliceGrid } from "../render/nineSlice";
import type { Renderer } from "../render/Renderer";
import type { Texture } from "../res/Texture";
import { Component } from "./Component";
import { requestTexture, skinPart } from "./skins";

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
  private _gridText = "";
  private _grid: SliceGrid | null = null;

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
    requestTexture(v, (t) => {
      if (this.destroyed || this._skin !== v) return;
      this._bg = t;
      this.setMeasuredSize(t ? t.width : 0, t ? t.height : 0);
    });
    requestTexture(skinPart(v, "bar"), (t) => {
      if (this.destroyed || this._skin !== v) return;
      this._bar = t;
    });
  }

  get sizeGrid(): string {
    return this._gridText;
  }
  set sizeGrid(v: string) {
    this._gridText = v ?? "";
    this._grid = parseSizeGrid(this._gridText);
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
    const draw = (t: Texture, dw: number) => {
      if (dw <= 0) return;
      if (this._grid) drawNineSlice(r, t, this._grid, 0, 0, dw, h);
      else r.drawTexture(t, 0, 0, t.width, t.height, 0, 0, dw, h);
    };
    if (this._bg) draw(this._bg, w);
    if (this._bar) draw(this._bar, w * this._value);
  }
}
