/*
 * Lets a node hold drawing commands in a list made on first access to graphics; until a command is
 * in it, hasOwnDrawing stays false.
 */
import type { Renderer } from "../render/Renderer";
import { Graphics } from "./Graphics";
import { Node } from "./Node";

/** A plain node that draws its graphics commands. */
export class Sprite extends Node {
  private _graphics: Graphics | null = null;

  get graphics(): Graphics {
    return (this._graphics ??= new Graphics());
  }

  override hasOwnDrawing(): boolean {
    return this._graphics !== null && this._graphics.length > 0;
  }

  protected override drawSelf(r: Renderer): void {
    this._graphics?.render(r);
  }
}
