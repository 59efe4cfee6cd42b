import type { Renderer } from "../render/Renderer";
import type { Texture } from "../res/Texture";
import { Component } from "./Component";
import { requestSkinPicture, SizeGrid, textureOf } from "./skins";

/**
 * A picture by key. A key not held yet is loaded and shown when it arrives ("loaded" is raised).
 * Without a size set by hand the image takes the picture's natural size, so a new skin can change
 * it. `sizeGrid` "top,right,bottom,left" draws it nine-sliced. A null skin shows nothing.
 */
export class Image extends Component {
  private _skin: string | null = null;
  private _tex: Texture | null = null;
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
    if (!v) {
      this.setTexture(null);
      return;
    }
    // held already (the usual case): taken at once, as below, without making the callbacks
    const held = textureOf(v);
    if (held) {
      if (!this.destroyed) this.setTexture(held);
      return;
    }
    const atOnce = requestSkinPicture(this, v, v, (t, late) => {
      // a late failure does not take away a picture set meanwhile
      if (late && !t && this._tex) return;
      this.setTexture(t);
      if (late && t) this.event("loaded");
    });
    // not held yet: the old picture goes, the size stays until the new one arrives
    if (!atOnce) this._tex = null;
  }

  /** The picture shown (set directly to show a texture that has no key). */
  get texture(): Texture | null {
    return this._tex;
  }
  set texture(t: Texture | null) {
    this._skin = t?.url || null;
    this.setTexture(t);
  }

  private setTexture(t: Texture | null): void {
    this._tex = t;
    this.setMeasuredSize(t ? t.width : 0, t ? t.height : 0);
  }

  get sizeGrid(): string {
    return this._sizeGrid.text;
  }
  set sizeGrid(v: string) {
    this._sizeGrid.text = v;
  }

  /** a picture, even while it loads: as a mask it hides everything until it has arrived */
  override hasOwnDrawing(): boolean {
    return true;
  }

  protected override drawSelf(r: Renderer): void {
    const t = this._tex;
    if (t && this._width > 0 && this._height > 0) this._sizeGrid.draw(r, t, this._width, this._height);
    super.drawSelf(r);
  }
}
