import type { Renderer, TextStyle } from "../render/Renderer";
import { drawNineSlice, type SliceGrid } from "../render/nineSlice";
import type { Texture } from "../res/Texture";

type Cmd = (r: Renderer) => void;

/** A list of drawing commands, replayed in the owner's coordinates every frame. */
export class Graphics {
  private cmds: Cmd[] = [];

  clear(): this {
    this.cmds = [];
    return this;
  }
  get length(): number {
    return this.cmds.length;
  }
  /** the whole texture at its natural size, or stretched to (w, h) */
  drawTexture(tex: Texture | null, x = 0, y = 0, w?: number, h?: number): this {
    if (tex) this.cmds.push((r) => r.drawTexture(tex, 0, 0, tex.width, tex.height, x, y, w ?? tex.width, h ?? tex.height));
    return this;
  }
  drawNineSlice(tex: Texture | null, grid: SliceGrid, x: number, y: number, w: number, h: number): this {
    if (tex) this.cmds.push((r) => drawNineSlice(r, tex, grid, x, y, w, h));
    return this;
  }
  drawRect(x: number, y: number, w: number, h: number, fill: string | null, stroke?: string, lineWidth = 1): this {
    this.cmds.push((r) => {
      if (fill) r.fillRect(x, y, w, h, fill);
      if (stroke) r.strokeRect(x, y, w, h, stroke, lineWidth);
    });
    return this;
  }
  fillText(text: string, x: number, y: number, style: TextStyle): this {
    this.cmds.push((r) => r.drawText(text, x, y, style));
    return this;
  }
  /** a command of one's own, run at every draw with the renderer */
  custom(fn: (r: Renderer) => void): this {
    this.cmds.push(fn);
    return this;
  }
  render(r: Renderer): void {
    for (const c of this.cmds) c(r);
  }
}
