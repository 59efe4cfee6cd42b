import type { Sprite } from "../display/Sprite";
import { bitmapFontsVersion } from "../font/BitmapFont";
import type { Renderer, TextAlign } from "../render/Renderer";
import { defaultFormat, drawTypeset, typeset, type TextFormat, type TypesetResult, type VAlign } from "./textLayout";

type Ctor<T> = abstract new (...args: any[]) => T;

const EMPTY: TypesetResult = { lines: [], textWidth: 0, textHeight: 0, lineSize: 0 };

function parsePadding(v: unknown): [number, number, number, number] {
  const p = (Array.isArray(v) ? v : String(v ?? "").split(",")).map((x) => Number(x));
  if (p.length === 1 && Number.isFinite(p[0])) return [p[0], p[0], p[0], p[0]];
  if (p.length < 4 || p.some((x) => !Number.isFinite(x))) return [0, 0, 0, 0];
  return [p[0], p[1], p[2], p[3]];
}

/**
 * The text properties shared by the plain text node, the label and the input fields. Any change
 * lays the text out again at once, so textWidth/textHeight are always current.
 */
export function TextMixin<B extends Ctor<Sprite>>(Base: B) {
  abstract class WithText extends Base {
    protected _text = "";
    protected _fmt: TextFormat = defaultFormat();
    protected _typeset: TypesetResult = EMPTY;
    private _fontVersion = -1;

    /** the text as given; null/undefined become "" */
    get text(): string {
      return this._text;
    }
    set text(v: string) {
      const s = v == null ? "" : String(v);
      if (s === this._text) return;
      this._text = s;
      this.retypeset();
      this.onTextChanged();
    }
    /** Hook after the text changed. */
    protected onTextChanged(): void {}

    private setFmt<K extends keyof TextFormat>(k: K, v: TextFormat[K]): void {
      if (this._fmt[k] === v) return;
      this._fmt[k] = v;
      this.retypeset();
    }
    get font(): string { return this._fmt.font; }
    set font(v: string) { this.setFmt("font", v ?? ""); }
    get fontSize(): number { return this._fmt.fontSize; }
    set fontSize(v: number) { this.setFmt("fontSize", Number(v) || 0); }
    get bold(): boolean { return this._fmt.bold; }
    set bold(v: boolean) { this.setFmt("bold", !!v); }
    get italic(): boolean { return this._fmt.italic; }
    set italic(v: boolean) { this.setFmt("italic", !!v); }
    get color(): string { return this._fmt.color; }
    set color(v: string) { this._fmt.color = v; }
    get align(): TextAlign { return this._fmt.align; }
    set align(v: TextAlign) { this._fmt.align = v; }
    get valign(): VAlign { return this._fmt.valign; }
    set valign(v: VAlign) { this._fmt.valign = v; }
    get wordWrap(): boolean { return this._fmt.wordWrap; }
    set wordWrap(v: boolean) { this.setFmt("wordWrap", !!v); }
    get leading(): number { return this._fmt.leading; }
    set leading(v: number) { this.setFmt("leading", Number(v) || 0); }
    get stroke(): number { return this._fmt.stroke; }
    set stroke(v: number) { this._fmt.stroke = Number(v) || 0; }
    get strokeColor(): string { return this._fmt.strokeColor; }
    set strokeColor(v: string) { this._fmt.strokeColor = v; }
    get bgColor(): string | null { return this._fmt.bgColor; }
    set bgColor(v: string | null) { this._fmt.bgColor = v || null; }
    get borderColor(): string | null { return this._fmt.borderColor; }
    set borderColor(v: string | null) { this._fmt.borderColor = v || null; }
    /** "top,right,bottom,left" or one number */
    get padding(): string { return this._fmt.padding.join(","); }
    set padding(v: string | number[]) {
      this._fmt.padding = parsePadding(v);
      this.retypeset();
    }

    /** width of the widest line (padding included) */
    get textWidth(): number { return this.current().textWidth; }
    /** height of all lines (padding included); 0 for an empty text */
    get textHeight(): number { return this.current().textHeight; }
    /** the text as it is broken into lines */
    get lines(): string[] { return this.current().lines.map((l) => l.text); }

    /** The layout, redone when a bitmap font was registered since (a font that loads late). */
    private current(): TypesetResult {
      if (this._fontVersion !== bitmapFontsVersion()) this.retypeset();
      return this._typeset;
    }

    /** What is laid out and drawn (a password field shows bullets). */
    protected displayText(): string {
      return this._text;
    }
    /** The wrap width: null when the text does not wrap or has no width of its own. */
    protected abstract wrapWidth(): number | null;
    /** The laid-out size, for nodes whose size follows their text. */
    protected abstract textMeasured(w: number, h: number): void;

    /** the node's own layout record, refilled for a one-line text (never the shared empty one) */
    private _ownTypeset: TypesetResult | null = null;

    protected retypeset(): void {
      this._fontVersion = bitmapFontsVersion();
      const own = (this._ownTypeset ??= { lines: [], textWidth: 0, textHeight: 0, lineSize: 0 });
      this._typeset = typeset(this.displayText(), this._fmt, this._fmt.wordWrap ? this.wrapWidth() : null, own);
      this.textMeasured(this._typeset.textWidth, this._typeset.textHeight);
    }

    /** Draws the laid-out text (or another layout, such as a prompt) into the node's box. */
    protected drawTextContent(r: Renderer, scrollY = 0, fmt: TextFormat = this._fmt, laid: TypesetResult = this.current()): void {
      drawTypeset(r, laid, fmt, this._width, this._height, scrollY);
    }
  }
  return WithText;
}
