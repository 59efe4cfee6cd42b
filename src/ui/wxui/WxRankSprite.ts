// The game's window onto the friend rank that the WeChat open-data context draws on its shared
// canvas: it shows that canvas and tells the context what to draw. Where the host has no
// open-data context it draws nothing, runs no refresh and sends nothing, so screens can make it
// in every host.
import { Sprite, Texture } from "../../engine/index";
import { DESIGN_WIDTH } from "../../GameConst";
import type { RankCanvasMessage } from "../../RuntimeEnv/BaseEnv";
import { localEnv } from "../../RuntimeEnv/localEnv";

export type { RankCanvasMessage } from "../../RuntimeEnv/BaseEnv";

/** The open-data context draws for a canvas of this width. */
export const FIXED_ODT_CANVAS_WIDTH = 640;
export const RANK_REFRESH_MS = 200;

/** The full rank's rectangle in canvas pixels (the sprite's own coordinates). */
export interface RankRect {
  x?: number;
  y?: number;
  w?: number;
  h?: number;
}

export class WxRankSprite extends Sprite {
  /** one texture over the shared canvas, made by the first sprite and shared by all */
  static sRankTexture: Texture | null = null;
  rankTexture: Texture | null = null;
  /** the host can take commands */
  readonly _isAvail: boolean;

  constructor() {
    super();
    this.mouseThrough = true;
    const env = localEnv;
    const canvas = env?.getSharedCanvas() ?? null;
    if (canvas) {
      WxRankSprite.sRankTexture ??= Texture.fromSource(canvas, canvas.width, canvas.height, "wx/sharedCanvas");
      const tex = WxRankSprite.sRankTexture;
      this.rankTexture = tex;
      this.graphics.custom((r) => r.drawTexture(tex, 0, 0, tex.width, tex.height, 0, 0, tex.width, tex.height));
      const s = DESIGN_WIDTH / FIXED_ODT_CANVAS_WIDTH;
      this.scale(s, s);
      this.timer.loop(RANK_REFRESH_MS, this, this.RefreshRankTexture);
    }
    this._isAvail = !!env && env.wxAvail && env.hasOpenDataContext;
  }

  /**
   * Takes the shared canvas's current pixels, only while shown. The texture reads the canvas
   * itself; marking it changed makes back ends that keep an uploaded copy take the new pixels.
   */
  RefreshRankTexture(): void {
    const tex = this.rankTexture;
    if (this.destroyed || !this.visible || !tex) return;
    const src = tex.source as { width?: number; height?: number } | null;
    // the host may resize its canvas; the texture follows it
    if (src && typeof src.width === "number" && typeof src.height === "number" && (src.width !== tex.w || src.height !== tex.h)) {
      tex.w = tex.sourceWidth = src.width;
      tex.h = tex.sourceHeight = src.height;
    }
    tex.invalidate();
  }

  private post(message: RankCanvasMessage): void {
    if (!this._isAvail || this.destroyed) return;
    localEnv.postRankMessage(message);
  }

  rankIdle(): void {
    this.post({ state: 0 });
  }

  showMiniRank(score: number): void {
    this.post({ state: 1, myScore: score });
  }

  /** A missing or zero member goes as 0, 0, 600, 600. */
  showFullRank(rect?: RankRect | null): void {
    this.post({ state: 3, x: rect?.x || 0, y: rect?.y || 0, w: rect?.w || 600, h: rect?.h || 600 });
  }

  wxRankScroll(dy: number): void {
    this.post({ state: 4, scrollDY: dy });
  }

  showNextFriend(score: number): void {
    this.post({ state: 5, myScore: score });
  }

  /** The open-data context goes idle with its last sprite's end. */
  override destroy(destroyChildren = true): void {
    if (this.destroyed) return;
    this.rankIdle();
    super.destroy(destroyChildren);
  }
}
