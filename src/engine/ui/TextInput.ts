import { mappedBounds } from "../core/matrix";
import { getEngine } from "../Engine";
import type { HostKeyboard } from "../host/Host";
import type { Renderer } from "../render/Renderer";
import type { Texture } from "../res/Texture";
import { Label } from "./Label";
import { requestSkinPicture, SizeGrid } from "./skins";
import { typeset as typesetPrompt } from "./textLayout";

/** What types into a text input: a DOM field over the canvas in a browser. */
export interface TextInputEditor {
  open(input: TextInput): void;
  close(input: TextInput): void;
}

let editorOverride: TextInputEditor | null | undefined;
/** Replaces the editor (null: none, typing only by code); undefined goes back to the default. */
export function setTextInputEditor(e: TextInputEditor | null | undefined): void {
  editorOverride = e;
}

let domEditor: TextInputEditor | null = null;
let keyboardEditor: { editor: HostKeyboardEditor; keyboard: HostKeyboard } | null = null;
function currentEditor(): TextInputEditor | null {
  if (editorOverride !== undefined) return editorOverride;
  const host = getEngine().host;
  // a mini-game has no page to put a field on: its host shows a keyboard of its own
  const kb = host.keyboard;
  if (kb) {
    if (keyboardEditor?.keyboard !== kb) keyboardEditor = { editor: new HostKeyboardEditor(kb), keyboard: kb };
    return keyboardEditor.editor;
  }
  if (getEngine().isMiniGame || typeof document === "undefined") return null;
  return (domEditor ??= new DomTextInputEditor());
}

/** The longest text the host keyboard takes when the field sets no limit. */
const KEYBOARD_MAX_LENGTH = 1000;

/** Types through the host's keyboard; the field draws the text itself as it comes. */
export class HostKeyboardEditor implements TextInputEditor {
  private owner: TextInput | null = null;

  constructor(private readonly keyboard: HostKeyboard) {}

  open(input: TextInput): void {
    if (this.owner && this.owner !== input) this.owner.focus = false;
    this.owner = input;
    const mine = (): boolean => this.owner === input;
    this.keyboard.open(
      { value: input.text, maxLength: input.maxChars > 0 ? input.maxChars : KEYBOARD_MAX_LENGTH, multiline: input.multiline },
      {
        input: (v) => {
          if (mine()) input.typed(v);
        },
        confirm: (v) => {
          if (!mine()) return;
          input.typed(v);
          input.event("enter");
          if (!input.multiline) input.focus = false;
        },
        complete: (v) => {
          if (!mine()) return;
          input.typed(v);
          this.owner = null;
          input.focus = false;
        },
      },
    );
  }

  close(input: TextInput): void {
    if (this.owner !== input) return;
    this.owner = null;
    this.keyboard.close();
  }
}

/**
 * A text field: background skin (with sizeGrid), prompt shown while empty and not focused
 * (in promptColor), "password" type drawn masked, maxChars, editable. A tap focuses it: in a
 * browser a DOM field is put over the canvas for typing. `text` is settable by code. Events:
 * "input" (text typed), "enter", "focus", "blur". Its size defaults to the skin's natural size.
 */
export class TextInput extends Label {
  prompt = "";
  promptColor = "#a9a9a9";
  /** 0: no limit */
  maxChars = 0;
  editable = true;
  /** characters a masked field shows for each typed one */
  maskChar = "●";
  private _type: "text" | "password" = "text";
  private _multiline = false;
  private _focus = false;
  private _skin: string | null = null;
  private _bg: Texture | null = null;
  private readonly _sizeGrid = new SizeGrid();

  constructor(text = "") {
    super();
    this.fontSize = 20;
    this.valign = "middle";
    this.padding = "2,6,2,6";
    this.setMeasuredSize(128, 30);
    if (text) this.text = text;
    // focus on release: a press would lose the DOM field again to the browser's own focus change
    this.on("click", this, this.onPress);
  }

  get type(): "text" | "password" {
    return this._type;
  }
  set type(v: "text" | "password") {
    this._type = v === "password" ? "password" : "text";
    this.retypeset();
  }

  get multiline(): boolean {
    return this._multiline;
  }
  set multiline(v: boolean) {
    this._multiline = !!v;
    this.retypeset();
  }

  get skin(): string | null {
    return this._skin;
  }
  set skin(v: string | null) {
    v = v || null;
    if (v === this._skin) return;
    this._skin = v;
    this._bg = null;
    if (!v) return;
    requestSkinPicture(this, v, v, (t) => {
      this._bg = t;
      if (t) this.setMeasuredSize(t.width, t.height);
    });
  }

  get sizeGrid(): string {
    return this._sizeGrid.text;
  }
  set sizeGrid(v: string) {
    this._sizeGrid.text = v;
  }

  override get text(): string {
    return super.text;
  }
  /** Set by code: no "input" event; cut to maxChars. */
  override set text(v: string) {
    super.text = this.clip(v == null ? "" : String(v));
  }

  private clip(s: string): string {
    if (this.maxChars > 0) {
      const cps = [...s];
      if (cps.length > this.maxChars) return cps.slice(0, this.maxChars).join("");
    }
    if (!this._multiline) s = s.replace(/[\r\n]+/g, "");
    return s;
  }

