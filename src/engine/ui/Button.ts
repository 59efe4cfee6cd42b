import type { Renderer, TextAlign } from "../render/Renderer";
import type { Texture } from "../res/Texture";
import { bitmapFontsVersion } from "../font/BitmapFont";
import { Component } from "./Component";
import { requestSkinPicture, SizeGrid, subTexture, textureOf } from "./skins";
import { defaultFormat, drawTypeset, typeset, type TextFormat, type TypesetResult, type VAlign } from "./textLayout";

export type ButtonState = 0 | 1 | 2;

function colourList(v: string | string[] | null | undefined): string[] {
  if (!v) return [];
  return (Array.isArray(v) ? v : String(v).split(",")).map((s) => s.trim()).filter((s) => s !== "");
}

/**
 * A button: its skin picture holds `stateNum` (1 to 3) frames stacked top to bottom; states are
 * 0 normal, 1 hover, 2 pressed. On every state change: index = min(state, stateNum - 1); the frame
 * shown is that index, except that a two-frame skin shows frame 0 while hovered (frame 1 only while
 * pressed); the label's colour and stroke colour are those at the index (no exception). Its size
 * defaults to one frame. The label is drawn over the skin, under the button's children.
 */
export class Button extends Component {
  private _skin: string | null = null;
  private _tex: Texture | null = null;
  private _frames: Texture[] = [];
  private _stateNum = 3;
  private _state: ButtonState = 0;
  private readonly _sizeGrid = new SizeGrid();
  private _label = "";
  private _labelFmt: TextFormat = { ...defaultFormat(), fontSize: 20, align: "center", valign: "middle" };
  private _labelColors: string[] = [];
  private _strokeColors: string[] = [];
  private _labelTypeset: TypesetResult | null = null;
  private _labelFontVersion = -1;
  private _pressed = false;
  private _over = false;

  constructor(skin: string | null = null, label = "") {
    super();
    this.on("mouseover", this, this.onOver);
    this.on("mouseout", this, this.onOut);
    this.on("mousedown", this, this.onDown);
    this.on("mouseup", this, this.onUp);
    if (skin) this.skin = skin;
    if (label) this.label = label;
  }

  // --- skin and frames

  get skin(): string | null {
    return this._skin;
  }
  set skin(v: string | null) {
    v = v || null;
    if (v === this._skin) return;
    this._skin = v;
    this._tex = null;
    this._frames = [];
    if (!v) {
      this.measure();
      return;
    }
    requestSkinPicture(this, v, v, (t) => {
      // a failed load does not take away a picture found meanwhile
      if (!t && this._tex) return;
      this._tex = t;
      this._frames = [];
      this.measure();
      this.applyState();
      if (t) this.event("loaded");
    });
  }

  /** number of state frames in the skin, 1 to 3 */
  get stateNum(): number {
    return this._stateNum;
  }
  set stateNum(v: number) {
    const n = Math.max(1, Math.min(3, Math.floor(Number(v)) || 1));
    if (n === this._stateNum) return;
    this._stateNum = n;
    this._frames = [];
    this.measure();
    this.applyState();
  }

  get sizeGrid(): string {
    return this._sizeGrid.text;
  }
  set sizeGrid(v: string) {
    this._sizeGrid.text = v;
  }

  /** 0 normal, 1 hover, 2 pressed */
  get state(): ButtonState {
    return this._state;
  }
  set state(v: ButtonState) {
    const s = (Math.max(0, Math.min(2, Math.floor(v))) || 0) as ButtonState;
    if (s === this._state) return;
    this._state = s;
    this.applyState();
  }

  /** the skin frame shown now: the state's, except that a two-frame skin shows frame 0 while hovered */
  get frameIndex(): number {
    return this._stateNum === 2 && this._state === 1 ? 0 : Math.min(this._state, this._stateNum - 1);
  }

  private cutFrames(): Texture[] {
    const t = this._tex;
    if (!t) return [];
    if (this._frames.length !== this._stateNum) {
      const fh = t.height / this._stateNum;
      this._frames = [];
      for (let i = 0; i < this._stateNum; i++) this._frames.push(subTexture(t, 0, i * fh, t.width, fh));
    }
    return this._frames;
  }

  private measure(): void {
    const t = this._tex;
    this.setMeasuredSize(t ? t.width : 0, t ? t.height / this._stateNum : 0);
  }

