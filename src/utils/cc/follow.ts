/*
 * Moves a target node, such as a world layer, so that a followed node lands on the centre of the
 * screen. The limits are worked out once, at initialisation, from the world rectangle and the
 * winSize of that moment; step then reads the followed node's position and writes the clamped
 * result to the target. A later setWinSize therefore does not reach a Follow that is already
 * built.
 */
import type { Node } from "../../engine";
import { Action, live } from "./base";
import { _rectEqualToZero, clampf, p, pMult, rect, type Point, type Rect } from "./point";

/** The screen size Follow centres on, in design units; the game sets it when the stage is fitted. */
export const winSize = { width: 720, height: 1280 };

export function setWinSize(width: number, height: number): void {
  winSize.width = width;
  winSize.height = height;
}

/**
 * Keeps its target placed so that the followed node stays at the screen centre, optionally within a
 * world rectangle. Done once the followed node is destroyed.
 */
export class Follow extends Action {
  _followedNode: Node | null = null;
  _boundarySet = false;
  _boundaryFullyCovered = false;
  _halfScreenSize: Point = p();
  _fullScreenSize: Point = p();
  _worldRect: Rect = rect();
  leftBoundary = 0;
  rightBoundary = 0;
  topBoundary = 0;
  bottomBoundary = 0;

  constructor(followedNode?: Node | null, worldRect?: Rect) {
    super();
    if (followedNode) this.initWithTarget(followedNode, worldRect);
  }

  static create(followedNode: Node, worldRect?: Rect): Follow {
    return new Follow(followedNode, worldRect);
  }

  /**
   * The copied rectangle keeps the clone apart from later edits to this one; its limits are
   * computed afresh from the current winSize.
   */
  override clone(): Follow {
    const r = this._worldRect;
    return new Follow(this._followedNode, rect(r.x, r.y, r.width, r.height));
  }

  isBoundarySet(): boolean {
    return this._boundarySet;
  }

  setBoudarySet(value: boolean): void {
    this._boundarySet = value;
  }

  initWithTarget(followedNode: Node | null | undefined, worldRect?: Rect): boolean {
    if (!followedNode) throw new Error("Follow.initWithTarget(): followedNode must be non nil");
    const r = worldRect ?? rect();
    this._followedNode = followedNode;
    this._worldRect = r;
    this._boundarySet = !_rectEqualToZero(r);
    this._boundaryFullyCovered = false;
    this._fullScreenSize = p(winSize.width, winSize.height);
    this._halfScreenSize = pMult(this._fullScreenSize, 0.5);
    if (this._boundarySet) {
      // the target's position range that keeps the screen inside the world
      this.leftBoundary = -(r.x + r.width - this._fullScreenSize.x);
      // With a world from x = 0, 2000 wide, and a 720 screen, leftBoundary is -1280 and
      // rightBoundary 0.
      this.rightBoundary = -r.x;
      this.topBoundary = -r.y;
      this.bottomBoundary = -(r.y + r.height - this._fullScreenSize.y);
      // A world narrower than the screen turns the range inside out, so both ends take the middle:
      // 500 on a 720 screen gives 220 and 0, which fixes x at 110.
      if (this.rightBoundary < this.leftBoundary) {
        this.rightBoundary = this.leftBoundary = (this.leftBoundary + this.rightBoundary) / 2;
      }
      if (this.topBoundary < this.bottomBoundary) {
        this.topBoundary = this.bottomBoundary = (this.topBoundary + this.bottomBoundary) / 2;
      }
      if (this.topBoundary === this.bottomBoundary && this.leftBoundary === this.rightBoundary) {
        this._boundaryFullyCovered = true;
      }
    }
    return true;
  }

  override step(_dt: number): void {
    const n = this.target;
    const f = this._followedNode;
    if (!live(n) || !live(f)) return;
    // The followed node shows at target position plus own position, which holds when its
    // coordinates are relative to an unscaled target.
    const x = this._halfScreenSize.x - f.x;
    const y = this._halfScreenSize.y - f.y;
    if (this._boundarySet) {
      // There is no room to scroll on either axis, so the target keeps the position it has.
      if (this._boundaryFullyCovered) return;
      n.pos(clampf(x, this.leftBoundary, this.rightBoundary), clampf(y, this.bottomBoundary, this.topBoundary));
    } else {
      n.pos(x, y);
    }
  }

  override isDone(): boolean {
    return !live(this._followedNode);
  }

  override stop(): void {
    this.target = null;
    super.stop();
  }
}

export function follow(followedNode: Node, worldRect?: Rect): Follow {
  return new Follow(followedNode, worldRect);
}