  /** The editor reports typing through this. */
  typed(v: string): void {
    if (!this.editable) return;
    const before = this.text;
    this.text = v;
    if (this.text !== before) this.event("input", this.text);
  }

  get focus(): boolean {
    return this._focus;
  }
  set focus(v: boolean) {
    v = !!v && this.editable && !this.destroyed;
    if (v === this._focus) return;
    this._focus = v;
    const ed = currentEditor();
    if (v) {
      ed?.open(this);
      this.event("focus");
    } else {
      ed?.close(this);
      this.event("blur");
    }
  }

  private onPress(): void {
    this.focus = true;
  }

  protected override displayText(): string {
    const t = this._text;
    return this._type === "password" ? this.maskChar.repeat([...t].length) : t;
  }

  protected override wrapWidth(): number | null {
    return this._multiline ? this._width : null;
  }

  /** The field keeps its own size: the text does not resize it. */
  protected override textMeasured(): void {}

  /** Whether the canvas draws the text now (not while a DOM field shows it). */
  protected showsOwnText(): boolean {
    return !(this._focus && currentEditor() instanceof DomTextInputEditor);
  }

  protected override drawSelf(r: Renderer): void {
    const w = this._width;
    const h = this._height;
    const bg = this._bg;
    if (bg && w > 0 && h > 0) this._sizeGrid.draw(r, bg, w, h);
    if (!this.showsOwnText()) return;
    r.save();
    r.clipRect(0, 0, w, h);
    if (this._text === "" && !this._focus && this.prompt) {
      const fmt = { ...this._fmt, color: this.promptColor };
      this.drawTextContent(r, 0, fmt, typesetPrompt(this.prompt, fmt, this._multiline ? w : null));
    } else {
      this.drawTextContent(r, this.scrollOffset());
    }
    r.restore();
  }

  /** Vertical scroll of the drawn text (text areas). */
  protected scrollOffset(): number {
    return 0;
  }

  protected override onDestroy(): void {
    if (this._focus) currentEditor()?.close(this);
    this._focus = false;
    super.onDestroy();
  }
}

/** Where a node lies on the page, in CSS pixels. */
function pageRect(n: TextInput, canvas: HTMLCanvasElement): { left: number; top: number; width: number; height: number; scale: number } {
  const m = n.getGlobalMatrix();
  const b = mappedBounds(m, n.width, n.height);
  const box = canvas.getBoundingClientRect();
  const k = canvas.width > 0 ? box.width / canvas.width : 1;
  return { left: box.left + b.minX * k, top: box.top + b.minY * k, width: (b.maxX - b.minX) * k, height: (b.maxY - b.minY) * k, scale: k * Math.hypot(m[2], m[3]) };
}

/** Types through an <input> (or <textarea>) laid over the canvas where the field is. */
export class DomTextInputEditor implements TextInputEditor {
  private el: HTMLInputElement | HTMLTextAreaElement | null = null;
  private owner: TextInput | null = null;

  open(input: TextInput): void {
    if (this.owner && this.owner !== input) this.owner.focus = false;
    let canvas: HTMLCanvasElement | null = null;
    try {
      const c = getEngine().host.canvas;
      if (typeof HTMLCanvasElement !== "undefined" && c instanceof HTMLCanvasElement) canvas = c;
    } catch {
      canvas = null;
    }
    if (!canvas) return;
    const el = input.multiline ? document.createElement("textarea") : document.createElement("input");
    if (el instanceof HTMLInputElement) el.type = input.type === "password" ? "password" : "text";
    const r = pageRect(input, canvas);
    const s = el.style;
    s.position = "fixed";
    s.left = `${r.left}px`;
    s.top = `${r.top}px`;
    s.width = `${r.width}px`;
    s.height = `${r.height}px`;
    s.boxSizing = "border-box";
    s.margin = "0";
    s.border = "none";
    s.outline = "none";
    s.background = "transparent";
    s.resize = "none";
    s.zIndex = "1000";
    s.color = input.color;
    s.fontFamily = input.font || "sans-serif";
    s.fontSize = `${Math.max(1, input.fontSize * r.scale)}px`;
    s.fontWeight = input.bold ? "bold" : "normal";
    s.textAlign = input.align;
    const pad = input.padding.split(",").map((v) => `${Number(v) * r.scale}px`);
    s.padding = pad.join(" ");
    el.value = input.text;
    if (input.maxChars > 0) el.maxLength = input.maxChars;
    el.placeholder = input.prompt;
    el.addEventListener("input", () => {
      input.typed(el.value);
      if (el.value !== input.text) el.value = input.text;
    });
    el.addEventListener("keydown", (e) => {
      const ke = e as KeyboardEvent;
      if (ke.key === "Enter" && !input.multiline) {
        input.event("enter");
        input.focus = false;
      }
    });
    el.addEventListener("blur", () => {
      if (this.owner === input) input.focus = false;
    });
    document.body.appendChild(el);
    this.el = el;
    this.owner = input;
    el.focus();
  }

  close(input: TextInput): void {
    if (this.owner !== input) return;
    const el = this.el;
    this.el = null;
    this.owner = null;
    el?.remove();
  }
}