  /** Takes a skin that has arrived meanwhile and chooses the label colours for the current state. */
  private applyState(): void {
    // a skin that was still loading may be there by now: take it before choosing
    if (!this._tex && this._skin) {
      const t = textureOf(this._skin);
      if (t) {
        this._tex = t;
        this._frames = [];
        this.measure();
      }
    }
    const index = Math.min(this._state, this._stateNum - 1);
    if (this._labelColors.length) this._labelFmt.color = this._labelColors[Math.min(index, this._labelColors.length - 1)];
    if (this._strokeColors.length) this._labelFmt.strokeColor = this._strokeColors[Math.min(index, this._strokeColors.length - 1)];
  }

  // --- pointer

  private onOver(): void {
    this._over = true;
    this.state = this._pressed ? 2 : 1;
  }
  private onOut(): void {
    this._over = false;
    this._pressed = false;
    this.state = 0;
  }
  private onDown(): void {
    this._pressed = true;
    this.state = 2;
  }
  private onUp(): void {
    this._pressed = false;
    this.state = this._over ? 1 : 0;
  }

  // --- label

  get label(): string {
    return this._label;
  }
  set label(v: string) {
    this._label = v == null ? "" : String(v);
    this._labelTypeset = null;
  }
  /** the label's text colours per state, "normal,hover,pressed" */
  get labelColors(): string {
    return this._labelColors.join(",");
  }
  set labelColors(v: string) {
    this._labelColors = colourList(v);
    this.applyState();
  }
  /** the label's stroke colours per state */
  get strokeColors(): string {
    return this._strokeColors.join(",");
  }
  set strokeColors(v: string) {
    this._strokeColors = colourList(v);
    this.applyState();
  }
  /** the label's colour in the current state */
  get currentLabelColor(): string {
    return this._labelFmt.color;
  }
  /** the label's stroke colour in the current state */
  get currentStrokeColor(): string {
    return this._labelFmt.strokeColor;
  }
  private setLabelFmt<K extends keyof TextFormat>(k: K, v: TextFormat[K]): void {
    this._labelFmt[k] = v;
    this._labelTypeset = null;
  }
  get labelSize(): number { return this._labelFmt.fontSize; }
  set labelSize(v: number) { this.setLabelFmt("fontSize", Number(v) || 0); }
  get labelFont(): string { return this._labelFmt.font; }
  set labelFont(v: string) { this.setLabelFmt("font", v ?? ""); }
  get labelBold(): boolean { return this._labelFmt.bold; }
  set labelBold(v: boolean) { this.setLabelFmt("bold", !!v); }
  get labelStroke(): number { return this._labelFmt.stroke; }
  set labelStroke(v: number) { this.setLabelFmt("stroke", Number(v) || 0); }
  get labelStrokeColor(): string { return this._labelFmt.strokeColor; }
  set labelStrokeColor(v: string) { this.setLabelFmt("strokeColor", v); }
  get labelAlign(): TextAlign { return this._labelFmt.align; }
  set labelAlign(v: TextAlign) { this.setLabelFmt("align", v); }
  get labelValign(): VAlign { return this._labelFmt.valign; }
  set labelValign(v: VAlign) { this.setLabelFmt("valign", v); }
  /** "top,right,bottom,left" */
  get labelPadding(): string { return this._labelFmt.padding.join(","); }
  set labelPadding(v: string) {
    const p = String(v).split(",").map(Number);
    this.setLabelFmt("padding", p.length >= 4 && p.every(Number.isFinite) ? [p[0], p[1], p[2], p[3]] : [0, 0, 0, 0]);
  }

  protected override onResize(): void {
    this._labelTypeset = null;
  }

  protected override drawSelf(r: Renderer): void {
    const frames = this.cutFrames();
    const f = frames[this.frameIndex];
    if (f && this._width > 0 && this._height > 0) this._sizeGrid.draw(r, f, this._width, this._height);
    super.drawSelf(r);
    if (this._label) {
      if (this._labelFontVersion !== bitmapFontsVersion()) this._labelTypeset = null;
      this._labelFontVersion = bitmapFontsVersion();
      const ts = (this._labelTypeset ??= typeset(this._label, this._labelFmt, null));
      drawTypeset(r, ts, this._labelFmt, this._width, this._height);
    }
  }
}
